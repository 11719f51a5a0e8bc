-- Direct advertising (advertisers, campaigns, creatives, events, consent), the help centre's questions and
-- assistant limits, the AI feature switches, and the public listing facets.

create table public.advertisers (
  id uuid primary key default gen_random_uuid(),
  name text not null unique check (length(btrim(name)) between 1 and 160),
  created_at timestamptz not null default now(),
  created_by uuid,
  updated_at timestamptz not null default now(),
  updated_by uuid
);

create table public.ad_campaigns (
  id uuid primary key default gen_random_uuid(),
  advertiser_id uuid,
  title text not null check (length(btrim(title)) between 1 and 200),
  campaign_type text not null default 'direct_ad' check (campaign_type in ('direct_ad', 'sponsored_listing')),
  listing_id uuid,
  status text not null default 'draft' check (status in ('draft', 'scheduled', 'active', 'paused', 'ended', 'cancelled')),
  start_at timestamptz,
  end_at timestamptz,
  placement_keys text[] not null default '{}',
  priority integer not null default 100 check (priority between 1 and 1000),
  display_size text not null default 'standard' check (display_size in ('compact', 'standard', 'large')),
  destination_url text not null default '' check (destination_url = '' or destination_url ~ '^https://[^/@\s]+'),
  impression_limit integer check (impression_limit >= 1),
  click_limit integer check (click_limit >= 1),
  target_platforms text[] not null default '{}' check (target_platforms <@ array['web', 'android', 'ios']),
  target_market_ids text[] not null default '{}',
  target_location_ids bigint[] not null default '{}',
  target_category_ids text[] not null default '{}',
  created_at timestamptz not null default now(),
  created_by uuid,
  updated_at timestamptz not null default now(),
  updated_by uuid,
  check (end_at is null or start_at is null or end_at > start_at),
  check (campaign_type <> 'sponsored_listing' or listing_id is not null),
  constraint ad_campaigns_advertiser_id_fkey foreign key (advertiser_id) references public.advertisers (id) on delete set null,
  constraint ad_campaigns_listing_id_fkey foreign key (listing_id) references public.listings (id) on delete cascade
);

create table public.ad_creatives (
  id uuid primary key default gen_random_uuid(),
  campaign_id uuid not null,
  language text not null check (language in ('ar', 'ku', 'ckb', 'de', 'en', 'tr')),
  headline text not null default '' check (length(headline) <= 200),
  body text not null default '' check (length(body) <= 1000),
  call_to_action text not null default '' check (length(call_to_action) <= 60),
  media_url text not null default '' check (media_url = '' or media_url ~ '^https://[^/@\s]+'),
  created_at timestamptz not null default now(),
  unique (campaign_id, language),
  constraint ad_creatives_campaign_id_fkey foreign key (campaign_id) references public.ad_campaigns (id) on delete cascade
);

create table public.ad_events (
  id bigint generated always as identity primary key,
  campaign_id uuid not null,
  creative_id uuid,
  placement_key text not null,
  event_type text not null check (event_type in ('impression', 'click')),
  user_id uuid,
  anonymous_session text check (length(anonymous_session) <= 200),
  created_at timestamptz not null default now(),
  constraint ad_events_campaign_id_fkey foreign key (campaign_id) references public.ad_campaigns (id) on delete cascade,
  constraint ad_events_creative_id_fkey foreign key (creative_id) references public.ad_creatives (id) on delete set null
);

create index ad_events_campaign_idx on public.ad_events (campaign_id, event_type);

create table public.ad_consent_preferences (
  user_id uuid primary key default auth.uid(),
  personalized_ads boolean not null default false,
  consent_version text not null check (length(consent_version) between 1 and 40),
  decided_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint ad_consent_preferences_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create trigger advertisers_audit before insert or update on public.advertisers
  for each row execute function public.stamp_audit_fields();
create trigger ad_campaigns_audit before insert or update on public.ad_campaigns
  for each row execute function public.stamp_audit_fields();

alter table public.advertisers enable row level security;
create policy advertisers_staff on public.advertisers for all to authenticated
  using (public.has_staff_permission('ads')) with check (public.has_staff_permission('ads'));

alter table public.ad_campaigns enable row level security;
-- The feed reads which listings are sponsored; everything else of a campaign is the staff's.
create policy ad_campaigns_read on public.ad_campaigns for select to anon, authenticated
  using (public.has_staff_permission('ads') or (campaign_type = 'sponsored_listing' and status in ('scheduled', 'active')));
create policy ad_campaigns_write on public.ad_campaigns for all to authenticated
  using (public.has_staff_permission('ads')) with check (public.has_staff_permission('ads'));

alter table public.ad_creatives enable row level security;
create policy ad_creatives_staff on public.ad_creatives for all to authenticated
  using (public.has_staff_permission('ads')) with check (public.has_staff_permission('ads'));

alter table public.ad_events enable row level security;
create policy ad_events_read_staff on public.ad_events for select to authenticated
  using (public.has_staff_permission('ads'));

alter table public.ad_consent_preferences enable row level security;
create policy ad_consent_preferences_read_own on public.ad_consent_preferences for select to authenticated
  using (user_id = auth.uid());
create policy ad_consent_preferences_insert_own on public.ad_consent_preferences for insert to authenticated
  with check (user_id = auth.uid());
create policy ad_consent_preferences_update_own on public.ad_consent_preferences for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- The direct advertisement to show: advertising and the placement switched on, an active campaign in its
-- time, aimed at the placement, platform, market, place and category (an empty target aims at all), under
-- its impression limit; the creative in the viewer's language, else English, else any.
create or replace function public.get_active_direct_ad(
  target_placement text,
  target_language text default 'en',
  target_market text default null,
  target_location text default null,
  target_category_key text default null,
  target_platform text default 'android'
)
returns table (
  campaign_id uuid, creative_id uuid, advertiser_name text, title text, headline text, body text,
  call_to_action text, media_url text, destination_url text, display_size text, priority integer
)
language sql
stable
security definer
set search_path = ''
as $$
  with recursive place as (
    select n.id, n.parent_id, 0 as depth
      from public.location_nodes n
     where target_location ~ '^[0-9]{1,18}$' and n.id = target_location::bigint
    union all
    select p.id, p.parent_id, place.depth + 1 from public.location_nodes p join place on p.id = place.parent_id
     where place.depth < 20
  ),
  category as (
    select c.id::text as id, c.category_key from public.listing_categories_config c where c.category_key = target_category_key
  ),
  market as (
    select m.id::text as id from public.markets m where m.id::text = target_market or m.code = upper(target_market)
  )
  select c.id, cr.id, a.name, c.title, cr.headline, cr.body, cr.call_to_action, cr.media_url, c.destination_url,
         c.display_size, c.priority
    from public.ad_campaigns c
    left join public.advertisers a on a.id = c.advertiser_id
    cross join lateral (
      select x.* from public.ad_creatives x
       where x.campaign_id = c.id
       order by (x.language = target_language) desc, (x.language = 'en') desc, x.created_at
       limit 1
    ) cr
   where coalesce((select pc.direct_ads_enabled from public.platform_content pc where pc.id), false)
     and exists (
       select 1 from public.ad_placements p
        where p.placement_key = target_placement and p.is_enabled and p.provider_mode in ('direct', 'mixed')
     )
     and c.campaign_type = 'direct_ad'
     and c.status = 'active'
     and (c.start_at is null or c.start_at <= now())
     and (c.end_at is null or c.end_at > now())
     and target_placement = any (c.placement_keys)
     and (cardinality(c.target_platforms) = 0 or target_platform = any (c.target_platforms))
     and (cardinality(c.target_market_ids) = 0 or exists (select 1 from market where market.id = any (c.target_market_ids)))
     and (cardinality(c.target_location_ids) = 0 or exists (select 1 from place where place.id = any (c.target_location_ids)))
     and (cardinality(c.target_category_ids) = 0 or exists (
       select 1 from category where category.id = any (c.target_category_ids) or category.category_key = any (c.target_category_ids)
     ))
     and (c.impression_limit is null or (
       select count(*) from public.ad_events e where e.campaign_id = c.id and e.event_type = 'impression'
     ) < c.impression_limit)
     and (c.click_limit is null or (
       select count(*) from public.ad_events e where e.campaign_id = c.id and e.event_type = 'click'
     ) < c.click_limit)
   order by c.priority desc, random()
   limit 1
$$;

create or replace function public.record_ad_event(
  target_campaign uuid,
  target_creative uuid default null,
  target_placement text default '',
  event_name text default 'impression',
  anonymous_session text default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if event_name not in ('impression', 'click') then
    raise exception 'invalid_ad_event' using errcode = '22023';
  end if;
  if not exists (
    select 1 from public.ad_campaigns c
     where c.id = target_campaign and c.campaign_type = 'direct_ad' and c.status = 'active'
  ) then
    raise exception 'ad_campaign_not_found' using errcode = 'P0002';
  end if;
  insert into public.ad_events (campaign_id, creative_id, placement_key, event_type, user_id, anonymous_session)
  values (
    target_campaign,
    (select x.id from public.ad_creatives x where x.id = target_creative and x.campaign_id = target_campaign),
    left(coalesce(target_placement, ''), 64), event_name, auth.uid(), left(record_ad_event.anonymous_session, 200)
  );
end;
$$;

create or replace function public.list_ad_event_totals()
returns table (campaign_id uuid, event_type text, event_count bigint)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('ads');
  return query
    select e.campaign_id, e.event_type, count(*) from public.ad_events e group by e.campaign_id, e.event_type;
end;
$$;

create or replace function public.admin_get_ad_campaign(target_campaign uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('ads');
  return (
    select jsonb_build_object(
      'id', c.id, 'advertiser_name', a.name, 'title', c.title, 'destination_url', c.destination_url,
      'priority', c.priority, 'impression_limit', c.impression_limit, 'click_limit', c.click_limit,
      'status', c.status, 'display_size', c.display_size, 'start_at', c.start_at, 'end_at', c.end_at,
      'placement_keys', to_jsonb(c.placement_keys), 'target_platforms', to_jsonb(c.target_platforms),
      'target_market_ids', to_jsonb(c.target_market_ids), 'target_location_ids', to_jsonb(c.target_location_ids),
      'target_category_ids', to_jsonb(c.target_category_ids),
      'creatives', coalesce((
        select jsonb_agg(jsonb_build_object(
                 'language', x.language, 'headline', x.headline, 'body', x.body,
                 'call_to_action', x.call_to_action, 'media_url', x.media_url) order by x.language)
          from public.ad_creatives x where x.campaign_id = c.id
      ), '[]'::jsonb)
    )
    from public.ad_campaigns c
    left join public.advertisers a on a.id = c.advertiser_id
    where c.id = target_campaign
  );
end;
$$;

create or replace function public.json_text_array(value jsonb)
returns text[]
language sql
immutable
set search_path = ''
as $$
  select coalesce(array_agg(btrim(e)) filter (where btrim(e) <> ''), '{}')
    from jsonb_array_elements_text(case when jsonb_typeof(value) = 'array' then value else '[]'::jsonb end) e
$$;

-- Creates or replaces a direct-ad campaign from the console's editor, with its creatives by language.
create or replace function public.admin_save_ad_campaign(payload jsonb)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  campaign uuid;
  advertiser uuid;
  advertiser_name text := btrim(coalesce(payload ->> 'advertiser', ''));
  placements text[] := public.json_text_array(payload -> 'placements');
  creative jsonb;
begin
  perform public.require_staff_permission('ads');
  if jsonb_typeof(payload) is distinct from 'object' then
    raise exception 'invalid_campaign' using errcode = '22023';
  end if;
  if exists (select 1 from unnest(placements) k where not exists (select 1 from public.ad_placements p where p.placement_key = k)) then
    raise exception 'unknown_ad_placement' using errcode = '22023';
  end if;
  if advertiser_name <> '' then
    insert into public.advertisers (name) values (advertiser_name) on conflict (name) do nothing;
    select a.id into advertiser from public.advertisers a where a.name = advertiser_name;
  end if;
  campaign := nullif(payload ->> 'id', '')::uuid;
  if campaign is null then
    insert into public.ad_campaigns (title) values (btrim(coalesce(payload ->> 'title', ''))) returning id into campaign;
  elsif not exists (select 1 from public.ad_campaigns c where c.id = campaign and c.campaign_type = 'direct_ad') then
    raise exception 'ad_campaign_not_found' using errcode = 'P0002';
  end if;
  update public.ad_campaigns set
    advertiser_id = advertiser,
    title = btrim(coalesce(payload ->> 'title', '')),
    status = coalesce(payload ->> 'status', 'draft'),
    start_at = nullif(payload ->> 'start_at', '')::timestamptz,
    end_at = nullif(payload ->> 'end_at', '')::timestamptz,
    placement_keys = placements,
    destination_url = btrim(coalesce(payload ->> 'destination_url', '')),
    priority = coalesce((payload ->> 'priority')::integer, 100),
    display_size = coalesce(payload ->> 'display_size', 'standard'),
    impression_limit = (payload ->> 'impression_limit')::integer,
    click_limit = (payload ->> 'click_limit')::integer,
    target_platforms = public.json_text_array(payload -> 'platforms'),
    target_market_ids = public.json_text_array(payload -> 'markets'),
    target_location_ids = (select coalesce(array_agg(e::bigint), '{}') from unnest(public.json_text_array(payload -> 'locations')) e),
    target_category_ids = public.json_text_array(payload -> 'categories')
  where id = campaign;
  delete from public.ad_creatives where campaign_id = campaign;
  for creative in select value from jsonb_array_elements(coalesce(payload -> 'creatives', '[]'::jsonb)) loop
    insert into public.ad_creatives (campaign_id, language, headline, body, call_to_action, media_url)
    values (campaign, creative ->> 'language', btrim(coalesce(creative ->> 'headline', '')),
            btrim(coalesce(creative ->> 'body', '')), btrim(coalesce(creative ->> 'call_to_action', '')),
            btrim(coalesce(creative ->> 'media_url', '')))
    on conflict (campaign_id, language) do update set
      headline = excluded.headline, body = excluded.body, call_to_action = excluded.call_to_action,
      media_url = excluded.media_url;
  end loop;
  return campaign;
end;
$$;

-- Help centre ----------------------------------------------------------------------------------------

create table public.help_faqs (
  id bigint generated by default as identity primary key,
  sort_order integer not null default 0 check (sort_order between 0 and 100000),
  is_active boolean not null default true,
  question jsonb not null default '{}'::jsonb check (jsonb_typeof(question) = 'object'),
  answer jsonb not null default '{}'::jsonb check (jsonb_typeof(answer) = 'object'),
  created_at timestamptz not null default now(),
  created_by uuid,
  updated_at timestamptz not null default now(),
  updated_by uuid
);

create trigger help_faqs_audit before insert or update on public.help_faqs
  for each row execute function public.stamp_audit_fields();

alter table public.help_faqs enable row level security;
create policy help_faqs_read on public.help_faqs for select to anon, authenticated
  using (is_active or public.has_staff_permission('platform_content'));
create policy help_faqs_write on public.help_faqs for all to authenticated
  using (public.has_staff_permission('platform_content')) with check (public.has_staff_permission('platform_content'));

create table public.help_assistant_settings (
  id boolean primary key default true check (id),
  enabled boolean not null default false,
  per_user_daily_limit integer not null default 20 check (per_user_daily_limit between 0 and 10000),
  global_daily_limit integer not null default 2000 check (global_daily_limit between 0 and 1000000),
  updated_at timestamptz not null default now(),
  updated_by uuid
);

insert into public.help_assistant_settings (id) values (true) on conflict (id) do nothing;

create trigger help_assistant_settings_audit before insert or update on public.help_assistant_settings
  for each row execute function public.stamp_audit_fields();

alter table public.help_assistant_settings enable row level security;
create policy help_assistant_settings_read on public.help_assistant_settings for select to anon, authenticated
  using (true);

create or replace function public.admin_set_help_assistant(p_enabled boolean, p_per_user integer, p_global integer)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('platform_content');
  insert into public.help_assistant_settings (id, enabled, per_user_daily_limit, global_daily_limit)
  values (true, coalesce(p_enabled, false), greatest(coalesce(p_per_user, 0), 0), greatest(coalesce(p_global, 0), 0))
  on conflict (id) do update set
    enabled = excluded.enabled, per_user_daily_limit = excluded.per_user_daily_limit,
    global_daily_limit = excluded.global_daily_limit;
end;
$$;

-- AI features ----------------------------------------------------------------------------------------

create table public.ai_settings (
  id boolean primary key default true check (id),
  master_enabled boolean not null default false,
  updated_at timestamptz not null default now(),
  updated_by uuid
);

insert into public.ai_settings (id) values (true) on conflict (id) do nothing;

create table public.ai_feature_settings (
  feature text primary key check (feature ~ '^[a-z][a-z0-9_]{1,62}$'),
  enabled boolean not null default false,
  provider text not null default 'none' check (length(provider) <= 60),
  model text not null default '' check (length(model) <= 120),
  daily_unit_limit integer not null default 0 check (daily_unit_limit >= 0),
  monthly_unit_limit integer not null default 0 check (monthly_unit_limit >= 0),
  cache_ttl_hours integer not null default 0 check (cache_ttl_hours between 0 and 8760),
  per_user_daily_requests integer check (per_user_daily_requests >= 0),
  per_user_burst_per_minute integer check (per_user_burst_per_minute >= 0),
  updated_at timestamptz not null default now(),
  updated_by uuid
);

-- A fresh project has no language service: every feature starts switched off.
insert into public.ai_feature_settings (feature) values ('writing'), ('translation'), ('help_assistant')
on conflict (feature) do nothing;

create table public.ai_usage (
  id bigint generated always as identity primary key,
  feature text not null references public.ai_feature_settings (feature) on delete cascade,
  user_id uuid references public.profiles (id) on delete set null,
  units integer not null default 1 check (units >= 0),
  cached boolean not null default false,
  created_at timestamptz not null default now()
);

create index ai_usage_recent_idx on public.ai_usage (created_at desc);

do $$
declare
  t text;
begin
  foreach t in array array['ai_settings', 'ai_feature_settings'] loop
    execute format('create trigger %I before insert or update on public.%I for each row execute function public.stamp_audit_fields()', t || '_audit', t);
  end loop;
  foreach t in array array['ai_settings', 'ai_feature_settings', 'ai_usage'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke insert, update, delete on public.%I from anon, authenticated', t);
    execute format('create policy %I on public.%I for select to authenticated using (public.has_staff_permission(''platform_content''))', t || '_read_staff', t);
  end loop;
end
$$;

-- Which AI features the app may offer: switched on, and the master switch on.
create or replace function public.get_public_ai_features()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(jsonb_object_agg(f.feature, f.enabled and coalesce(s.master_enabled, false)), '{}'::jsonb)
    from public.ai_feature_settings f
    left join public.ai_settings s on s.id
$$;

create or replace function public.admin_get_ai_settings()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('platform_content');
  return jsonb_build_object(
    'master_enabled', coalesce((select s.master_enabled from public.ai_settings s where s.id), false),
    'features', coalesce((
      select jsonb_agg(jsonb_build_object(
               'feature', f.feature, 'enabled', f.enabled, 'provider', f.provider, 'model', f.model,
               'daily_unit_limit', f.daily_unit_limit, 'monthly_unit_limit', f.monthly_unit_limit,
               'cache_ttl_hours', f.cache_ttl_hours, 'per_user_daily_requests', f.per_user_daily_requests,
               'per_user_burst_per_minute', f.per_user_burst_per_minute) order by f.feature)
        from public.ai_feature_settings f
    ), '[]'::jsonb)
  );
end;
$$;

create or replace function public.admin_set_ai_setting(
  target_feature text,
  new_enabled boolean,
  new_provider text default 'none',
  new_model text default '',
  new_daily_limit integer default 0,
  new_monthly_limit integer default 0,
  new_cache_hours integer default 0
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('platform_content');
  update public.ai_feature_settings set
    enabled = coalesce(new_enabled, false), provider = coalesce(btrim(new_provider), 'none'),
    model = coalesce(btrim(new_model), ''), daily_unit_limit = greatest(coalesce(new_daily_limit, 0), 0),
    monthly_unit_limit = greatest(coalesce(new_monthly_limit, 0), 0),
    cache_ttl_hours = least(greatest(coalesce(new_cache_hours, 0), 0), 8760)
  where feature = target_feature;
  if not found then
    raise exception 'unknown_ai_feature' using errcode = 'P0002';
  end if;
end;
$$;

create or replace function public.admin_set_ai_user_limits(target_feature text, daily_requests integer, burst_per_minute integer)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('platform_content');
  update public.ai_feature_settings
     set per_user_daily_requests = greatest(daily_requests, 0), per_user_burst_per_minute = greatest(burst_per_minute, 0)
   where feature = target_feature;
  if not found then
    raise exception 'unknown_ai_feature' using errcode = 'P0002';
  end if;
end;
$$;

create or replace function public.admin_ai_usage_stats(days integer default 30)
returns table (feature text, requests bigint, units bigint, cached_requests bigint, users bigint)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('platform_content');
  return query
    select f.feature, count(u.id), coalesce(sum(u.units), 0)::bigint, count(u.id) filter (where u.cached),
           count(distinct u.user_id)
      from public.ai_feature_settings f
      left join public.ai_usage u
        on u.feature = f.feature and u.created_at > now() - make_interval(days => greatest(coalesce(days, 30), 1))
     group by f.feature
     order by f.feature;
end;
$$;

-- Public listing counts ------------------------------------------------------------------------------

-- A market named by its id or its code.
create or replace function public.listing_in_market(target public.listings, target_market text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select target_market is null or exists (
    select 1 from public.location_nodes n join public.markets m on m.id = n.market_id
     where n.id = target.location_node_id and (m.id::text = target_market or m.code = upper(target_market))
  )
$$;

-- Counts of the public, unexpired listings: all of them, by category key, and by place (a listing counts
-- for its place and every place above it), as the home screen shows them.
create or replace function public.public_listing_facets(p_market text default null)
returns jsonb
language sql
stable
set search_path = ''
as $$
  with recursive live as (
    select l.id, l.category_key, l.location_node_id
      from public.listings l
     where public.listing_is_public(l)
       and l.state in ('published', 'reserved')
       and (l.expires_at is null or l.expires_at > now())
       and public.listing_in_market(l, p_market)
  ),
  placed as (
    select live.id, n.id as node_id, n.parent_id, 0 as depth
      from live join public.location_nodes n on n.id = live.location_node_id
    union all
    select placed.id, p.id, p.parent_id, placed.depth + 1
      from placed join public.location_nodes p on p.id = placed.parent_id
     where placed.depth < 20
  )
  select jsonb_build_object(
    'total', (select count(*) from live),
    'categories', coalesce((
      select jsonb_object_agg(k.category_key, k.n)
        from (select category_key, count(*) as n from live where category_key is not null group by category_key) k
    ), '{}'::jsonb),
    'cities', coalesce((
      select jsonb_object_agg(c.node_id::text, c.n)
        from (select node_id, count(distinct id) as n from placed group by node_id) c
    ), '{}'::jsonb)
  )
$$;

-- The browse filters name the market by its id; a code keeps working too.
create or replace function public.count_public_listings(
  p_market text default null,
  p_categories text[] default null,
  p_purpose text default null,
  p_min_price double precision default null,
  p_max_price double precision default null,
  p_locations bigint[] default null,
  p_ids text[] default null,
  p_lat double precision default null,
  p_lon double precision default null,
  p_radius_km double precision default null
)
returns bigint
language sql
stable
set search_path = ''
as $$
  with recursive places as (
    select n.id from public.location_nodes n where n.id = any (coalesce(p_locations, '{}'))
    union
    select c.id from public.location_nodes c join places on c.parent_id = places.id
  )
  select count(*)
    from public.listings l
   where public.listing_is_public(l)
     and l.state in ('published', 'reserved')
     and (l.expires_at is null or l.expires_at > now())
     and public.listing_in_market(l, p_market)
     and (p_categories is null or l.category_key = any (p_categories))
     and (p_purpose is null or coalesce(l.purpose_key, l.purpose) = p_purpose)
     and (p_min_price is null or l.price >= p_min_price)
     and (p_max_price is null or l.price <= p_max_price)
     and (p_ids is null or l.id::text = any (p_ids))
     and (p_locations is null or l.location_node_id in (select id from places) or exists (
       select 1 from public.listing_location_coverage c where c.listing_id = l.id and c.location_node_id in (select id from places)
     ))
     and (
       p_lat is null or p_lon is null or p_radius_km is null
       or (
         l.latitude is not null and l.longitude is not null
         and 2 * 6371 * asin(sqrt(
           power(sin(radians(l.latitude - p_lat) / 2), 2)
           + cos(radians(p_lat)) * cos(radians(l.latitude)) * power(sin(radians(l.longitude - p_lon) / 2), 2)
         )) <= p_radius_km
       )
     )
$$;
