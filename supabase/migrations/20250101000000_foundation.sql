-- Foundation: audit stamping, profiles made from sign-ups, the staff model and its permission checks.

-- Audit fields are the database's to set: whatever a client sends for them is replaced by the caller's
-- id and the current time. Tables without some of the fields are left alone on those fields.
create or replace function public.stamp_audit_fields()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  stamp jsonb;
begin
  if tg_op = 'INSERT' then
    stamp := jsonb_build_object('created_by', auth.uid(), 'updated_by', auth.uid(), 'updated_at', now());
  else
    stamp := jsonb_build_object(
      'created_by', to_jsonb(old) -> 'created_by',
      'created_at', to_jsonb(old) -> 'created_at',
      'updated_by', auth.uid(),
      'updated_at', now()
    );
  end if;
  -- Only keys that are columns of the table are applied.
  new := jsonb_populate_record(new, (
    select coalesce(jsonb_object_agg(key, value), '{}'::jsonb)
      from jsonb_each(stamp)
     where to_jsonb(new) ? key
  ));
  return new;
end;
$$;

-- Keeps `handled_by` as the staff member who last changed the handling state (`state` or `status`).
create or replace function public.stamp_handled_by()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new := jsonb_populate_record(new, jsonb_build_object('handled_by', null));
  elsif (to_jsonb(new) -> 'state') is distinct from (to_jsonb(old) -> 'state')
     or (to_jsonb(new) -> 'status') is distinct from (to_jsonb(old) -> 'status') then
    new := jsonb_populate_record(new, jsonb_build_object('handled_by', auth.uid(), 'handled_at', now()));
  else
    new := jsonb_populate_record(new, jsonb_build_object(
      'handled_by', to_jsonb(old) -> 'handled_by',
      'handled_at', to_jsonb(old) -> 'handled_at'
    ));
  end if;
  return new;
end;
$$;

create or replace function public.touch_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

-- Profiles ------------------------------------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text not null default '',
  phone text,
  avatar_url text,
  account_type text not null default 'individual' check (account_type in ('individual', 'agency')),
  business_kind text,
  business_other_type text,
  business_name text,
  office_address text,
  office_latitude double precision check (office_latitude between -90 and 90),
  office_longitude double precision check (office_longitude between -180 and 180),
  role text not null default 'user' check (role in ('user', 'moderator', 'admin')),
  is_identity_verified boolean not null default false,
  is_business_verified boolean not null default false,
  account_tier text not null default 'standard' check (account_tier in ('standard', 'pro', 'gold')),
  promotion_location_node_id bigint,
  promotion_location_node_ids bigint[] not null default '{}',
  is_suspended boolean not null default false,
  suspension_reason text,
  direct_call_enabled boolean not null default true,
  preferred_language text,
  last_active_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger profiles_touch_updated_at before update on public.profiles
  for each row execute function public.touch_updated_at();

alter table public.profiles enable row level security;

-- Everybody sees the public columns of every profile (listing cards embed the seller); the account's own
-- details (phone, office, language, activity, suspension reason) are read through get_visible_profile.
revoke select, insert, update, delete on public.profiles from anon, authenticated;
grant select (
  id, display_name, avatar_url, account_type, business_kind, business_other_type, business_name, role,
  is_identity_verified, is_business_verified, account_tier, promotion_location_node_id,
  promotion_location_node_ids, is_suspended, direct_call_enabled, created_at
) on public.profiles to anon, authenticated;
-- Owners edit their own details; tier, role, verification and suspension change only through staff procedures.
grant update (
  display_name, phone, avatar_url, account_type, business_kind, business_other_type, business_name,
  office_address, office_latitude, office_longitude, direct_call_enabled
) on public.profiles to authenticated;

create policy profiles_read on public.profiles for select to anon, authenticated using (true);
create policy profiles_update_own on public.profiles for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());

create or replace function public.metadata_text(meta jsonb, key text)
returns text
language sql
immutable
set search_path = ''
as $$
  select nullif(btrim(meta ->> key), '')
$$;

-- Every new account gets its profile from the sign-up metadata.
create or replace function public.handle_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  latitude double precision;
  longitude double precision;
begin
  begin
    latitude := (meta ->> 'office_latitude')::double precision;
    longitude := (meta ->> 'office_longitude')::double precision;
  exception when others then
    latitude := null;
    longitude := null;
  end;
  if latitude is not null and (latitude < -90 or latitude > 90) then latitude := null; end if;
  if longitude is not null and (longitude < -180 or longitude > 180) then longitude := null; end if;
  insert into public.profiles (
    id, display_name, phone, account_type, business_kind, business_other_type, business_name,
    office_address, office_latitude, office_longitude
  ) values (
    new.id,
    coalesce(public.metadata_text(meta, 'display_name'), ''),
    coalesce(public.metadata_text(meta, 'phone'), new.phone),
    case when meta ->> 'account_type' = 'agency' then 'agency' else 'individual' end,
    public.metadata_text(meta, 'business_kind'),
    public.metadata_text(meta, 'business_other_type'),
    public.metadata_text(meta, 'business_name'),
    public.metadata_text(meta, 'office_address'),
    latitude,
    longitude
  )
  on conflict (id) do nothing;
  return new;
end;
$$;

revoke execute on function public.handle_new_user() from public, anon, authenticated;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.handle_new_user();

-- Staff ---------------------------------------------------------------------------------------------------

-- The accounts that own the platform: every permission, and the only ones who may name owners.
create table public.platform_owners (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  created_by uuid
);

create trigger platform_owners_audit before insert or update on public.platform_owners
  for each row execute function public.stamp_audit_fields();

alter table public.platform_owners enable row level security;
create policy platform_owners_read_own on public.platform_owners for select to authenticated
  using (user_id = auth.uid());

create table public.staff_roles (
  id uuid primary key default gen_random_uuid(),
  role_key text not null unique check (role_key ~ '^[a-z][a-z0-9_]{1,62}$'),
  names jsonb not null default '{}'::jsonb,
  description jsonb not null default '{}'::jsonb,
  is_active boolean not null default true,
  sort_order integer not null default 1000,
  created_at timestamptz not null default now(),
  created_by uuid,
  updated_at timestamptz not null default now(),
  updated_by uuid
);

create table public.staff_permission_keys (
  permission_key text primary key,
  sort_order integer not null
);

insert into public.staff_permission_keys (permission_key, sort_order) values
  ('listings', 1), ('reports', 2), ('locations', 3), ('users', 4), ('media', 5), ('staff', 6),
  ('support', 7), ('catalog', 8), ('markets', 9), ('legal', 10), ('ads', 11), ('tiers', 12),
  ('audit', 13), ('platform_content', 14), ('verification', 15), ('campaigns', 16),
  ('rewards_review', 17), ('staff_delegate', 18), ('announcements_create', 19),
  ('announcements_preview', 20), ('announcements_approve', 21), ('announcements_send', 22);

create table public.staff_role_permissions (
  role_id uuid not null references public.staff_roles (id) on delete cascade,
  permission_key text not null references public.staff_permission_keys (permission_key),
  primary key (role_id, permission_key)
);

create table public.staff_assignments (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  role_id uuid not null references public.staff_roles (id),
  market_id uuid,
  location_node_id bigint,
  category_id uuid,
  starts_at timestamptz,
  expires_at timestamptz,
  is_active boolean not null default true,
  note text,
  created_at timestamptz not null default now(),
  created_by uuid,
  updated_at timestamptz not null default now(),
  updated_by uuid,
  check (expires_at is null or starts_at is null or expires_at > starts_at)
);

create index staff_assignments_user_idx on public.staff_assignments (user_id) where is_active;

create trigger staff_roles_audit before insert or update on public.staff_roles
  for each row execute function public.stamp_audit_fields();
create trigger staff_assignments_audit before insert or update on public.staff_assignments
  for each row execute function public.stamp_audit_fields();

create or replace function public.is_platform_owner()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.platform_owners where user_id = auth.uid())
$$;

-- The permission keys the caller holds now: through an assignment that has begun and not ended.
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
$$;

-- True when the caller may act with the permission: platform owners always; the profile role "admin" for
-- the moderation permissions; everybody else through an active staff assignment.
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
  )
$$;

create or replace function public.get_my_staff_permissions()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'assigned',
    exists (
      select 1 from public.staff_assignments a
       where a.user_id = auth.uid() and a.is_active
         and (a.starts_at is null or a.starts_at <= now())
         and (a.expires_at is null or a.expires_at > now())
    )
  ) || coalesce(
    (select jsonb_object_agg(k.permission_key, public.has_staff_permission(k.permission_key) and auth.uid() is not null)
       from public.staff_permission_keys k),
    '{}'::jsonb
  )
$$;

alter table public.staff_roles enable row level security;
alter table public.staff_permission_keys enable row level security;
alter table public.staff_role_permissions enable row level security;
alter table public.staff_assignments enable row level security;

create policy staff_permission_keys_read on public.staff_permission_keys for select to authenticated using (true);

create policy staff_roles_read on public.staff_roles for select to authenticated
  using (
    public.has_staff_permission('staff') or public.has_staff_permission('staff_delegate')
    or exists (select 1 from public.staff_assignments a where a.role_id = staff_roles.id and a.user_id = auth.uid())
  );
create policy staff_roles_write on public.staff_roles for all to authenticated
  using (public.has_staff_permission('staff')) with check (public.has_staff_permission('staff'));

create policy staff_role_permissions_read on public.staff_role_permissions for select to authenticated
  using (
    public.has_staff_permission('staff') or public.has_staff_permission('staff_delegate')
    or exists (select 1 from public.staff_assignments a where a.role_id = staff_role_permissions.role_id and a.user_id = auth.uid())
  );
create policy staff_role_permissions_write on public.staff_role_permissions for all to authenticated
  using (public.has_staff_permission('staff')) with check (public.has_staff_permission('staff'));

create policy staff_assignments_read on public.staff_assignments for select to authenticated
  using (user_id = auth.uid() or public.has_staff_permission('staff') or public.has_staff_permission('staff_delegate'));
create policy staff_assignments_write on public.staff_assignments for all to authenticated
  using (public.has_staff_permission('staff')) with check (public.has_staff_permission('staff'));

revoke execute on function public.my_staff_permission_keys() from public, anon;
