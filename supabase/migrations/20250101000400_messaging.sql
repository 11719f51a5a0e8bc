-- Conversations between a buyer and a listing's seller, their messages and attachments, blocks between
-- users, and the per-user counter revision that tells clients their unread counts may have changed.

create table public.user_counter_revisions (
  user_id uuid primary key,
  revision bigint not null default 0,
  updated_at timestamptz not null default now(),
  constraint user_counter_revisions_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

alter table public.user_counter_revisions enable row level security;
create policy user_counter_revisions_read_own on public.user_counter_revisions for select to authenticated
  using (user_id = auth.uid());

create or replace function public.bump_counter_revision(target_user uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.user_counter_revisions as r (user_id, revision, updated_at)
  select target_user, 1, now()
   where target_user is not null and exists (select 1 from public.profiles p where p.id = target_user)
  on conflict (user_id) do update set revision = r.revision + 1, updated_at = now()
$$;

revoke execute on function public.bump_counter_revision(uuid) from public, anon, authenticated;

create table public.user_blocks (
  blocker_id uuid not null default auth.uid(),
  blocked_id uuid not null,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  check (blocker_id <> blocked_id),
  constraint user_blocks_blocker_id_fkey foreign key (blocker_id) references public.profiles (id) on delete cascade,
  constraint user_blocks_blocked_id_fkey foreign key (blocked_id) references public.profiles (id) on delete cascade
);

alter table public.user_blocks enable row level security;
create policy user_blocks_read_own on public.user_blocks for select to authenticated using (blocker_id = auth.uid());
create policy user_blocks_insert_own on public.user_blocks for insert to authenticated with check (blocker_id = auth.uid());
create policy user_blocks_delete_own on public.user_blocks for delete to authenticated using (blocker_id = auth.uid());

create or replace function public.list_my_blocked_users()
returns table (id uuid, display_name text, avatar_url text, blocked_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select p.id, p.display_name, p.avatar_url, b.created_at
    from public.user_blocks b
    join public.profiles p on p.id = b.blocked_id
   where b.blocker_id = auth.uid()
   order by b.created_at desc
$$;

-- True when either user has blocked the other.
create or replace function public.users_blocked(a uuid, b uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.user_blocks
     where (blocker_id = a and blocked_id = b) or (blocker_id = b and blocked_id = a)
  )
$$;

create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  listing_id uuid not null,
  buyer_id uuid not null default auth.uid(),
  seller_id uuid not null,
  last_message_at timestamptz not null default now(),
  buyer_last_read_at timestamptz,
  seller_last_read_at timestamptz,
  created_at timestamptz not null default now(),
  constraint conversations_listing_id_fkey foreign key (listing_id) references public.listings (id),
  constraint conversations_buyer_id_fkey foreign key (buyer_id) references public.profiles (id) on delete cascade,
  constraint conversations_seller_id_fkey foreign key (seller_id) references public.profiles (id) on delete cascade,
  constraint conversations_listing_buyer_seller_key unique (listing_id, buyer_id, seller_id),
  check (buyer_id <> seller_id)
);

create index conversations_buyer_idx on public.conversations (buyer_id);
create index conversations_seller_idx on public.conversations (seller_id);

alter table public.conversations enable row level security;

create policy conversations_read_participants on public.conversations for select to authenticated
  using (buyer_id = auth.uid() or seller_id = auth.uid());
-- A buyer opens a conversation with the owner of a listing that is open for chat.
create policy conversations_insert_buyer on public.conversations for insert to authenticated
  with check (
    buyer_id = auth.uid()
    and exists (
      select 1 from public.listings l
       where l.id = conversations.listing_id and l.owner_id = conversations.seller_id
         and l.chat_enabled and public.listing_is_public(l)
    )
    and not public.users_blocked(buyer_id, seller_id)
    and not exists (select 1 from public.profiles p where p.id = auth.uid() and p.is_suspended)
  );
create policy conversations_update_participants on public.conversations for update to authenticated
  using (buyer_id = auth.uid() or seller_id = auth.uid())
  with check (buyer_id = auth.uid() or seller_id = auth.uid());

-- Participants may only move the activity time; the read marks change through mark_conversation_read.
revoke update on public.conversations from anon, authenticated;
grant update (last_message_at) on public.conversations to authenticated;

create or replace function public.is_conversation_participant(target uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.conversations c
     where c.id = target and (c.buyer_id = auth.uid() or c.seller_id = auth.uid())
  )
$$;

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null,
  sender_id uuid not null default auth.uid(),
  body text not null default '' check (length(body) <= 2000),
  message_type text not null default 'user' check (message_type in ('user', 'attachment', 'mixed', 'listing_status', 'location')),
  created_at timestamptz not null default now(),
  edited_at timestamptz,
  deleted_for_everyone_at timestamptz,
  deletion_note text,
  read_at timestamptz,
  constraint messages_conversation_id_fkey foreign key (conversation_id) references public.conversations (id) on delete cascade,
  constraint messages_sender_id_fkey foreign key (sender_id) references public.profiles (id) on delete cascade,
  constraint messages_user_body_check check (message_type <> 'user' or length(btrim(body)) > 0)
);

create index messages_conversation_idx on public.messages (conversation_id, created_at desc, id desc);

create table public.message_hidden_for (
  message_id uuid not null references public.messages (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (message_id, user_id)
);

alter table public.messages enable row level security;
alter table public.message_hidden_for enable row level security;

create policy message_hidden_for_own on public.message_hidden_for for select to authenticated using (user_id = auth.uid());

create policy messages_read_participants on public.messages for select to authenticated
  using (public.is_conversation_participant(conversation_id));
create policy messages_insert_sender on public.messages for insert to authenticated
  with check (
    sender_id = auth.uid()
    and message_type in ('user', 'attachment', 'mixed', 'location')
    and public.is_conversation_participant(conversation_id)
    and not exists (
      select 1 from public.conversations c
       where c.id = conversation_id and public.users_blocked(c.buyer_id, c.seller_id)
    )
    and not exists (select 1 from public.profiles p where p.id = auth.uid() and p.is_suspended)
  );

-- New messages move the conversation's activity time and tell the other participant to recount.
create or replace function public.after_message_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  convo public.conversations;
begin
  update public.conversations set last_message_at = greatest(last_message_at, new.created_at)
   where id = new.conversation_id
  returning * into convo;
  if convo.id is not null then
    perform public.bump_counter_revision(case when new.sender_id = convo.buyer_id then convo.seller_id else convo.buyer_id end);
  end if;
  return null;
end;
$$;

create trigger messages_after_insert after insert on public.messages
  for each row execute function public.after_message_insert();

create table public.message_attachments (
  id uuid primary key default gen_random_uuid(),
  message_id uuid not null,
  conversation_id uuid not null,
  uploader_id uuid not null default auth.uid(),
  kind text not null check (kind in ('image', 'pdf', 'file')),
  storage_path text not null check (length(storage_path) between 1 and 512),
  original_name text not null default 'file' check (length(original_name) <= 255),
  mime_type text not null default 'application/octet-stream',
  size_bytes bigint not null default 0 check (size_bytes >= 0 and size_bytes <= 104857600),
  upload_state text not null default 'complete' check (upload_state in ('pending', 'complete', 'failed')),
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  constraint message_attachments_message_id_fkey foreign key (message_id) references public.messages (id) on delete cascade,
  constraint message_attachments_conversation_id_fkey foreign key (conversation_id) references public.conversations (id) on delete cascade,
  constraint message_attachments_uploader_id_fkey foreign key (uploader_id) references public.profiles (id) on delete cascade,
  -- The object lies under the conversation and the uploader, as the storage rules require.
  constraint message_attachments_path_check check (storage_path like conversation_id::text || '/' || uploader_id::text || '/%')
);

create index message_attachments_message_idx on public.message_attachments (message_id);

alter table public.message_attachments enable row level security;
create policy message_attachments_read_participants on public.message_attachments for select to authenticated
  using (public.is_conversation_participant(conversation_id));
create policy message_attachments_insert_uploader on public.message_attachments for insert to authenticated
  with check (
    uploader_id = auth.uid()
    and public.is_conversation_participant(conversation_id)
    and exists (
      select 1 from public.messages m
       where m.id = message_attachments.message_id and m.sender_id = auth.uid()
         and m.conversation_id = message_attachments.conversation_id
    )
  );

-- The newest message of each of the caller's conversations that the caller may see.
create or replace function public.get_my_latest_chat_messages(target_conversations uuid[])
returns setof public.messages
language sql
stable
set search_path = ''
as $$
  select distinct on (m.conversation_id) m.*
    from public.messages m
   where m.conversation_id = any (coalesce(target_conversations, '{}'))
     and public.is_conversation_participant(m.conversation_id)
     and not exists (select 1 from public.message_hidden_for h where h.message_id = m.id and h.user_id = auth.uid())
     and (
       m.message_type not in ('attachment', 'mixed') or m.deleted_for_everyone_at is not null
       or exists (select 1 from public.message_attachments a where a.message_id = m.id and a.upload_state = 'complete' and a.deleted_at is null)
     )
   order by m.conversation_id, m.created_at desc, m.id desc
$$;

-- Messages from the other participant after the caller last read the conversation.
create or replace function public.get_my_unread_message_counts()
returns table (conversation_id uuid, unread_count bigint)
language sql
stable
security definer
set search_path = ''
as $$
  select c.id, count(m.id)
    from public.conversations c
    join public.messages m on m.conversation_id = c.id
   where (c.buyer_id = auth.uid() or c.seller_id = auth.uid())
     and m.sender_id <> auth.uid()
     and m.deleted_for_everyone_at is null
     and m.created_at > coalesce(case when c.buyer_id = auth.uid() then c.buyer_last_read_at else c.seller_last_read_at end, '-infinity')
     and not exists (select 1 from public.message_hidden_for h where h.message_id = m.id and h.user_id = auth.uid())
   group by c.id
$$;

create or replace function public.mark_conversation_read(target_conversation uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  convo public.conversations;
begin
  select * into convo from public.conversations
   where id = target_conversation and (buyer_id = auth.uid() or seller_id = auth.uid());
  if convo.id is null then
    raise exception 'conversation_not_found' using errcode = 'P0002';
  end if;
  if convo.buyer_id = auth.uid() then
    update public.conversations set buyer_last_read_at = now() where id = convo.id;
  else
    update public.conversations set seller_last_read_at = now() where id = convo.id;
  end if;
  update public.messages set read_at = now()
   where conversation_id = convo.id and sender_id <> auth.uid() and read_at is null;
  perform public.bump_counter_revision(auth.uid());
end;
$$;

-- A page of history, newest first, older than the cursor; one row more than a page tells that more exist.
create or replace function public.get_my_chat_history_page(
  target_conversation uuid,
  before_created timestamptz default null,
  before_id uuid default null
)
returns setof jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
           'id', m.id, 'conversation_id', m.conversation_id, 'sender_id', m.sender_id,
           'body', case when m.deleted_for_everyone_at is null then m.body else '' end,
           'message_type', m.message_type, 'created_at', m.created_at, 'edited_at', m.edited_at,
           'deleted_for_everyone_at', m.deleted_for_everyone_at, 'read_at', m.read_at,
           'message_attachments', case when m.deleted_for_everyone_at is not null then '[]'::jsonb else coalesce((
             select jsonb_agg(jsonb_build_object(
                      'id', a.id, 'message_id', a.message_id, 'conversation_id', a.conversation_id,
                      'uploader_id', a.uploader_id, 'kind', a.kind, 'storage_path', a.storage_path,
                      'original_name', a.original_name, 'mime_type', a.mime_type, 'size_bytes', a.size_bytes,
                      'upload_state', a.upload_state, 'deleted_at', a.deleted_at) order by a.created_at)
               from public.message_attachments a where a.message_id = m.id
           ), '[]'::jsonb) end
         )
    from public.messages m
   where m.conversation_id = target_conversation
     and public.is_conversation_participant(target_conversation)
     and not exists (select 1 from public.message_hidden_for h where h.message_id = m.id and h.user_id = auth.uid())
     and (
       before_created is null
       or m.created_at < before_created
       or (m.created_at = before_created and before_id is not null and m.id < before_id)
     )
   order by m.created_at desc, m.id desc
   limit 51
$$;

create table public.chat_privacy_settings (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  read_receipts_enabled boolean not null default true,
  updated_at timestamptz not null default now()
);

alter table public.chat_privacy_settings enable row level security;
create policy chat_privacy_settings_own on public.chat_privacy_settings for select to authenticated using (user_id = auth.uid());

-- Which of the caller's own messages on the page the other participant has read; a participant who
-- keeps read receipts private shows none.
create or replace function public.get_chat_page_read_receipts(target_conversation uuid, target_messages uuid[])
returns table (message_id uuid)
language sql
stable
security definer
set search_path = ''
as $$
  select m.id
    from public.messages m
    join public.conversations c on c.id = m.conversation_id
   where m.conversation_id = target_conversation
     and m.id = any (coalesce(target_messages, '{}'))
     and m.sender_id = auth.uid()
     and (c.buyer_id = auth.uid() or c.seller_id = auth.uid())
     and m.created_at <= coalesce(case when c.buyer_id = auth.uid() then c.seller_last_read_at else c.buyer_last_read_at end, '-infinity')
     and coalesce((
       select s.read_receipts_enabled from public.chat_privacy_settings s
        where s.user_id = case when c.buyer_id = auth.uid() then c.seller_id else c.buyer_id end
     ), true)
     and coalesce((select s.read_receipts_enabled from public.chat_privacy_settings s where s.user_id = auth.uid()), true)
$$;

create or replace function public.get_my_chat_privacy()
returns table (read_receipts_enabled boolean)
language sql
stable
security definer
set search_path = ''
as $$
  select s.read_receipts_enabled from public.chat_privacy_settings s where s.user_id = auth.uid()
$$;

create or replace function public.set_my_chat_privacy(new_read_receipts_enabled boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  insert into public.chat_privacy_settings (user_id, read_receipts_enabled, updated_at)
  values (auth.uid(), coalesce(new_read_receipts_enabled, true), now())
  on conflict (user_id) do update set read_receipts_enabled = excluded.read_receipts_enabled, updated_at = now();
end;
$$;
