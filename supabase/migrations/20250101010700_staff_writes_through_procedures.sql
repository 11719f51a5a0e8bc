-- Staff roles, their permissions and assignments change only through the audited procedures, which hold
-- the owner and general-manager guards; a direct table write would skip both.
drop policy if exists staff_roles_write on public.staff_roles;
drop policy if exists staff_role_permissions_write on public.staff_role_permissions;
drop policy if exists staff_assignments_write on public.staff_assignments;
revoke insert, update, delete on public.staff_roles, public.staff_role_permissions, public.staff_assignments
  from anon, authenticated;

-- Each procedure checks its caller, but a signed-out caller has no business reaching them at all.
do $$
declare
  name text;
begin
  foreach name in array array[
    'list_staff_accounts_v3()',
    'admin_search_staff_accounts(text)',
    'assign_scoped_staff_role_by_email(text, text, text, uuid, bigint, uuid, timestamptz)',
    'remove_staff_assignment(uuid, text)',
    'set_staff_role_by_email(text, text)',
    'set_staff_permissions_by_email(text, boolean, boolean, boolean, boolean, boolean)',
    'manage_platform_owner_by_email(text, boolean, text)',
    'list_delegable_staff_departments()',
    'list_delegable_staff_roles(uuid)',
    'list_department_staff_assignments(uuid)',
    'search_department_staff_candidates(uuid, text)',
    'assign_department_staff_by_email(text, text, text, text)',
    'remove_department_staff_assignment(uuid, text)'
  ] loop
    execute format('revoke execute on function public.%s from public, anon', name);
    execute format('grant execute on function public.%s to authenticated', name);
  end loop;
end;
$$;

-- A cycle in the place tree must not make every scoped check recurse without end.
create or replace function public.location_within(node bigint, scope bigint)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  with recursive up(id, parent_id) as (
    select n.id, n.parent_id from public.location_nodes n where n.id = node
    union
    select n.id, n.parent_id from public.location_nodes n join up on n.id = up.parent_id
  )
  select exists (select 1 from up where up.id = scope)
$$;

-- Staff members do not raise their own role; the owner's and general manager's guards stay as they were.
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
  if not caller_is_owner and target = auth.uid() then
    raise exception 'permission_denied' using errcode = '42501', hint = 'Staff do not change their own role.';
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

-- The legacy removal leaves a general manager to the owners, as the scoped procedures do.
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
  if not public.is_platform_owner() and exists (
    select 1 from public.staff_assignments a join public.staff_roles r on r.id = a.role_id
     where a.user_id = target and a.is_active and r.role_key = 'general_manager'
  ) then
    raise exception 'permission_denied' using errcode = '42501', hint = 'Only a project owner changes this account.';
  end if;
  update public.staff_assignments set is_active = false where user_id = target and is_active;
  delete from public.staff_legacy_permissions where user_id = target;
  update public.profiles set role = 'user' where id = target and role in ('admin', 'moderator');
  perform public.audit_staff_change('staff_role_removed', target, jsonb_build_object('new_role', 'user'));
end;
$$;

-- An assignment that has not started yet grants nothing, here as in the permission checks.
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
         and (a.starts_at is null or a.starts_at <= now())
         and (a.expires_at is null or a.expires_at > now())
    )
  )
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
     and (a.starts_at is null or a.starts_at <= now())
     and (a.expires_at is null or a.expires_at > now());
  return answer;
end;
$$;
