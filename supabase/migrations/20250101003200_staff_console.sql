-- The staff console: listing reports, the listing queue and its approval switch, deleting a listing for
-- good, user administration with tiers and direct messages, the audit log and the statistics.

-- Reports ---------------------------------------------------------------------------------------------

-- Reports about listings in the shape of the older report inbox, newest first; "all" and an empty search
-- ask for everything.
create or replace function public.admin_legacy_reports_page(
  page_offset integer default 0,
  page_limit integer default 51,
  report_state text default 'all',
  search_term text default ''
)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  wanted text := coalesce(nullif(btrim(report_state), ''), 'all');
  term text := lower(btrim(coalesce(search_term, '')));
  answer jsonb;
begin
  perform public.require_staff_permission('reports');
  if wanted not in ('all', 'open', 'reviewing', 'resolved', 'dismissed') then
    raise exception 'invalid_report_state' using errcode = '22023';
  end if;
  select coalesce(jsonb_agg(to_jsonb(page) order by page.created_at desc, page.id desc), '[]'::jsonb) into answer
    from (
      select r.id, r.target_id as listing_id, r.reporter_id, r.reason_key as reason, r.details, r.state,
             r.priority, r.resolution_note, r.handled_by, r.handled_at, r.created_at
        from public.safety_reports r
        left join public.listings l on l.id::text = r.target_id
       where r.target_type = 'listing'
         and (wanted = 'all' or r.state = wanted)
         and (
           term = ''
           or r.target_id = term
           or strpos(lower(coalesce(r.details, '')), term) > 0
           or strpos(r.reason_key, term) > 0
           or strpos(lower(coalesce(l.title, '')), term) > 0
         )
       order by r.created_at desc, r.id desc
      offset greatest(coalesce(page_offset, 0), 0)
       limit least(greatest(coalesce(page_limit, 51), 1), 200)
    ) page;
  return answer;
end;
$$;

create or replace function public.set_report_state(target_report uuid, new_state text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('reports');
  if new_state is null or new_state not in ('open', 'reviewing', 'resolved', 'dismissed') then
    raise exception 'invalid_report_state' using errcode = '22023';
  end if;
  update public.safety_reports set state = new_state where id = target_report;
  if not found then
    raise exception 'report_not_found' using errcode = 'P0002';
  end if;
  insert into public.moderation_events (action, target_id, actor_id, details)
  values ('report_state_changed', target_report::text, auth.uid(), jsonb_build_object('state', new_state));
end;
$$;

-- Listing queue ---------------------------------------------------------------------------------------

alter table public.marketplace_moderation_settings
  add column if not exists requires_approval boolean not null default false;

-- Listings by review state, oldest first; the rows take the caller's column select.
create or replace function public.admin_listing_queue(
  queue_status text default 'pending',
  page_offset integer default 0,
  page_limit integer default 51,
  search_term text default ''
)
returns setof public.listings
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  wanted text := coalesce(nullif(btrim(queue_status), ''), 'pending');
  term text := lower(btrim(coalesce(search_term, '')));
begin
  perform public.require_staff_permission('listings');
  if wanted not in ('all', 'pending', 'approved', 'rejected') then
    raise exception 'invalid_queue_status' using errcode = '22023';
  end if;
  return query
    select l.* from public.listings l
     where l.deleted_at is null
       and (wanted = 'all' or l.moderation_status = wanted)
       and (term = '' or l.id::text = term or strpos(lower(l.title), term) > 0)
     order by l.created_at, l.id
    offset greatest(coalesce(page_offset, 0), 0)
     limit least(greatest(coalesce(page_limit, 51), 1), 200);
end;
$$;

create or replace function public.set_listing_approval_mode(enabled boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('listings');
  if enabled is null then
    raise exception 'invalid_approval_mode' using errcode = '22023';
  end if;
  insert into public.marketplace_moderation_settings (id, requires_approval) values (true, enabled)
  on conflict (id) do update set requires_approval = excluded.requires_approval;
  insert into public.moderation_events (action, actor_id, details)
  values ('approval_mode_switched', auth.uid(), jsonb_build_object('enabled', enabled));
end;
$$;

-- Deletes a listing for good with its media, favourites and other own rows. Conversations keep their
-- listing reference (it may not be empty), so a listing somebody has chatted about is refused: its chats
-- would otherwise be lost with it.
create or replace function public.admin_delete_listing(target_listing uuid, deletion_note text default '')
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  note text := left(btrim(coalesce(deletion_note, '')), 500);
  listing public.listings;
begin
  perform public.require_staff_permission('listings');
  if length(note) < 5 then
    raise exception 'deletion_reason_required' using errcode = '22023';
  end if;
  select * into listing from public.listings l where l.id = target_listing for update;
  if listing.id is null then
    raise exception 'listing_not_found' using errcode = 'P0002';
  end if;
  if exists (select 1 from public.conversations c where c.listing_id = listing.id) then
    raise exception 'listing_has_conversations' using errcode = '23503',
      hint = 'The listing''s chats must be kept; remove the listing with moderate_listing instead.';
  end if;
  delete from public.listings where id = listing.id;
  insert into public.moderation_events (action, target_id, actor_id, details)
  values ('listing_deleted', listing.id::text, auth.uid(),
          jsonb_build_object('note', note, 'owner_id', listing.owner_id, 'title', listing.title));
end;
$$;

-- Users -----------------------------------------------------------------------------------------------

create or replace function public.admin_user_row(target public.profiles)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'id', target.id,
    'email', coalesce((select u.email from auth.users u where u.id = target.id), ''),
    'display_name', target.display_name,
    'phone', target.phone,
    'business_name', target.business_name,
    'account_type', target.account_type,
    'account_tier', target.account_tier,
    'role', target.role,
    'is_suspended', target.is_suspended,
    'suspension_reason', target.suspension_reason,
    'is_identity_verified', target.is_identity_verified,
    'is_business_verified', target.is_business_verified,
    'promotion_location_node_id', target.promotion_location_node_id,
    'preferred_language', target.preferred_language,
    'last_active_at', target.last_active_at,
    'created_at', target.created_at
  )
$$;

revoke execute on function public.admin_user_row(public.profiles) from public, anon, authenticated;

-- Accounts, newest first; the search matches the e-mail, names and phone, or the exact id.
create or replace function public.admin_users_page(
  search_term text default '',
  page_offset integer default 0,
  page_size integer default 51
)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  term text := lower(btrim(coalesce(search_term, '')));
  answer jsonb;
begin
  perform public.require_staff_permission('users');
  select coalesce(jsonb_agg(public.admin_user_row(page) order by page.created_at desc, page.id desc), '[]'::jsonb)
    into answer
    from (
      select p.* from public.profiles p
        left join auth.users u on u.id = p.id
       where term = ''
          or p.id::text = term
          or strpos(lower(coalesce(u.email, '')), term) > 0
          or strpos(lower(p.display_name), term) > 0
          or strpos(lower(coalesce(p.business_name, '')), term) > 0
          or strpos(coalesce(p.phone, ''), term) > 0
       order by p.created_at desc, p.id desc
      offset greatest(coalesce(page_offset, 0), 0)
       limit least(greatest(coalesce(page_size, 51), 1), 200)
    ) page;
  return answer;
end;
$$;

-- An account with a page of its listings (newest first, deleted ones included) and its staff assignments.
create or replace function public.admin_user_detail(
  target_user uuid,
  page_offset integer default 0,
  page_size integer default 51
)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  account public.profiles;
begin
  perform public.require_staff_permission('users');
  select * into account from public.profiles p where p.id = target_user;
  if account.id is null then
    raise exception 'account_not_found' using errcode = 'P0002';
  end if;
  return jsonb_build_object(
    'profile', public.admin_user_row(account),
    'listings', (
      select coalesce(jsonb_agg(to_jsonb(page) order by page.created_at desc, page.id desc), '[]'::jsonb)
        from (
          select l.* from public.listings l
           where l.owner_id = account.id
           order by l.created_at desc, l.id desc
          offset greatest(coalesce(page_offset, 0), 0)
           limit least(greatest(coalesce(page_size, 51), 1), 200)
        ) page
    ),
    'assignments', (
      select coalesce(jsonb_agg(
               jsonb_build_object(
                 'id', a.id, 'role_id', a.role_id, 'role_key', r.role_key, 'role_names', r.names,
                 'market_id', a.market_id, 'location_node_id', a.location_node_id, 'category_id', a.category_id,
                 'starts_at', a.starts_at, 'expires_at', a.expires_at, 'is_active', a.is_active, 'note', a.note
               ) order by a.created_at, a.id), '[]'::jsonb)
        from public.staff_assignments a
        join public.staff_roles r on r.id = a.role_id
       where a.user_id = account.id
    )
  );
end;
$$;

-- Sets an account's tier by hand, with the place its promotion is shown in (none for the standard tier).
create or replace function public.admin_set_user_tier(target_user uuid, target_tier text, target_location bigint default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  place bigint := case when target_tier = 'standard' then null else target_location end;
begin
  perform public.require_staff_permission('tiers');
  if not exists (select 1 from public.tier_plans t where t.tier_key = target_tier) then
    raise exception 'invalid_tier' using errcode = '22023';
  end if;
  if place is not null and not exists (select 1 from public.location_nodes n where n.id = place) then
    raise exception 'invalid_location' using errcode = '22023';
  end if;
  update public.profiles set account_tier = target_tier, promotion_location_node_id = place where id = target_user;
  if not found then
    raise exception 'account_not_found' using errcode = 'P0002';
  end if;
  insert into public.moderation_events (action, target_id, actor_id, details)
  values ('user_tier_set', target_user::text, auth.uid(), jsonb_build_object('tier', target_tier, 'location_id', place));
end;
$$;

-- Direct messages -------------------------------------------------------------------------------------

-- Staff messages to one user; the e-mail part is sent by the "process-broadcast-emails" function, which
-- marks the job with email_sent_at.
create table if not exists public.admin_message_jobs (
  id uuid primary key default gen_random_uuid(),
  target_user uuid not null,
  message_title text not null check (length(btrim(message_title)) between 1 and 200),
  message_body text not null check (length(btrim(message_body)) between 1 and 5000),
  delivery_channel text not null check (delivery_channel in ('notification', 'email', 'both')),
  email_sent_at timestamptz,
  created_by uuid default auth.uid(),
  created_at timestamptz not null default now(),
  constraint admin_message_jobs_target_user_fkey foreign key (target_user) references public.profiles (id) on delete cascade
);

alter table public.admin_message_jobs enable row level security;
revoke insert, update, delete on public.admin_message_jobs from anon, authenticated;
grant select on public.admin_message_jobs to authenticated;
drop policy if exists admin_message_jobs_read_staff on public.admin_message_jobs;
create policy admin_message_jobs_read_staff on public.admin_message_jobs for select to authenticated
  using (public.has_staff_permission('users'));

-- Queues a message and answers the job id; the in-app notification is written at once.
create or replace function public.queue_admin_direct_message(
  target_user uuid,
  message_title text,
  message_body text,
  delivery_channel text
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  title text := btrim(coalesce(message_title, ''));
  body text := btrim(coalesce(message_body, ''));
  job uuid;
begin
  perform public.require_staff_permission('users');
  if delivery_channel is null or delivery_channel not in ('notification', 'email', 'both') then
    raise exception 'invalid_delivery_channel' using errcode = '22023';
  end if;
  if length(title) not between 1 and 200 or length(body) not between 1 and 5000 then
    raise exception 'invalid_direct_message' using errcode = '22023';
  end if;
  if not exists (select 1 from public.profiles p where p.id = target_user) then
    raise exception 'account_not_found' using errcode = 'P0002';
  end if;
  insert into public.admin_message_jobs (target_user, message_title, message_body, delivery_channel)
  values (target_user, title, body, delivery_channel)
  returning id into job;
  if delivery_channel in ('notification', 'both') then
    insert into public.notifications (user_id, category, type, title, body, payload)
    values (target_user, 'admin_operations', 'admin_direct_message', title, left(body, 500), jsonb_build_object('job_id', job));
  end if;
  insert into public.moderation_events (action, target_id, actor_id, details)
  values ('direct_message_queued', target_user::text, auth.uid(), jsonb_build_object('job_id', job, 'channel', delivery_channel));
  return job;
end;
$$;

-- Audit log and statistics ----------------------------------------------------------------------------

-- The staff's recorded actions, newest first, with the actor's name and e-mail.
create or replace function public.list_admin_audit_log_page(
  search_term text default '',
  page_limit integer default 51,
  page_offset integer default 0
)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  term text := lower(btrim(coalesce(search_term, '')));
  answer jsonb;
begin
  perform public.require_staff_permission('audit');
  select coalesce(jsonb_agg(to_jsonb(page) order by page.created_at desc, page.id desc), '[]'::jsonb) into answer
    from (
      select e.id, e.action, e.target_id, e.actor_id, p.display_name as actor_name, u.email as actor_email,
             e.details, e.created_at
        from public.moderation_events e
        left join public.profiles p on p.id = e.actor_id
        left join auth.users u on u.id = e.actor_id
       where term = ''
          or strpos(lower(e.action), term) > 0
          or lower(coalesce(e.target_id, '')) = term
          or strpos(lower(e.details::text), term) > 0
          or strpos(lower(coalesce(u.email, '')), term) > 0
          or strpos(lower(coalesce(p.display_name, '')), term) > 0
       order by e.created_at desc, e.id desc
      offset greatest(coalesce(page_offset, 0), 0)
       limit least(greatest(coalesce(page_limit, 51), 1), 200)
    ) page;
  return answer;
end;
$$;

-- Counts since the start of the current day, week, month or year in the given time zone, or of all time.
create or replace function public.get_admin_statistics(period text default 'month', timezone_name text default 'UTC')
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  zone text := coalesce(nullif(btrim(timezone_name), ''), 'UTC');
  since timestamptz;
begin
  perform public.require_staff_permission('audit');
  if period is null or period not in ('day', 'week', 'month', 'year', 'all') then
    raise exception 'invalid_period' using errcode = '22023';
  end if;
  if not exists (select 1 from pg_catalog.pg_timezone_names z where z.name = zone) then
    raise exception 'invalid_timezone' using errcode = '22023';
  end if;
  if period <> 'all' then
    since := pg_catalog.timezone(zone, date_trunc(period, pg_catalog.timezone(zone, now())));
  end if;
  return jsonb_build_object(
    'period', period,
    'timezone', zone,
    'since', since,
    'users', jsonb_build_object(
      'total', (select count(*) from public.profiles),
      'new', (select count(*) from public.profiles p where since is null or p.created_at >= since),
      'suspended', (select count(*) from public.profiles p where p.is_suspended)
    ),
    'listings', jsonb_build_object(
      'total', (select count(*) from public.listings l where l.deleted_at is null),
      'new', (select count(*) from public.listings l where l.deleted_at is null and (since is null or l.created_at >= since)),
      'published', (select count(*) from public.listings l where l.deleted_at is null and l.state = 'published'),
      'pending', (select count(*) from public.listings l where l.deleted_at is null and l.moderation_status = 'pending')
    ),
    'reports', jsonb_build_object(
      'open', (select count(*) from public.safety_reports r where r.state in ('open', 'reviewing')),
      'new', (select count(*) from public.safety_reports r where since is null or r.created_at >= since)
    ),
    'support', jsonb_build_object(
      'open', (select count(*) from public.support_requests s where s.state = 'open'),
      'new', (select count(*) from public.support_requests s where since is null or s.created_at >= since)
    ),
    'conversations', jsonb_build_object(
      'new', (select count(*) from public.conversations c where since is null or c.created_at >= since)
    ),
    'messages', jsonb_build_object(
      'new', (select count(*) from public.messages m where since is null or m.created_at >= since)
    ),
    'unavailable', '[]'::jsonb
  );
end;
$$;
