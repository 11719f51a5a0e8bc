-- Staff give one account its own total of active listings, in place of what its tier and the platform
-- allow. The account's capacity (what the post form shows) then follows it. The platform owner's account
-- cannot be limited, as with the per-category limits.

create table public.user_listing_limits (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  limit_mode text not null check (limit_mode in ('limited', 'unlimited')),
  listing_limit integer check (listing_limit between 0 and 1000),
  change_reason text not null check (length(change_reason) between 2 and 500),
  updated_by uuid,
  updated_at timestamptz not null default now(),
  check (limit_mode <> 'limited' or listing_limit is not null)
);

alter table public.user_listing_limits enable row level security;
revoke insert, update, delete on public.user_listing_limits from anon, authenticated;
create policy user_listing_limits_read on public.user_listing_limits for select
  to authenticated using (user_id = auth.uid() or public.has_staff_permission('users'));

-- The account's total: its own limit where staff set one ("custom" or "unlimited"), else the tier's own
-- limit, else the platform's default while limits are switched on ("default").
create or replace function public.listing_capacity_of(target uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  used bigint := public.active_listing_count(target);
  own public.user_listing_limits;
  tier text;
  plan public.tier_plans;
  limits_on boolean;
  platform_limit integer;
  cap integer;
  mode text := 'default';
begin
  select * into own from public.user_listing_limits u where u.user_id = target;
  if own.limit_mode = 'limited' then
    cap := own.listing_limit;
    mode := 'custom';
  elsif own.limit_mode = 'unlimited' then
    mode := 'unlimited';
  else
    select p.account_tier into tier from public.profiles p where p.id = target;
    select * into plan from public.tier_plans t where t.tier_key = coalesce(tier, 'standard');
    select coalesce(c.listing_limits_enabled or c.standard_listing_limit_enabled, false),
           coalesce(c.default_active_listing_limit, c.standard_active_listing_limit, 5)
      into limits_on, platform_limit
      from public.platform_content c where c.id;
    cap := case
      when plan.listing_limit_mode = 'unlimited' then null
      when plan.listing_limit_mode = 'limited' then plan.listing_limit
      when coalesce(limits_on, false) then platform_limit
    end;
  end if;
  return jsonb_build_object(
    'mode', mode,
    'used', used,
    'remaining', case when cap is null then null else greatest(cap - used, 0) end,
    'unlimited', cap is null,
    'limit', cap
  );
end;
$$;
revoke execute on function public.listing_capacity_of(uuid) from public, anon, authenticated;

create or replace function public.my_listing_capacity()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  return public.listing_capacity_of(auth.uid()) - 'mode';
end;
$$;

create or replace function public.admin_user_listing_capacity(target_user uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('users');
  if not exists (select 1 from public.profiles p where p.id = target_user) then
    raise exception 'account_not_found' using errcode = 'P0002';
  end if;
  return public.listing_capacity_of(target_user)
    || jsonb_build_object('protected', exists (select 1 from public.platform_owners o where o.user_id = target_user));
end;
$$;

create or replace function public.admin_set_user_listing_limit(
  target_user uuid,
  requested_mode text,
  requested_limit integer default null,
  change_reason text default ''
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  reason text := btrim(coalesce(change_reason, ''));
begin
  perform public.require_staff_permission('users');
  if exists (select 1 from public.platform_owners o where o.user_id = target_user) then
    raise exception 'account_protected' using errcode = '42501';
  end if;
  if not exists (select 1 from public.profiles p where p.id = target_user) then
    raise exception 'account_not_found' using errcode = 'P0002';
  end if;
  if requested_mode is null or requested_mode not in ('default', 'limited', 'unlimited')
     or (requested_mode = 'limited' and (requested_limit is null or requested_limit not between 0 and 1000)) then
    raise exception 'invalid_listing_limit' using errcode = '22023';
  end if;
  if length(reason) < 2 or length(reason) > 500 then
    raise exception 'reason_required' using errcode = '22023';
  end if;
  if requested_mode = 'default' then
    delete from public.user_listing_limits where user_id = target_user;
  else
    insert into public.user_listing_limits as u (user_id, limit_mode, listing_limit, change_reason, updated_by)
    values (target_user, requested_mode, case when requested_mode = 'limited' then requested_limit end, reason, auth.uid())
    on conflict (user_id) do update
      set limit_mode = excluded.limit_mode, listing_limit = excluded.listing_limit,
          change_reason = excluded.change_reason, updated_by = excluded.updated_by, updated_at = now();
  end if;
  perform public.audit_staff_change('user_listing_limit_changed', target_user, jsonb_build_object(
    'mode', requested_mode,
    'listing_limit', case when requested_mode = 'limited' then requested_limit end,
    'reason', reason
  ));
  return public.admin_user_listing_capacity(target_user);
end;
$$;

-- The places a paid tier can be tied to, for the tier grant on the account detail: every place whose
-- name in any language holds the term, at most 50.
create or replace function public.admin_promotion_locations(search_term text default '')
returns table (id bigint, names jsonb)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  term text := lower(btrim(coalesce(search_term, '')));
begin
  perform public.require_staff_permission('tiers');
  return query
    select n.id, n.names
      from public.location_nodes n
     where term = '' or exists (select 1 from jsonb_each_text(n.names) e where strpos(lower(e.value), term) > 0)
     order by n.sort_order nulls last, n.id
     limit 50;
end;
$$;
