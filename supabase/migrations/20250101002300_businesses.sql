-- Business accounts: the public business profile, its branches, and employees who work for the business
-- with their own accounts after accepting an invitation by the owner.

create or replace function public.is_agency_account(target_user uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p where p.id = target_user and p.account_type = 'agency' and not p.is_suspended
  )
$$;

revoke execute on function public.is_agency_account(uuid) from public, anon;

create table public.business_profiles (
  owner_id uuid primary key,
  business_name text not null default '' check (length(business_name) <= 160),
  public_slug text unique check (public_slug ~ '^[a-z0-9][a-z0-9-]{1,62}$'),
  logo_url text,
  cover_image_url text,
  description text not null default '' check (length(description) <= 4000),
  business_kind text,
  contact_channels jsonb not null default '{}'::jsonb check (jsonb_typeof(contact_channels) = 'object'),
  working_hours jsonb not null default '{}'::jsonb check (jsonb_typeof(working_hours) = 'object'),
  social_links jsonb not null default '{}'::jsonb check (jsonb_typeof(social_links) = 'object'),
  is_public boolean not null default false,
  headquarters_location_node_id bigint,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint business_profiles_owner_id_fkey foreign key (owner_id) references public.profiles (id) on delete cascade,
  constraint business_profiles_headquarters_location_node_id_fkey
    foreign key (headquarters_location_node_id) references public.location_nodes (id)
);

create trigger business_profiles_touch_updated_at before update on public.business_profiles
  for each row execute function public.touch_updated_at();

alter table public.business_profiles enable row level security;
create policy business_profiles_read on public.business_profiles for select to anon, authenticated
  using (
    (is_public and not exists (select 1 from public.profiles p where p.id = owner_id and p.is_suspended))
    or owner_id = auth.uid()
    or public.has_staff_permission('users')
    or public.has_staff_permission('verification')
  );
create policy business_profiles_insert_own on public.business_profiles for insert to authenticated
  with check (owner_id = auth.uid() and public.is_agency_account(auth.uid()));
create policy business_profiles_update_own on public.business_profiles for update to authenticated
  using (owner_id = auth.uid()) with check (owner_id = auth.uid() and public.is_agency_account(auth.uid()));
create policy business_profiles_delete_own on public.business_profiles for delete to authenticated
  using (owner_id = auth.uid());

create table public.business_branches (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null,
  branch_name text not null check (length(btrim(branch_name)) between 1 and 160),
  location_node_id bigint,
  address text check (length(address) <= 500),
  public_phone text check (length(public_phone) <= 40),
  is_public boolean not null default true,
  is_primary boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint business_branches_owner_id_fkey foreign key (owner_id) references public.profiles (id) on delete cascade,
  constraint business_branches_location_node_id_fkey foreign key (location_node_id) references public.location_nodes (id)
);

create unique index business_branches_one_primary on public.business_branches (owner_id) where is_primary;
create index business_branches_owner_idx on public.business_branches (owner_id, created_at desc);

create trigger business_branches_touch_updated_at before update on public.business_branches
  for each row execute function public.touch_updated_at();

create table public.business_members (
  owner_id uuid not null,
  member_user_id uuid not null,
  member_role text not null check (member_role in ('branch_manager', 'listing_manager', 'conversation_manager', 'customer_support')),
  permissions text[] not null default '{}',
  is_active boolean not null default true,
  branch_id uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (owner_id, member_user_id),
  check (owner_id <> member_user_id),
  constraint business_members_owner_id_fkey foreign key (owner_id) references public.profiles (id) on delete cascade,
  constraint business_members_member_user_id_fkey foreign key (member_user_id) references public.profiles (id) on delete cascade,
  constraint business_members_branch_id_fkey foreign key (branch_id) references public.business_branches (id) on delete set null
);

create index business_members_member_idx on public.business_members (member_user_id);

create table public.business_member_invitations (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null,
  invitee_id uuid not null,
  member_role text not null check (member_role in ('branch_manager', 'listing_manager', 'conversation_manager', 'customer_support')),
  permissions text[] not null default '{}',
  branch_id uuid,
  state text not null default 'pending' check (state in ('pending', 'accepted', 'declined', 'revoked', 'expired')),
  expires_at timestamptz not null default now() + interval '7 days',
  responded_at timestamptz,
  created_at timestamptz not null default now(),
  check (owner_id <> invitee_id),
  constraint business_member_invitations_owner_id_fkey foreign key (owner_id) references public.profiles (id) on delete cascade,
  constraint business_member_invitations_invitee_id_fkey foreign key (invitee_id) references public.profiles (id) on delete cascade,
  constraint business_member_invitations_branch_id_fkey foreign key (branch_id) references public.business_branches (id) on delete set null
);

create unique index business_member_invitations_one_pending on public.business_member_invitations (owner_id, invitee_id)
  where state = 'pending';
create index business_member_invitations_invitee_idx on public.business_member_invitations (invitee_id) where state = 'pending';

-- Team members see the business they work for; the owner and staff see everything of it.
create or replace function public.is_business_member(target_owner uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.business_members m
     where m.owner_id = target_owner and m.member_user_id = auth.uid() and m.is_active
  )
$$;

alter table public.business_branches enable row level security;
create policy business_branches_read on public.business_branches for select to anon, authenticated
  using (
    (is_public and exists (select 1 from public.business_profiles b where b.owner_id = business_branches.owner_id and b.is_public))
    or owner_id = auth.uid()
    or public.is_business_member(owner_id)
    or public.has_staff_permission('users')
  );
create policy business_branches_insert_own on public.business_branches for insert to authenticated
  with check (owner_id = auth.uid() and public.is_agency_account(auth.uid()));
create policy business_branches_update_own on public.business_branches for update to authenticated
  using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy business_branches_delete_own on public.business_branches for delete to authenticated
  using (owner_id = auth.uid());

-- Members and invitations change only through the procedures below.
alter table public.business_members enable row level security;
revoke insert, update, delete on public.business_members from anon, authenticated;
create policy business_members_read on public.business_members for select to authenticated
  using (owner_id = auth.uid() or member_user_id = auth.uid() or public.has_staff_permission('users'));

alter table public.business_member_invitations enable row level security;
revoke insert, update, delete on public.business_member_invitations from anon, authenticated;
create policy business_member_invitations_read on public.business_member_invitations for select to authenticated
  using (owner_id = auth.uid() or invitee_id = auth.uid() or public.has_staff_permission('users'));

-- The permissions that go with a role; never taken from the caller.
create or replace function public.business_role_permissions(role_value text)
returns text[]
language sql
immutable
set search_path = ''
as $$
  select case role_value
    when 'branch_manager' then array['branches.manage']
    when 'listing_manager' then array['listings.manage']
    when 'conversation_manager' then array['conversations.manage']
    when 'customer_support' then array['customers.support', 'conversations.manage']
    else '{}'::text[]
  end
$$;

create or replace function public.require_business_owner()
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  if not public.is_agency_account(auth.uid()) then
    raise exception 'permission_denied' using errcode = '42501';
  end if;
  return auth.uid();
end;
$$;

revoke execute on function public.require_business_owner() from public, anon, authenticated;

create or replace function public.checked_business_branch(branch_owner uuid, branch_value text)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  branch uuid;
begin
  if nullif(btrim(coalesce(branch_value, '')), '') is null then
    return null;
  end if;
  begin
    branch := btrim(branch_value)::uuid;
  exception when invalid_text_representation then
    raise exception 'invalid_branch' using errcode = '22023';
  end;
  if not exists (select 1 from public.business_branches b where b.id = branch and b.owner_id = branch_owner) then
    raise exception 'invalid_branch' using errcode = '22023';
  end if;
  return branch;
end;
$$;

revoke execute on function public.checked_business_branch(uuid, text) from public, anon, authenticated;

-- Searches by a complete e-mail address only, a limited number of times an hour, so that the search
-- cannot be used to collect addresses.
create table public.business_employee_searches (
  id bigint generated always as identity primary key,
  owner_id uuid not null references public.profiles (id) on delete cascade,
  searched_at timestamptz not null default now()
);

create index business_employee_searches_owner_idx on public.business_employee_searches (owner_id, searched_at desc);
alter table public.business_employee_searches enable row level security;

create or replace function public.search_business_employee_by_email(email_query text)
returns table (candidate_user_id uuid, display_name text)
language plpgsql
security definer
set search_path = ''
as $$
declare
  owner_user uuid := public.require_business_owner();
  address text := lower(btrim(coalesce(email_query, '')));
begin
  if address !~ '^[^@\s]+@[^@\s]+\.[^@\s]+$' or length(address) > 320 then
    raise exception 'invalid_email' using errcode = '22023';
  end if;
  if (select count(*) from public.business_employee_searches s
       where s.owner_id = owner_user and s.searched_at > now() - interval '1 hour') >= 20 then
    raise exception 'rate_limited' using errcode = '54000';
  end if;
  insert into public.business_employee_searches (owner_id) values (owner_user);
  return query
    select p.id, p.display_name
      from auth.users u
      join public.profiles p on p.id = u.id
     where lower(u.email) = address and p.id <> owner_user and not p.is_suspended
     limit 1;
end;
$$;

create or replace function public.invite_business_employee(
  target_user uuid,
  role_value text,
  permission_values text[] default '{}',
  branch_value text default null
)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  owner_user uuid := public.require_business_owner();
  branch uuid := public.checked_business_branch(owner_user, branch_value);
  invitation uuid;
begin
  if role_value is null or role_value not in ('branch_manager', 'listing_manager', 'conversation_manager', 'customer_support') then
    raise exception 'invalid_role' using errcode = '22023';
  end if;
  if target_user is null or target_user = owner_user
     or not exists (select 1 from public.profiles p where p.id = target_user and not p.is_suspended) then
    raise exception 'invalid_employee' using errcode = '22023';
  end if;
  if exists (select 1 from public.business_members m where m.owner_id = owner_user and m.member_user_id = target_user) then
    raise exception 'already_member' using errcode = '23505';
  end if;
  update public.business_member_invitations
     set state = 'expired'
   where owner_id = owner_user and invitee_id = target_user and state = 'pending' and expires_at <= now();
  if exists (
    select 1 from public.business_member_invitations i
     where i.owner_id = owner_user and i.invitee_id = target_user and i.state = 'pending'
  ) then
    raise exception 'invitation_already_pending' using errcode = '23505';
  end if;
  insert into public.business_member_invitations (owner_id, invitee_id, member_role, permissions, branch_id)
  values (owner_user, target_user, role_value, public.business_role_permissions(role_value), branch)
  returning id into invitation;
  insert into public.notifications (user_id, category, type, title, body, payload)
  values (target_user, 'service_updates', 'business_invitation', 'Business invitation',
          'A business account invited you to its team.', jsonb_build_object('invitation_id', invitation));
  return invitation::text;
end;
$$;

create or replace function public.update_business_employee(
  target_user uuid,
  role_value text,
  permission_values text[] default '{}',
  branch_value text default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  owner_user uuid := public.require_business_owner();
  branch uuid := public.checked_business_branch(owner_user, branch_value);
begin
  if role_value is null or role_value not in ('branch_manager', 'listing_manager', 'conversation_manager', 'customer_support') then
    raise exception 'invalid_role' using errcode = '22023';
  end if;
  update public.business_members
     set member_role = role_value, permissions = public.business_role_permissions(role_value),
         branch_id = branch, updated_at = now()
   where owner_id = owner_user and member_user_id = target_user;
  if not found then
    raise exception 'member_not_found' using errcode = 'P0002';
  end if;
end;
$$;

create or replace function public.set_business_employee_active(target_user uuid, active_value boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  owner_user uuid := public.require_business_owner();
begin
  update public.business_members set is_active = coalesce(active_value, false), updated_at = now()
   where owner_id = owner_user and member_user_id = target_user;
  if not found then
    raise exception 'member_not_found' using errcode = 'P0002';
  end if;
end;
$$;

create or replace function public.remove_business_employee(target_user uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  delete from public.business_members where owner_id = auth.uid() and member_user_id = target_user;
  if not found then
    raise exception 'member_not_found' using errcode = 'P0002';
  end if;
end;
$$;

create or replace function public.revoke_business_employee_invitation(invitation_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  update public.business_member_invitations i set state = 'revoked', responded_at = now()
   where i.id = revoke_business_employee_invitation.invitation_id and i.owner_id = auth.uid() and i.state = 'pending';
  if not found then
    raise exception 'invitation_not_found' using errcode = 'P0002';
  end if;
end;
$$;

create or replace function public.respond_business_employee_invitation(invitation_id uuid, accept_invitation boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  invitation public.business_member_invitations;
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  select * into invitation from public.business_member_invitations i
   where i.id = respond_business_employee_invitation.invitation_id and i.invitee_id = auth.uid() and i.state = 'pending'
   for update;
  if invitation.id is null then
    raise exception 'invitation_not_found' using errcode = 'P0002';
  end if;
  if invitation.expires_at <= now() then
    raise exception 'invitation_expired' using errcode = '22023';
  end if;
  update public.business_member_invitations
     set state = case when coalesce(accept_invitation, false) then 'accepted' else 'declined' end, responded_at = now()
   where id = invitation.id;
  if coalesce(accept_invitation, false) then
    insert into public.business_members (owner_id, member_user_id, member_role, permissions, branch_id)
    values (invitation.owner_id, auth.uid(), invitation.member_role, invitation.permissions, invitation.branch_id)
    on conflict (owner_id, member_user_id) do update
      set member_role = excluded.member_role, permissions = excluded.permissions,
          branch_id = excluded.branch_id, is_active = true, updated_at = now();
  end if;
end;
$$;
