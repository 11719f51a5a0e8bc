-- The staff team: scoped role assignments that narrow what they grant, the older per-account permissions,
-- project owners, and departments whose delegates manage their own staff. Every write is audited.

alter table public.staff_roles add column if not exists rank integer not null default 0;

-- Per-account permissions of staff who predate role assignments.
create table public.staff_legacy_permissions (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  manage_listings boolean not null default false,
  manage_reports boolean not null default false,
  manage_locations boolean not null default false,
  manage_users boolean not null default false,
  review_media boolean not null default false,
  updated_at timestamptz not null default now(),
  updated_by uuid
);
alter table public.staff_legacy_permissions enable row level security;
create policy staff_legacy_permissions_read on public.staff_legacy_permissions for select to authenticated
  using (user_id = auth.uid() or public.has_staff_permission('staff'));

create table public.staff_departments (
  id uuid primary key default gen_random_uuid(),
  department_key text not null unique check (department_key ~ '^[a-z][a-z0-9_]{1,62}$'),
  names jsonb not null default '{}'::jsonb,
  is_active boolean not null default true,
  sort_order integer not null default 1000
);
create table public.staff_department_roles (
  department_id uuid not null references public.staff_departments (id) on delete cascade,
  role_id uuid not null references public.staff_roles (id) on delete cascade,
  primary key (department_id, role_id)
);
alter table public.staff_departments enable row level security;
alter table public.staff_department_roles enable row level security;
create policy staff_departments_read on public.staff_departments for select to authenticated
  using (public.has_staff_permission('staff') or public.has_staff_permission('staff_delegate'));
create policy staff_department_roles_read on public.staff_department_roles for select to authenticated
  using (public.has_staff_permission('staff') or public.has_staff_permission('staff_delegate'));

alter table public.staff_assignments
  add column if not exists department_id uuid references public.staff_departments (id);

insert into public.staff_departments (department_key, names, sort_order) values
  ('content_review', '{"en":"Content review","ar":"مراجعة المحتوى","ku":"Venêrîna naverokê","ckb":"پێداچوونەوەی ناوەڕۆک","de":"Inhaltsprüfung","tr":"İçerik inceleme"}', 1),
  ('customer_support', '{"en":"Customer support","ar":"دعم العملاء","ku":"Piştgiriya xerîdaran","ckb":"پشتگیریی کڕیاران","de":"Kundensupport","tr":"Müşteri desteği"}', 2);

-- Permission checks -------------------------------------------------------------------------------------

-- Keys of the caller's current assignments that reach everywhere: a market, place or category scope
-- grants its keys only for what lies inside it (see `has_staff_permission_for_listing`).
create or replace function public.my_staff_permission_keys()
returns setof text
language sql
stable
security definer
set search_path = ''
as $$
  select distinct p.permission_key
    from public.staff_assignments a
    join public.staff_roles r on r.id = a.role_id and r.is_active
    join public.staff_role_permissions p on p.role_id = r.id
   where a.user_id = auth.uid()
     and a.is_active
     and (a.starts_at is null or a.starts_at <= now())
     and (a.expires_at is null or a.expires_at > now())
     and a.market_id is null and a.location_node_id is null and a.category_id is null
$$;
revoke execute on function public.my_staff_permission_keys() from public, anon;

create or replace function public.has_staff_permission(permission text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null and (
    exists (select 1 from public.platform_owners where user_id = auth.uid())
    or (
      permission in ('listings', 'reports', 'locations', 'users', 'media')
      and exists (select 1 from public.profiles where id = auth.uid() and role = 'admin')
    )
    or permission in (select public.my_staff_permission_keys())
    or exists (
      select 1 from public.staff_legacy_permissions l
       where l.user_id = auth.uid()
         and case permission
               when 'listings' then l.manage_listings
               when 'reports' then l.manage_reports
               when 'locations' then l.manage_locations
               when 'users' then l.manage_users
               when 'media' then l.review_media
               else false
             end
    )
  )
$$;

-- True when `node` is `scope` or lies under it.
create or replace function public.location_within(node bigint, scope bigint)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  with recursive up(id, parent_id) as (
    select n.id, n.parent_id from public.location_nodes n where n.id = node
    union all
    select n.id, n.parent_id from public.location_nodes n join up on n.id = up.parent_id
  )
  select exists (select 1 from up where up.id = scope)
$$;

-- The permission for one listing: everywhere, or through a scoped assignment that the listing lies in.
create or replace function public.has_staff_permission_for_listing(permission text, target_listing uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.has_staff_permission(permission) or exists (
    select 1
      from public.staff_assignments a
      join public.staff_roles r on r.id = a.role_id and r.is_active
      join public.staff_role_permissions p on p.role_id = r.id and p.permission_key = permission
      join public.listings l on l.id = target_listing
      left join public.location_nodes n on n.id = l.location_node_id
     where a.user_id = auth.uid()
       and a.is_active
       and (a.starts_at is null or a.starts_at <= now())
       and (a.expires_at is null or a.expires_at > now())
       and (a.market_id is null or n.market_id = a.market_id)
       and (a.location_node_id is null or (l.location_node_id is not null and public.location_within(l.location_node_id, a.location_node_id)))
       and (a.category_id is null or l.category_config_id = a.category_id)
  )
$$;

-- What the app shows: a scoped assignment's keys count, though the backend checks each target.
create or replace function public.get_my_staff_permissions()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  with scoped as (
    select distinct p.permission_key
      from public.staff_assignments a
      join public.staff_roles r on r.id = a.role_id and r.is_active
      join public.staff_role_permissions p on p.role_id = r.id
     where a.user_id = auth.uid() and a.is_active
       and (a.starts_at is null or a.starts_at <= now())
       and (a.expires_at is null or a.expires_at > now())
  )
  select jsonb_build_object(
    'assigned',
    auth.uid() is not null and (
      exists (select 1 from scoped)
      or exists (select 1 from public.staff_legacy_permissions l where l.user_id = auth.uid())
    )
  ) || coalesce(
    (select jsonb_object_agg(
        k.permission_key,
        auth.uid() is not null
          and (public.has_staff_permission(k.permission_key) or k.permission_key in (select permission_key from scoped)))
       from public.staff_permission_keys k),
    '{}'::jsonb
  )
$$;

create or replace function public.moderate_listing(target_listing uuid, new_state text, moderation_note text default '')
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  listing public.listings;
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  if not public.has_staff_permission_for_listing('listings', target_listing) then
    raise exception 'permission_denied' using errcode = '42501', hint = 'Requires the staff permission listings.';
  end if;
  if new_state not in ('draft', 'published', 'hidden', 'reserved', 'sold', 'rented', 'removed', 'rejected') then
    raise exception 'invalid_listing_state' using errcode = '22023';
  end if;
  update public.listings set
    state = new_state,
    moderation_status = case
      when new_state in ('rejected', 'removed') then 'rejected'
      when new_state in ('published', 'reserved', 'sold', 'rented') then 'approved'
      else moderation_status
    end,
    published_at = case when new_state = 'published' then coalesce(published_at, now()) else published_at end,
    state_note = nullif(left(coalesce(moderation_note, ''), 500), '')
  where id = target_listing
  returning * into listing;
  if listing.id is null then
    raise exception 'listing_not_found' using errcode = 'P0002';
  end if;
  insert into public.moderation_events (action, target_id, actor_id, details)
  values ('listing_moderated', listing.id::text, auth.uid(), jsonb_build_object('state', new_state));
  perform public.notify_listing_owner(listing, 'listing_moderated', 'Listing reviewed', moderation_note);
end;
$$;

-- Helpers -------------------------------------------------------------------------------------------------

create or replace function public.staff_user_by_email(target_email text)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  found uuid;
begin
  select u.id into found from auth.users u where lower(u.email) = lower(btrim(coalesce(target_email, '')));
  if found is null then
    raise exception 'account_not_found' using errcode = 'P0002';
  end if;
  return found;
end;
$$;
revoke execute on function public.staff_user_by_email(text) from public, anon, authenticated;

create or replace function public.require_reason(reason text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
begin
  if char_length(btrim(coalesce(reason, ''))) < 3 then
    raise exception 'reason_required' using errcode = '22023';
  end if;
  return btrim(reason);
end;
$$;

create or replace function public.audit_staff_change(action text, target uuid, details jsonb)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.moderation_events (action, target_id, actor_id, details)
  values (action, target::text, auth.uid(), coalesce(details, '{}'::jsonb))
$$;
revoke execute on function public.audit_staff_change(text, uuid, jsonb) from public, anon, authenticated;

-- Staff team ------------------------------------------------------------------------------------------------

-- One row per staff account: owners, holders of a current assignment (the newest), legacy staff.
create or replace function public.list_staff_accounts_v3()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  answer jsonb;
begin
  perform public.require_staff_permission('staff');
  select coalesce(jsonb_agg(to_jsonb(t) order by t.is_owner desc, t.email), '[]'::jsonb) into answer
    from (
      select p.id, a.id as assignment_id, coalesce(u.email, '') as email, coalesce(p.display_name, '') as display_name,
             coalesce(r.role_key, p.role) as role, coalesce(r.names, '{}'::jsonb) as role_names,
             exists (select 1 from public.platform_owners o where o.user_id = p.id) as is_owner,
             coalesce(l.manage_listings, false) as can_manage_listings,
             coalesce(l.manage_reports, false) as can_manage_reports,
             coalesce(l.manage_locations, false) as can_manage_locations,
             coalesce(l.manage_users, false) as can_manage_users,
             coalesce(l.review_media, false) as can_review_media,
             a.market_id, a.location_node_id, a.category_id, a.expires_at
        from public.profiles p
        join auth.users u on u.id = p.id
        left join lateral (
          select * from public.staff_assignments x
           where x.user_id = p.id and x.is_active and (x.expires_at is null or x.expires_at > now())
           order by x.created_at desc limit 1
        ) a on true
        left join public.staff_roles r on r.id = a.role_id
        left join public.staff_legacy_permissions l on l.user_id = p.id
       where a.id is not null or l.user_id is not null or p.role in ('admin', 'moderator')
          or exists (select 1 from public.platform_owners o where o.user_id = p.id)
    ) t;
  return answer;
end;
$$;

create or replace function public.admin_search_staff_accounts(search_text text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  term text := lower(btrim(coalesce(search_text, '')));
  answer jsonb;
begin
  perform public.require_staff_permission('staff');
  if char_length(term) < 2 then
    return '[]'::jsonb;
  end if;
  select coalesce(jsonb_agg(jsonb_build_object('email', t.email, 'display_name', t.display_name)), '[]'::jsonb)
    into answer
    from (
      select u.email, coalesce(p.display_name, '') as display_name
        from auth.users u join public.profiles p on p.id = u.id
       where strpos(lower(u.email), term) > 0 or strpos(lower(coalesce(p.display_name, '')), term) > 0
       order by u.email
       limit 20
    ) t;
  return answer;
end;
$$;

create or replace function public.assign_scoped_staff_role_by_email(
  target_email text,
  target_role_key text,
  assignment_note text default '',
  target_market uuid default null,
  target_location bigint default null,
  target_category uuid default null,
  assignment_expires_at timestamptz default null
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  target uuid;
  role_row public.staff_roles;
  previous uuid;
  created uuid;
  caller_is_owner boolean := public.is_platform_owner();
begin
  perform public.require_staff_permission('staff');
  target := public.staff_user_by_email(target_email);
  select * into role_row from public.staff_roles where role_key = target_role_key and is_active;
  if role_row.id is null or not exists (select 1 from public.staff_role_permissions where role_id = role_row.id) then
    raise exception 'role_not_assignable' using errcode = '22023';
  end if;
  if not caller_is_owner and role_row.role_key = 'general_manager' then
    raise exception 'permission_denied' using errcode = '42501', hint = 'Only a project owner assigns this role.';
  end if;
  if exists (select 1 from public.platform_owners where user_id = target) then
    raise exception 'owner_account_protected' using errcode = '42501';
  end if;
  if not caller_is_owner and exists (
    select 1 from public.staff_assignments a join public.staff_roles r on r.id = a.role_id
     where a.user_id = target and a.is_active and r.role_key = 'general_manager'
  ) then
    raise exception 'permission_denied' using errcode = '42501', hint = 'Only a project owner changes this account.';
  end if;
  if assignment_expires_at is not null and assignment_expires_at <= now() then
    raise exception 'expiry_in_past' using errcode = '22023';
  end if;
  select id into previous from public.staff_assignments where user_id = target and is_active limit 1;
  update public.staff_assignments set is_active = false where user_id = target and is_active;
  insert into public.staff_assignments (user_id, role_id, market_id, location_node_id, category_id, expires_at, note)
  values (target, role_row.id, target_market, target_location, target_category, assignment_expires_at,
          nullif(left(btrim(coalesce(assignment_note, '')), 500), ''))
  returning id into created;
  perform public.audit_staff_change(
    case when previous is null then 'staff_role_assigned' else 'staff_role_changed' end,
    target,
    jsonb_build_object('new_role', role_row.role_key, 'market_id', target_market, 'location_node_id', target_location,
                       'category_id', target_category, 'expires_at', assignment_expires_at)
  );
  return created;
end;
$$;

create or replace function public.remove_staff_assignment(target_assignment uuid, removal_note text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  assignment public.staff_assignments;
  reason text;
begin
  perform public.require_staff_permission('staff');
  reason := public.require_reason(removal_note);
  select * into assignment from public.staff_assignments where id = target_assignment and is_active;
  if assignment.id is null then
    raise exception 'assignment_not_found' using errcode = 'P0002';
  end if;
  if not public.is_platform_owner() and exists (
    select 1 from public.staff_roles r where r.id = assignment.role_id and r.role_key = 'general_manager'
  ) then
    raise exception 'permission_denied' using errcode = '42501';
  end if;
  update public.staff_assignments set is_active = false, note = reason where id = assignment.id;
  perform public.audit_staff_change('staff_role_removed', assignment.user_id, jsonb_build_object('note', reason));
end;
$$;

-- The legacy removal: no role, no per-account permissions.
create or replace function public.set_staff_role_by_email(target_email text, new_role text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  target uuid;
begin
  perform public.require_staff_permission('staff');
  if new_role is distinct from 'user' then
    raise exception 'invalid_role' using errcode = '22023';
  end if;
  target := public.staff_user_by_email(target_email);
  if exists (select 1 from public.platform_owners where user_id = target) then
    raise exception 'owner_account_protected' using errcode = '42501';
  end if;
  update public.staff_assignments set is_active = false where user_id = target and is_active;
  delete from public.staff_legacy_permissions where user_id = target;
  update public.profiles set role = 'user' where id = target and role in ('admin', 'moderator');
  perform public.audit_staff_change('staff_role_removed', target, jsonb_build_object('new_role', 'user'));
end;
$$;

create or replace function public.set_staff_permissions_by_email(
  target_email text,
  manage_listings boolean,
  manage_reports boolean,
  manage_locations boolean,
  manage_users boolean,
  review_media boolean
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  target uuid;
begin
  if not public.is_platform_owner() then
    raise exception 'permission_denied' using errcode = '42501', hint = 'Only a project owner sets these.';
  end if;
  target := public.staff_user_by_email(target_email);
  insert into public.staff_legacy_permissions as l
    (user_id, manage_listings, manage_reports, manage_locations, manage_users, review_media, updated_by)
  values (target, coalesce(manage_listings, false), coalesce(manage_reports, false), coalesce(manage_locations, false),
          coalesce(manage_users, false), coalesce(review_media, false), auth.uid())
  on conflict (user_id) do update set
    manage_listings = excluded.manage_listings, manage_reports = excluded.manage_reports,
    manage_locations = excluded.manage_locations, manage_users = excluded.manage_users,
    review_media = excluded.review_media, updated_at = now(), updated_by = auth.uid();
  perform public.audit_staff_change('staff_role_changed', target, jsonb_build_object(
    'manage_listings', manage_listings, 'manage_reports', manage_reports, 'manage_locations', manage_locations,
    'manage_users', manage_users, 'review_media', review_media));
end;
$$;

create or replace function public.manage_platform_owner_by_email(target_email text, make_owner boolean, change_reason text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  target uuid;
  reason text;
begin
  if not public.is_platform_owner() then
    raise exception 'permission_denied' using errcode = '42501', hint = 'Only a project owner names owners.';
  end if;
  reason := public.require_reason(change_reason);
  target := public.staff_user_by_email(target_email);
  if make_owner then
    insert into public.platform_owners (user_id) values (target) on conflict (user_id) do nothing;
    perform public.audit_staff_change('platform_owner_added', target, jsonb_build_object('note', reason));
  else
    if target = auth.uid() then
      raise exception 'cannot_remove_own_ownership' using errcode = '42501';
    end if;
    delete from public.platform_owners where user_id = target;
    perform public.audit_staff_change('platform_owner_removed', target, jsonb_build_object('note', reason));
  end if;
end;
$$;

-- Department delegation -----------------------------------------------------------------------------------

-- Owners delegate in every department; a delegate in the departments of their own current assignments.
create or replace function public.can_delegate_in(department uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.is_platform_owner() or (
    public.has_staff_permission('staff_delegate') and exists (
      select 1 from public.staff_assignments a
       where a.user_id = auth.uid() and a.is_active and a.department_id = department
         and (a.expires_at is null or a.expires_at > now())
    )
  )
$$;

create or replace function public.require_delegation(department uuid)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('staff_delegate');
  if not public.can_delegate_in(department) then
    raise exception 'permission_denied' using errcode = '42501', hint = 'Not a department you delegate in.';
  end if;
end;
$$;

create or replace function public.list_delegable_staff_departments()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  answer jsonb;
begin
  perform public.require_staff_permission('staff_delegate');
  select coalesce(jsonb_agg(jsonb_build_object('id', d.id, 'department_key', d.department_key, 'names', d.names)
                            order by d.sort_order, d.department_key), '[]'::jsonb)
    into answer
    from public.staff_departments d
   where d.is_active and public.can_delegate_in(d.id);
  return answer;
end;
$$;

create or replace function public.list_delegable_staff_roles(target_department uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  answer jsonb;
begin
  perform public.require_delegation(target_department);
  select coalesce(jsonb_agg(jsonb_build_object('role_key', r.role_key, 'names', r.names) order by r.rank desc, r.role_key),
                  '[]'::jsonb)
    into answer
    from public.staff_department_roles dr join public.staff_roles r on r.id = dr.role_id and r.is_active
   where dr.department_id = target_department;
  return answer;
end;
$$;

create or replace function public.list_department_staff_assignments(target_department uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  answer jsonb;
begin
  perform public.require_delegation(target_department);
  select coalesce(jsonb_agg(jsonb_build_object('assignment_id', a.id, 'email', u.email,
                                               'display_name', coalesce(p.display_name, ''), 'role_names', r.names)
                            order by u.email), '[]'::jsonb)
    into answer
    from public.staff_assignments a
    join public.staff_roles r on r.id = a.role_id
    join auth.users u on u.id = a.user_id
    join public.profiles p on p.id = a.user_id
   where a.department_id = target_department and a.is_active
     and (a.expires_at is null or a.expires_at > now());
  return answer;
end;
$$;

create or replace function public.search_department_staff_candidates(target_department uuid, search_text text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  term text := lower(left(btrim(coalesce(search_text, '')), 120));
  answer jsonb;
begin
  perform public.require_delegation(target_department);
  if char_length(term) < 2 then
    return '[]'::jsonb;
  end if;
  select coalesce(jsonb_agg(jsonb_build_object('email', t.email, 'display_name', t.display_name)), '[]'::jsonb)
    into answer
    from (
      select u.email, coalesce(p.display_name, '') as display_name
        from auth.users u join public.profiles p on p.id = u.id
       where (strpos(lower(u.email), term) > 0 or strpos(lower(coalesce(p.display_name, '')), term) > 0)
         and not exists (select 1 from public.platform_owners o where o.user_id = u.id)
       order by u.email
       limit 20
    ) t;
  return answer;
end;
$$;

create or replace function public.assign_department_staff_by_email(
  target_email text,
  target_department_key text,
  target_role_key text,
  assignment_note text default ''
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  department public.staff_departments;
  role_id uuid;
  target uuid;
  created uuid;
begin
  perform public.require_staff_permission('staff_delegate');
  select * into department from public.staff_departments where department_key = target_department_key and is_active;
  if department.id is null then
    raise exception 'department_not_found' using errcode = 'P0002';
  end if;
  perform public.require_delegation(department.id);
  select r.id into role_id
    from public.staff_department_roles dr join public.staff_roles r on r.id = dr.role_id and r.is_active
   where dr.department_id = department.id and r.role_key = target_role_key;
  if role_id is null then
    raise exception 'role_not_delegable' using errcode = '22023';
  end if;
  target := public.staff_user_by_email(target_email);
  if target = auth.uid() or exists (select 1 from public.platform_owners where user_id = target) then
    raise exception 'owner_account_protected' using errcode = '42501';
  end if;
  insert into public.staff_assignments (user_id, role_id, department_id, note)
  values (target, role_id, department.id, nullif(left(btrim(coalesce(assignment_note, '')), 500), ''))
  returning id into created;
  perform public.audit_staff_change('staff_role_assigned', target,
    jsonb_build_object('new_role', target_role_key, 'department', department.department_key));
  return created;
end;
$$;

create or replace function public.remove_department_staff_assignment(target_assignment uuid, removal_note text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  assignment public.staff_assignments;
  reason text;
begin
  perform public.require_staff_permission('staff_delegate');
  reason := public.require_reason(removal_note);
  select * into assignment from public.staff_assignments where id = target_assignment and is_active;
  if assignment.id is null or assignment.department_id is null then
    raise exception 'assignment_not_found' using errcode = 'P0002';
  end if;
  perform public.require_delegation(assignment.department_id);
  if assignment.user_id = auth.uid() or exists (select 1 from public.platform_owners where user_id = assignment.user_id) then
    raise exception 'owner_account_protected' using errcode = '42501';
  end if;
  update public.staff_assignments set is_active = false, note = reason where id = assignment.id;
  perform public.audit_staff_change('staff_role_removed', assignment.user_id,
    jsonb_build_object('note', reason, 'department_id', assignment.department_id));
end;
$$;
