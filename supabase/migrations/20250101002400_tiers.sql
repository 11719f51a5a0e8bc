-- Account tiers: the plans, the payment methods offered for upgrades, users' subscriptions and upgrade
-- requests, per-tier listing limits by category, and the listing capacity every user reads.

alter table public.platform_content
  add column tier_upgrades_enabled boolean not null default false,
  add column admob_enabled boolean not null default false;

create table public.tier_plans (
  tier_key text primary key check (tier_key in ('standard', 'pro', 'gold')),
  names jsonb not null default '{}'::jsonb check (jsonb_typeof(names) = 'object'),
  descriptions jsonb not null default '{}'::jsonb check (jsonb_typeof(descriptions) = 'object'),
  benefits jsonb not null default '[]'::jsonb check (jsonb_typeof(benefits) = 'array'),
  pricing jsonb not null default '{}'::jsonb check (jsonb_typeof(pricing) = 'object'),
  is_active boolean not null default false,
  listing_limit_mode text not null default 'global' check (listing_limit_mode in ('global', 'limited', 'unlimited')),
  listing_limit integer check (listing_limit >= 0),
  analytics_level text not null default 'none' check (analytics_level in ('none', 'basic', 'advanced')),
  manager_channel text not null default 'none' check (manager_channel in ('none', 'messages', 'email', 'phone')),
  sort_order integer,
  created_at timestamptz not null default now(),
  created_by uuid,
  updated_at timestamptz not null default now(),
  updated_by uuid,
  check (listing_limit_mode <> 'limited' or listing_limit is not null)
);

insert into public.tier_plans (tier_key, names, sort_order, is_active) values
  ('standard', '{"en":"Standard"}', 1, true), ('pro', '{"en":"Pro"}', 2, false), ('gold', '{"en":"Gold"}', 3, false)
on conflict (tier_key) do nothing;

create table public.payment_method_config (
  method_key text primary key check (method_key ~ '^[a-z][a-z0-9_]{1,62}$'),
  names jsonb not null default '{}'::jsonb check (jsonb_typeof(names) = 'object'),
  is_enabled boolean not null default false,
  channel text not null default 'manual' check (channel in ('manual', 'store', 'online')),
  platform_scope text not null default 'all' check (platform_scope in ('all', 'android', 'ios', 'web')),
  requires_admin_review boolean not null default true,
  settings jsonb not null default '{}'::jsonb check (jsonb_typeof(settings) = 'object'),
  sort_order integer,
  created_at timestamptz not null default now(),
  created_by uuid,
  updated_at timestamptz not null default now(),
  updated_by uuid
);

create table public.account_subscriptions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  tier_key text not null references public.tier_plans (tier_key),
  state text not null default 'active' check (state in ('active', 'expired', 'cancelled')),
  starts_at timestamptz not null default now(),
  expires_at timestamptz not null,
  manager_id uuid,
  activation_reason text not null default '',
  promotion_request_id uuid,
  created_at timestamptz not null default now(),
  created_by uuid,
  updated_at timestamptz not null default now(),
  updated_by uuid,
  check (expires_at > starts_at),
  constraint account_subscriptions_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade,
  constraint account_subscriptions_manager_id_fkey foreign key (manager_id) references public.profiles (id) on delete set null
);

create unique index account_subscriptions_one_active on public.account_subscriptions (user_id) where state = 'active';

create table public.promotion_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid(),
  requested_tier text not null references public.tier_plans (tier_key),
  duration_months integer not null default 1 check (duration_months between 1 and 36),
  location_node_ids bigint[] not null default '{}',
  payment_method text,
  contact_email text,
  contact_phone text,
  note text not null default '' check (length(note) <= 2000),
  state text not null default 'pending' check (state in ('pending', 'contacted', 'approved', 'rejected', 'cancelled')),
  payment_status text not null default 'pending' check (payment_status in ('pending', 'paid', 'waived', 'refunded')),
  admin_note text not null default '' check (length(admin_note) <= 2000),
  handled_by uuid,
  handled_at timestamptz,
  created_at timestamptz not null default now(),
  constraint promotion_requests_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create trigger promotion_requests_handled before insert or update on public.promotion_requests
  for each row execute function public.stamp_handled_by();

-- A decided request stays decided; staff edits reach only the decision columns.
create or replace function public.guard_promotion_request()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if old.state in ('approved', 'rejected') and new.state is distinct from old.state then
    raise exception 'promotion_request_already_decided' using errcode = '22023';
  end if;
  if new.state = 'approved' and old.state <> 'approved' then
    raise exception 'promotion_request_approval_requires_procedure' using errcode = '42501';
  end if;
  if new.state in ('contacted', 'rejected') and new.state is distinct from old.state
     and length(btrim(coalesce(new.admin_note, ''))) < 3 then
    raise exception 'decision_note_required' using errcode = '22023';
  end if;
  new.user_id := old.user_id;
  new.requested_tier := old.requested_tier;
  new.created_at := old.created_at;
  return new;
end;
$$;

create trigger promotion_requests_guard before update on public.promotion_requests
  for each row execute function public.guard_promotion_request();

create table public.tier_listing_category_limits (
  tier_key text not null references public.tier_plans (tier_key) on delete cascade,
  category_key text not null,
  limit_mode text not null check (limit_mode in ('limited', 'unlimited')),
  listing_limit integer check (listing_limit >= 0),
  updated_at timestamptz not null default now(),
  updated_by uuid,
  primary key (tier_key, category_key),
  check (limit_mode <> 'limited' or listing_limit is not null)
);

do $$
declare
  t text;
begin
  foreach t in array array['tier_plans', 'payment_method_config', 'account_subscriptions', 'tier_listing_category_limits']
  loop
    execute format('create trigger %I before insert or update on public.%I for each row execute function public.stamp_audit_fields()', t || '_audit', t);
    execute format('alter table public.%I enable row level security', t);
  end loop;
end
$$;

alter table public.promotion_requests enable row level security;

create policy tier_plans_read on public.tier_plans for select to anon, authenticated
  using (is_active or public.has_staff_permission('tiers'));
create policy payment_method_config_read on public.payment_method_config for select to anon, authenticated
  using (is_enabled or public.has_staff_permission('tiers'));
create policy tier_listing_category_limits_read on public.tier_listing_category_limits for select to anon, authenticated
  using (true);
create policy account_subscriptions_read on public.account_subscriptions for select to authenticated
  using (user_id = auth.uid() or public.has_staff_permission('tiers') or public.has_staff_permission('users'));
create policy promotion_requests_read on public.promotion_requests for select to authenticated
  using (user_id = auth.uid() or public.has_staff_permission('tiers'));
create policy promotion_requests_staff_update on public.promotion_requests for update to authenticated
  using (public.has_staff_permission('tiers')) with check (public.has_staff_permission('tiers'));
revoke update on public.promotion_requests from anon, authenticated;
grant update (state, admin_note, handled_by, handled_at, payment_status) on public.promotion_requests to authenticated;

create or replace function public.require_staff_permission(permission text)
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
  if not public.has_staff_permission(permission) then
    raise exception 'permission_denied' using errcode = '42501', hint = 'Requires the staff permission ' || permission || '.';
  end if;
  return auth.uid();
end;
$$;

-- Subscriptions --------------------------------------------------------------------------------------

-- Ends subscriptions whose time is up and puts their accounts back on the standard tier.
create or replace function public.expire_due_account_subscriptions()
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  with due as (
    update public.account_subscriptions set state = 'expired', updated_at = now()
     where state = 'active' and expires_at <= now()
    returning user_id
  )
  update public.profiles p set account_tier = 'standard'
    from due
   where p.id = due.user_id
     and not exists (
       select 1 from public.account_subscriptions s
        where s.user_id = p.id and s.state = 'active' and s.expires_at > now()
     );
end;
$$;

create or replace function public.get_my_subscription_details()
returns table (
  tier_key text,
  starts_at timestamptz,
  expires_at timestamptz,
  manager_name text,
  manager_channel text,
  manager_email text,
  manager_phone text
)
language sql
stable
security definer
set search_path = ''
as $$
  select s.tier_key, s.starts_at, s.expires_at, nullif(m.display_name, ''), t.manager_channel,
         case when t.manager_channel = 'email' then mu.email end,
         case when t.manager_channel = 'phone' then m.phone end
    from public.account_subscriptions s
    join public.tier_plans t on t.tier_key = s.tier_key
    left join public.profiles m on m.id = s.manager_id
    left join auth.users mu on mu.id = s.manager_id
   where s.user_id = auth.uid() and s.state = 'active' and s.expires_at > now()
   order by s.expires_at desc
   limit 1
$$;

-- Gives the account the tier for the months from now (or from the end of the running subscription).
create or replace function public.grant_account_subscription(
  target_user uuid,
  target_tier text,
  months integer,
  manager_email text,
  reason text,
  request uuid
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  manager uuid;
  running public.account_subscriptions;
  created uuid;
begin
  if target_tier not in ('pro', 'gold') then
    raise exception 'invalid_tier' using errcode = '22023';
  end if;
  if months is null or months not between 1 and 36 then
    raise exception 'invalid_duration' using errcode = '22023';
  end if;
  if nullif(btrim(coalesce(manager_email, '')), '') is not null then
    select u.id into manager from auth.users u where lower(u.email) = lower(btrim(manager_email));
    if manager is null or not public.is_staff_account(manager) then
      raise exception 'invalid_manager' using errcode = '22023';
    end if;
  end if;
  select * into running from public.account_subscriptions s
   where s.user_id = target_user and s.state = 'active' for update;
  if running.id is not null then
    update public.account_subscriptions set state = 'cancelled', updated_at = now() where id = running.id;
  end if;
  insert into public.account_subscriptions (user_id, tier_key, starts_at, expires_at, manager_id, activation_reason, promotion_request_id)
  values (
    target_user, target_tier, now(),
    greatest(now(), case when running.tier_key = target_tier then running.expires_at else now() end) + make_interval(months => months),
    manager, left(btrim(coalesce(reason, '')), 1000), request
  )
  returning id into created;
  update public.profiles set account_tier = target_tier where id = target_user;
  return created;
end;
$$;

revoke execute on function public.grant_account_subscription(uuid, text, integer, text, text, uuid) from public, anon, authenticated;

create or replace function public.activate_account_subscription_by_email_v2(
  target_email text,
  target_tier text,
  duration_months integer,
  target_manager_email text default '',
  activation_reason text default ''
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  target uuid;
begin
  perform public.require_staff_permission('tiers');
  if length(btrim(coalesce(activation_reason, ''))) < 3 then
    raise exception 'activation_reason_required' using errcode = '22023';
  end if;
  select u.id into target from auth.users u where lower(u.email) = lower(btrim(coalesce(target_email, '')));
  if target is null or not exists (select 1 from public.profiles p where p.id = target) then
    raise exception 'account_not_found' using errcode = 'P0002';
  end if;
  perform public.grant_account_subscription(target, target_tier, duration_months, target_manager_email, activation_reason, null);
end;
$$;

create or replace function public.approve_promotion_request_v2(
  target_request uuid,
  duration_months integer,
  target_manager_email text default '',
  target_payment_status text default 'pending',
  decision_note text default ''
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  request public.promotion_requests;
begin
  perform public.require_staff_permission('tiers');
  select * into request from public.promotion_requests r where r.id = target_request for update;
  if request.id is null then
    raise exception 'promotion_request_not_found' using errcode = 'P0002';
  end if;
  if request.state in ('approved', 'rejected', 'cancelled') then
    raise exception 'promotion_request_already_decided' using errcode = '22023';
  end if;
  if length(btrim(coalesce(decision_note, ''))) < 3 then
    raise exception 'decision_note_required' using errcode = '22023';
  end if;
  if target_payment_status not in ('pending', 'paid', 'waived', 'refunded') then
    raise exception 'invalid_payment_status' using errcode = '22023';
  end if;
  perform public.grant_account_subscription(request.user_id, request.requested_tier, duration_months,
                                            target_manager_email, decision_note, request.id);
  update public.promotion_requests
     set state = 'approved', payment_status = target_payment_status, admin_note = left(btrim(decision_note), 2000)
   where id = request.id;
end;
$$;

-- Plans, payment methods and limits -------------------------------------------------------------------

create or replace function public.save_tier_plan_v3(
  target_tier text,
  target_names jsonb default '{}',
  target_descriptions jsonb default '{}',
  target_benefits jsonb default '[]',
  target_pricing jsonb default '{}',
  target_active boolean default false,
  target_listing_limit_mode text default 'global',
  target_listing_limit integer default null,
  target_analytics_level text default 'none',
  target_manager_channel text default 'none'
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('tiers');
  insert into public.tier_plans as t (
    tier_key, names, descriptions, benefits, pricing, is_active, listing_limit_mode, listing_limit,
    analytics_level, manager_channel
  ) values (
    target_tier, coalesce(target_names, '{}'), coalesce(target_descriptions, '{}'), coalesce(target_benefits, '[]'),
    coalesce(target_pricing, '{}'), coalesce(target_active, false), coalesce(target_listing_limit_mode, 'global'),
    target_listing_limit, coalesce(target_analytics_level, 'none'), coalesce(target_manager_channel, 'none')
  )
  on conflict (tier_key) do update set
    names = excluded.names, descriptions = excluded.descriptions, benefits = excluded.benefits,
    pricing = excluded.pricing, is_active = excluded.is_active, listing_limit_mode = excluded.listing_limit_mode,
    listing_limit = excluded.listing_limit, analytics_level = excluded.analytics_level,
    manager_channel = excluded.manager_channel;
end;
$$;

create or replace function public.save_payment_method_config(
  target_method text,
  target_names jsonb default '{}',
  target_enabled boolean default false,
  target_channel text default 'manual',
  target_platform_scope text default 'all',
  target_requires_review boolean default true,
  target_settings jsonb default '{}'
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('tiers');
  insert into public.payment_method_config as m (
    method_key, names, is_enabled, channel, platform_scope, requires_admin_review, settings
  ) values (
    target_method, coalesce(target_names, '{}'), coalesce(target_enabled, false), coalesce(target_channel, 'manual'),
    coalesce(target_platform_scope, 'all'), coalesce(target_requires_review, true), coalesce(target_settings, '{}')
  )
  on conflict (method_key) do update set
    names = excluded.names, is_enabled = excluded.is_enabled, channel = excluded.channel,
    platform_scope = excluded.platform_scope, requires_admin_review = excluded.requires_admin_review,
    settings = excluded.settings;
end;
$$;

create or replace function public.save_tier_upgrades_enabled(target_enabled boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('tiers');
  insert into public.platform_content (id, tier_upgrades_enabled) values (true, coalesce(target_enabled, false))
  on conflict (id) do update set tier_upgrades_enabled = excluded.tier_upgrades_enabled;
end;
$$;

create or replace function public.list_tier_listing_category_limits()
returns table (tier_key text, category_key text, limit_mode text, listing_limit integer, updated_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select l.tier_key, l.category_key, l.limit_mode, l.listing_limit, l.updated_at
    from public.tier_listing_category_limits l
   order by l.tier_key, l.category_key
$$;

-- "default" removes the tier's own rule for the category, so that the category has no limit of its own.
create or replace function public.admin_set_tier_listing_category_limit(
  target_tier text,
  target_category text,
  requested_mode text,
  requested_limit integer default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('tiers');
  if not exists (select 1 from public.listing_categories_config c where c.category_key = target_category) then
    raise exception 'unknown_category' using errcode = '22023';
  end if;
  if requested_mode = 'default' then
    delete from public.tier_listing_category_limits where tier_key = target_tier and category_key = target_category;
    return;
  end if;
  if requested_mode not in ('limited', 'unlimited') then
    raise exception 'invalid_limit_mode' using errcode = '22023';
  end if;
  if requested_mode = 'limited' and (requested_limit is null or requested_limit < 0) then
    raise exception 'invalid_limit' using errcode = '22023';
  end if;
  insert into public.tier_listing_category_limits (tier_key, category_key, limit_mode, listing_limit)
  values (target_tier, target_category, requested_mode, case when requested_mode = 'limited' then requested_limit end)
  on conflict (tier_key, category_key) do update
    set limit_mode = excluded.limit_mode, listing_limit = excluded.listing_limit;
end;
$$;

-- Listing capacity -------------------------------------------------------------------------------------

create or replace function public.active_listing_count(target_user uuid, target_category text default null)
returns bigint
language sql
stable
security definer
set search_path = ''
as $$
  select count(*) from public.listings l
   where l.owner_id = target_user
     and l.deleted_at is null
     and l.state in ('published', 'reserved')
     and (l.expires_at is null or l.expires_at > now())
     and (target_category is null or l.category_key = target_category)
$$;

revoke execute on function public.active_listing_count(uuid, text) from public, anon, authenticated;

-- The caller's total: the tier's own limit, else the platform's default while limits are switched on.
create or replace function public.my_listing_capacity()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  used bigint;
  tier text;
  plan public.tier_plans;
  limits_on boolean;
  platform_limit integer;
  cap integer;
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  used := public.active_listing_count(auth.uid());
  select p.account_tier into tier from public.profiles p where p.id = auth.uid();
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
  if cap is null then
    return jsonb_build_object('used', used, 'remaining', null, 'unlimited', true, 'limit', null);
  end if;
  return jsonb_build_object('used', used, 'remaining', greatest(cap - used, 0), 'unlimited', false, 'limit', cap);
end;
$$;

-- One entry for every active category: its limit under the caller's tier, or unlimited without one.
create or replace function public.my_listing_category_capacity()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(jsonb_object_agg(c.category_key,
    case when l.limit_mode = 'limited' then jsonb_build_object(
      'unlimited', false,
      'limit', l.listing_limit,
      'used', public.active_listing_count(auth.uid(), c.category_key),
      'remaining', greatest(l.listing_limit - public.active_listing_count(auth.uid(), c.category_key), 0)
    ) else jsonb_build_object(
      'unlimited', true, 'limit', null, 'used', public.active_listing_count(auth.uid(), c.category_key), 'remaining', null
    ) end
  ), '{}'::jsonb)
  from public.listing_categories_config c
  left join public.profiles p on p.id = auth.uid()
  left join public.tier_listing_category_limits l
    on l.category_key = c.category_key and l.tier_key = coalesce(p.account_tier, 'standard')
  where c.is_active and auth.uid() is not null
$$;
