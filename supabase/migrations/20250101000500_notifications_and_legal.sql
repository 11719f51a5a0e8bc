-- The notification centre with its counters and preferences; legal documents and their acceptances.

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  category text not null default 'service_updates' check (category in (
    'messages', 'my_listings', 'saved_searches', 'favorites', 'followed', 'marketing', 'account_security',
    'service_updates', 'admin_operations'
  )),
  type text not null default '',
  title text not null default '',
  body text not null default '',
  payload jsonb not null default '{}'::jsonb check (jsonb_typeof(payload) = 'object'),
  created_at timestamptz not null default now(),
  read_at timestamptz,
  constraint notifications_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create index notifications_user_idx on public.notifications (user_id, created_at desc, id desc);

alter table public.notifications enable row level security;
create policy notifications_read_own on public.notifications for select to authenticated using (user_id = auth.uid());
create policy notifications_update_own on public.notifications for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy notifications_delete_own on public.notifications for delete to authenticated using (user_id = auth.uid());

-- Owners change only whether a notification is read; notifications are written by the platform.
revoke insert, update on public.notifications from anon, authenticated;
grant update (read_at) on public.notifications to authenticated;

create or replace function public.after_notification_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.bump_counter_revision(coalesce(new.user_id, old.user_id));
  return null;
end;
$$;

create trigger notifications_counters after insert or update of read_at or delete on public.notifications
  for each row execute function public.after_notification_change();

create or replace function public.get_my_notifications_page(
  before_created timestamptz default null,
  before_id uuid default null,
  page_size integer default 51,
  unread_only boolean default false,
  category_filter text default null
)
returns setof public.notifications
language sql
stable
set search_path = ''
as $$
  select n.*
    from public.notifications n
   where n.user_id = auth.uid()
     and (not coalesce(unread_only, false) or n.read_at is null)
     and (category_filter is null or n.category = category_filter)
     and (
       before_created is null
       or n.created_at < before_created
       or (n.created_at = before_created and before_id is not null and n.id < before_id)
     )
   order by n.created_at desc, n.id desc
   limit least(greatest(coalesce(page_size, 51), 1), 200)
$$;

create or replace function public.count_my_notifications(unread_only boolean default false, category_filter text default null)
returns bigint
language sql
stable
set search_path = ''
as $$
  select count(*) from public.notifications n
   where n.user_id = auth.uid()
     and (not coalesce(unread_only, false) or n.read_at is null)
     and (category_filter is null or n.category = category_filter)
$$;

create or replace function public.get_my_notification_count(include_account_tier boolean default false)
returns bigint
language sql
stable
set search_path = ''
as $$
  select count(*) from public.notifications n where n.user_id = auth.uid() and n.read_at is null
$$;

create or replace function public.mark_all_my_notifications_read(category_filter text default null)
returns void
language sql
set search_path = ''
as $$
  update public.notifications set read_at = now()
   where user_id = auth.uid() and read_at is null and (category_filter is null or category = category_filter)
$$;

create or replace function public.delete_my_notifications(ids uuid[])
returns void
language sql
set search_path = ''
as $$
  delete from public.notifications where user_id = auth.uid() and id = any (coalesce(ids, '{}'))
$$;

create or replace function public.delete_all_my_notifications(category_filter text default null, only_read boolean default false)
returns void
language sql
set search_path = ''
as $$
  delete from public.notifications
   where user_id = auth.uid()
     and (category_filter is null or category = category_filter)
     and (not coalesce(only_read, false) or read_at is not null)
$$;

-- Unread totals for the app's badges: chat messages and notifications.
create or replace function public.get_my_unread_counters()
returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
    'messages', coalesce((select sum(unread_count) from public.get_my_unread_message_counts()), 0),
    'notifications', (select count(*) from public.notifications n where n.user_id = auth.uid() and n.read_at is null)
  )
$$;

create table public.notification_preferences (
  user_id uuid primary key default auth.uid(),
  in_app_messages boolean, push_messages boolean,
  in_app_my_listings boolean, push_my_listings boolean,
  in_app_saved_searches boolean, push_saved_searches boolean,
  in_app_favorites boolean, push_favorites boolean,
  in_app_followed boolean, push_followed boolean,
  in_app_marketing boolean, push_marketing boolean,
  in_app_account_security boolean, push_account_security boolean,
  in_app_service_updates boolean, push_service_updates boolean,
  in_app_admin_operations boolean, push_admin_operations boolean,
  updated_at timestamptz not null default now(),
  constraint notification_preferences_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create trigger notification_preferences_touch_updated_at before update on public.notification_preferences
  for each row execute function public.touch_updated_at();

alter table public.notification_preferences enable row level security;
create policy notification_preferences_read_own on public.notification_preferences for select to authenticated
  using (user_id = auth.uid());
create policy notification_preferences_insert_own on public.notification_preferences for insert to authenticated
  with check (user_id = auth.uid());
create policy notification_preferences_update_own on public.notification_preferences for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- Legal ----------------------------------------------------------------------------------------------------

create table public.legal_documents (
  id uuid primary key default gen_random_uuid(),
  document_type text not null check (document_type ~ '^[a-z][a-z0-9_]{1,62}$'),
  version text not null check (length(btrim(version)) between 1 and 40),
  language text not null check (language in ('ar', 'ku', 'ckb', 'de', 'en', 'tr')),
  title text not null check (length(btrim(title)) between 1 and 200),
  content text not null default '',
  public_url text not null default '' check (public_url = '' or public_url ~ '^https://'),
  effective_at timestamptz not null default now(),
  is_active boolean not null default true,
  requires_acceptance boolean not null default false,
  created_at timestamptz not null default now(),
  created_by uuid,
  updated_at timestamptz not null default now(),
  updated_by uuid,
  unique (document_type, language, version)
);

create trigger legal_documents_audit before insert or update on public.legal_documents
  for each row execute function public.stamp_audit_fields();

alter table public.legal_documents enable row level security;
create policy legal_documents_read on public.legal_documents for select to anon, authenticated
  using ((is_active and effective_at <= now()) or public.has_staff_permission('legal'));
create policy legal_documents_write on public.legal_documents for all to authenticated
  using (public.has_staff_permission('legal')) with check (public.has_staff_permission('legal'));

create table public.legal_acceptances (
  user_id uuid not null default auth.uid(),
  document_id uuid not null,
  acceptance_source text not null default 'app' check (acceptance_source in ('app', 'web', 'signup')),
  client_app_version text check (length(client_app_version) <= 40),
  accepted_at timestamptz not null default now(),
  primary key (user_id, document_id),
  constraint legal_acceptances_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade,
  constraint legal_acceptances_document_id_fkey foreign key (document_id) references public.legal_documents (id) on delete cascade
);

alter table public.legal_acceptances enable row level security;
create policy legal_acceptances_read_own on public.legal_acceptances for select to authenticated
  using (user_id = auth.uid() or public.has_staff_permission('legal'));

-- The documents now in effect that require acceptance and that the caller has not accepted, in the given
-- language (English when none exists in it). A document type counts once, by its newest version.
create or replace function public.my_missing_legal_acceptances(target_language text)
returns setof public.legal_documents
language sql
stable
set search_path = ''
as $$
  with current_documents as (
    select distinct on (d.document_type, d.language) d.*
      from public.legal_documents d
     where d.is_active and d.requires_acceptance and d.effective_at <= now()
     order by d.document_type, d.language, d.effective_at desc, d.created_at desc
  ),
  chosen as (
    select distinct on (c.document_type) c.*
      from current_documents c
     where c.language in (target_language, 'en')
     order by c.document_type, (c.language = target_language) desc
  )
  select ch.*
    from chosen ch
   where auth.uid() is not null
     and not exists (
       select 1 from public.legal_acceptances a
        join public.legal_documents accepted on accepted.id = a.document_id
       where a.user_id = auth.uid()
         and accepted.document_type = ch.document_type
         and accepted.version = ch.version
     )
   order by ch.document_type
$$;

create or replace function public.accept_legal_document(
  target_document uuid,
  acceptance_source text default 'app',
  client_app_version text default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  if not exists (
    select 1 from public.legal_documents d
     where d.id = target_document and d.is_active and d.effective_at <= now()
  ) then
    raise exception 'legal_document_not_found' using errcode = 'P0002';
  end if;
  insert into public.legal_acceptances (user_id, document_id, acceptance_source, client_app_version)
  values (auth.uid(), target_document, coalesce(accept_legal_document.acceptance_source, 'app'), accept_legal_document.client_app_version)
  on conflict (user_id, document_id) do nothing;
end;
$$;

create table public.legal_operator_settings (
  id boolean primary key default true check (id),
  legal_name text not null default '',
  business_name text not null default '',
  postal_address text not null default '',
  country_code text not null default '',
  contact_email text not null default '',
  contact_phone text not null default '',
  responsible_person text not null default '',
  registration_details text not null default '',
  tax_details text not null default '',
  is_published boolean not null default false,
  updated_at timestamptz not null default now(),
  updated_by uuid
);

create trigger legal_operator_settings_audit before insert or update on public.legal_operator_settings
  for each row execute function public.stamp_audit_fields();

alter table public.legal_operator_settings enable row level security;
create policy legal_operator_settings_read on public.legal_operator_settings for select to anon, authenticated
  using (is_published or public.has_staff_permission('legal'));
create policy legal_operator_settings_write on public.legal_operator_settings for all to authenticated
  using (public.has_staff_permission('legal')) with check (public.has_staff_permission('legal'));

-- Changes the realtime channels follow.
alter publication supabase_realtime add table
  public.messages, public.message_attachments, public.conversations, public.notifications,
  public.user_counter_revisions, public.staff_assignments;
