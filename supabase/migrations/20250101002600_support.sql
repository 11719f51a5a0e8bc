-- Support requests from users and guests, their message threads with the staff, their assignment to a
-- staff member, and opening or closing them.

-- Whether an account holds a staff permission now, for checks about somebody other than the caller.
create or replace function public.user_has_staff_permission(target_user uuid, permission text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select target_user is not null and (
    exists (select 1 from public.platform_owners o where o.user_id = target_user)
    or exists (
      select 1
        from public.staff_assignments a
        join public.staff_roles r on r.id = a.role_id and r.is_active
        join public.staff_role_permissions p on p.role_id = r.id
       where a.user_id = target_user and a.is_active and p.permission_key = permission
         and (a.starts_at is null or a.starts_at <= now())
         and (a.expires_at is null or a.expires_at > now())
    )
  )
$$;

revoke execute on function public.user_has_staff_permission(uuid, text) from public, anon, authenticated;

create table public.support_requests (
  id uuid primary key default gen_random_uuid(),
  requester_id uuid default auth.uid(),
  category text not null default 'other' check (length(category) between 1 and 60),
  subject text not null check (length(btrim(subject)) between 1 and 200),
  message text not null check (length(btrim(message)) between 1 and 5000),
  contact_email text check (contact_email = lower(contact_email) and length(contact_email) <= 320),
  contact_phone text check (length(contact_phone) <= 40),
  state text not null default 'open' check (state in ('open', 'closed')),
  assigned_to uuid,
  assignment_reason text,
  state_note text,
  handled_by uuid,
  handled_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (contact_email is not null or contact_phone is not null),
  constraint support_requests_requester_id_fkey foreign key (requester_id) references public.profiles (id) on delete set null,
  constraint support_requests_assigned_to_fkey foreign key (assigned_to) references public.profiles (id) on delete set null
);

create index support_requests_inbox_idx on public.support_requests (created_at desc, id desc);
create index support_requests_requester_idx on public.support_requests (requester_id, created_at desc);

create trigger support_requests_handled before insert or update on public.support_requests
  for each row execute function public.stamp_handled_by();
create trigger support_requests_touch_updated_at before update on public.support_requests
  for each row execute function public.touch_updated_at();

-- A new request starts open and unassigned, whatever the sender wrote into those columns.
create or replace function public.guard_new_support_request()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.state := 'open';
    new.assigned_to := null;
    new.assignment_reason := null;
    new.state_note := null;
    new.created_at := now();
  end if;
  return new;
end;
$$;

create trigger support_requests_guard_insert before insert on public.support_requests
  for each row execute function public.guard_new_support_request();

alter table public.support_requests enable row level security;
revoke update, delete on public.support_requests from anon, authenticated;
create policy support_requests_insert on public.support_requests for insert to anon, authenticated
  with check ((auth.uid() is null and requester_id is null) or requester_id = auth.uid());
create policy support_requests_read on public.support_requests for select to authenticated
  using (requester_id = auth.uid() or public.has_staff_permission('support'));

create table public.web_support_messages (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null,
  author_id uuid,
  body text not null check (length(btrim(body)) between 1 and 5000),
  is_staff boolean not null default false,
  client_attempt text check (length(client_attempt) <= 64),
  created_at timestamptz not null default now(),
  constraint web_support_messages_request_id_fkey foreign key (request_id) references public.support_requests (id) on delete cascade,
  constraint web_support_messages_author_id_fkey foreign key (author_id) references public.profiles (id) on delete set null,
  constraint web_support_messages_attempt_key unique (request_id, client_attempt)
);

create index web_support_messages_thread_idx on public.web_support_messages (request_id, created_at desc, id desc);

alter table public.web_support_messages enable row level security;
revoke insert, update, delete on public.web_support_messages from anon, authenticated;
create policy web_support_messages_read on public.web_support_messages for select to authenticated
  using (
    public.has_staff_permission('support')
    or exists (select 1 from public.support_requests r where r.id = request_id and r.requester_id = auth.uid())
  );

-- A reply of the requester or of the staff; the same attempt sent twice is stored once. A requester's
-- reply opens a closed request again; a staff reply tells the requester.
create or replace function public.reply_support_v2(target_request uuid, message_body text, client_attempt text default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  request public.support_requests;
  is_staff_reply boolean;
  body_text text := btrim(coalesce(message_body, ''));
  stored uuid;
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  select * into request from public.support_requests r where r.id = target_request for update;
  if request.id is null or not (request.requester_id = auth.uid() or public.has_staff_permission('support')) then
    raise exception 'support_request_not_found' using errcode = 'P0002';
  end if;
  if body_text = '' or length(body_text) > 5000 then
    raise exception 'invalid_message_body' using errcode = '22023';
  end if;
  is_staff_reply := request.requester_id is distinct from auth.uid();
  insert into public.web_support_messages (request_id, author_id, body, is_staff, client_attempt)
  values (request.id, auth.uid(), body_text, is_staff_reply, nullif(btrim(coalesce(reply_support_v2.client_attempt, '')), ''))
  on conflict on constraint web_support_messages_attempt_key do nothing
  returning id into stored;
  if stored is null then
    return;
  end if;
  if not is_staff_reply and request.state = 'closed' then
    update public.support_requests set state = 'open' where id = request.id;
  end if;
  if is_staff_reply and request.requester_id is not null then
    insert into public.notifications (user_id, category, type, title, body, payload)
    values (request.requester_id, 'service_updates', 'support_reply', 'Support replied', left(body_text, 200),
            jsonb_build_object('support_request_id', request.id));
  end if;
end;
$$;

create or replace function public.assign_support_request(target_request uuid, target_staff uuid default null, assignment_reason text default '')
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('support');
  if target_staff is not null and not public.user_has_staff_permission(target_staff, 'support') then
    raise exception 'invalid_support_staff' using errcode = '22023';
  end if;
  update public.support_requests
     set assigned_to = target_staff, assignment_reason = nullif(left(btrim(coalesce(assign_support_request.assignment_reason, '')), 500), '')
   where id = target_request;
  if not found then
    raise exception 'support_request_not_found' using errcode = 'P0002';
  end if;
end;
$$;

create or replace function public.support_staff_options(search_term text default '')
returns table (id uuid, display_name text, email text)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('support');
  return query
    select p.id, p.display_name, u.email::text
      from public.profiles p
      left join auth.users u on u.id = p.id
     where public.user_has_staff_permission(p.id, 'support')
       and (
         btrim(coalesce(search_term, '')) = ''
         or strpos(lower(p.display_name), lower(btrim(search_term))) > 0
         or strpos(lower(coalesce(u.email, '')), lower(btrim(search_term))) > 0
       )
     order by p.display_name
     limit 50;
end;
$$;

create or replace function public.web_update_support_request(target_request uuid, next_state text, decision_note text default '')
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('support');
  if next_state not in ('open', 'closed') then
    raise exception 'invalid_support_state' using errcode = '22023';
  end if;
  update public.support_requests
     set state = next_state, state_note = nullif(left(btrim(coalesce(decision_note, '')), 2000), '')
   where id = target_request;
  if not found then
    raise exception 'support_request_not_found' using errcode = 'P0002';
  end if;
end;
$$;
