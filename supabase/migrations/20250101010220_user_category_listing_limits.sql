-- Staff give one account its own active-listing limit in a top category, on top of the account's total.
-- The account's capacity (what the post form shows) then follows that limit instead of the tier's.

create table public.user_listing_category_limits (
  user_id uuid not null references public.profiles (id) on delete cascade,
  category_key text not null check (category_key ~ '^[a-z][a-z0-9_]{0,62}$'),
  limit_mode text not null check (limit_mode in ('limited', 'unlimited')),
  listing_limit integer check (listing_limit between 0 and 1000),
  change_reason text not null check (length(change_reason) between 2 and 500),
  updated_by uuid,
  updated_at timestamptz not null default now(),
  primary key (user_id, category_key),
  check (limit_mode <> 'limited' or listing_limit is not null)
);

alter table public.user_listing_category_limits enable row level security;
revoke insert, update, delete on public.user_listing_category_limits from anon, authenticated;
create policy user_listing_category_limits_read on public.user_listing_category_limits for select
  to authenticated using (user_id = auth.uid() or public.has_staff_permission('users'));

-- One entry per active category for the account: its own limit where staff set one, else the tier's.
create or replace function public.listing_category_capacity_of(target uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(jsonb_object_agg(c.category_key, (
    with chosen as (
      select case
               when u.limit_mode = 'unlimited' then 'user_category_unlimited'
               when u.limit_mode = 'limited' then 'user_category'
               else 'account_fallback'
             end as mode,
             case
               when u.limit_mode = 'unlimited' then null
               when u.limit_mode = 'limited' then u.listing_limit
               when l.limit_mode = 'limited' then l.listing_limit
             end as cap,
             public.active_listing_count(target, c.category_key) as used
    )
    select jsonb_build_object(
      'mode', chosen.mode,
      'unlimited', chosen.cap is null,
      'limit', chosen.cap,
      'used', chosen.used,
      'remaining', case when chosen.cap is null then null else greatest(chosen.cap - chosen.used, 0) end
    ) from chosen
  )), '{}'::jsonb)
  from public.listing_categories_config c
  left join public.profiles p on p.id = target
  left join public.tier_listing_category_limits l
    on l.category_key = c.category_key and l.tier_key = coalesce(p.account_tier, 'standard')
  left join public.user_listing_category_limits u on u.user_id = target and u.category_key = c.category_key
  where c.is_active and target is not null
$$;
revoke execute on function public.listing_category_capacity_of(uuid) from public, anon, authenticated;

create or replace function public.my_listing_category_capacity()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select public.listing_category_capacity_of(auth.uid())
$$;

create or replace function public.admin_user_listing_category_capacity(target_user uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('users');
  return public.listing_category_capacity_of(target_user)
    || jsonb_build_object('protected', exists (select 1 from public.platform_owners o where o.user_id = target_user));
end;
$$;

create or replace function public.admin_set_user_listing_category_limit(
  target_user uuid,
  target_category text,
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
  if not exists (select 1 from public.listing_categories_config c where c.category_key = target_category) then
    raise exception 'invalid_category' using errcode = '22023';
  end if;
  if requested_mode not in ('default', 'limited', 'unlimited')
     or (requested_mode = 'limited' and (requested_limit is null or requested_limit not between 0 and 1000)) then
    raise exception 'invalid_listing_limit' using errcode = '22023';
  end if;
  if length(reason) < 2 or length(reason) > 500 then
    raise exception 'reason_required' using errcode = '22023';
  end if;
  if requested_mode = 'default' then
    delete from public.user_listing_category_limits where user_id = target_user and category_key = target_category;
  else
    insert into public.user_listing_category_limits as u
      (user_id, category_key, limit_mode, listing_limit, change_reason, updated_by)
    values (
      target_user, target_category, requested_mode,
      case when requested_mode = 'limited' then requested_limit end, reason, auth.uid()
    )
    on conflict (user_id, category_key) do update
      set limit_mode = excluded.limit_mode, listing_limit = excluded.listing_limit,
          change_reason = excluded.change_reason, updated_by = excluded.updated_by, updated_at = now();
  end if;
  perform public.audit_staff_change('user_category_limit_changed', target_user, jsonb_build_object(
    'category', target_category, 'mode', requested_mode,
    'limit', case when requested_mode = 'limited' then requested_limit end, 'reason', reason
  ));
  return public.admin_user_listing_category_capacity(target_user);
end;
$$;
