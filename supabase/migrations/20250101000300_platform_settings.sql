-- Platform-wide settings that every client reads: the public app configuration, the staff-edited content
-- row and its home videos, wording overrides, release policies, sign-in providers, operational events.

create table public.app_public_config (
  key text primary key check (key ~ '^[a-z][a-z0-9_]*(\.[a-z0-9_]+)+$'),
  value jsonb not null,
  updated_at timestamptz not null default now(),
  updated_by uuid
);

create trigger app_public_config_audit before insert or update on public.app_public_config
  for each row execute function public.stamp_audit_fields();

alter table public.app_public_config enable row level security;
create policy app_public_config_read_staff on public.app_public_config for select to authenticated
  using (public.has_staff_permission('platform_content'));
create policy app_public_config_write on public.app_public_config for all to authenticated
  using (public.has_staff_permission('platform_content')) with check (public.has_staff_permission('platform_content'));

-- The public configuration as one flat object of dotted keys, for guests and users alike.
create or replace function public.get_public_app_config()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(jsonb_object_agg(key, value), '{}'::jsonb) from public.app_public_config
$$;

insert into public.app_public_config (key, value) values
  ('maintenance.enabled', 'false'),
  ('maintenance.message', '""'),
  ('ads.enabled', 'false'),
  ('ads.admob.enabled', 'false'),
  ('ads.frequency_cap_per_day', '3')
on conflict (key) do nothing;

create table public.platform_content (
  id boolean primary key default true check (id),
  banner_text text not null default '',
  banner_texts jsonb not null default '{}'::jsonb,
  welcome_video_url text not null default '',
  welcome_videos jsonb not null default '[]'::jsonb check (jsonb_typeof(welcome_videos) = 'array'),
  other_category_enabled boolean not null default true,
  wanted_listings_enabled boolean not null default true,
  chat_attachment_max_bytes integer not null default 26214400 check (chat_attachment_max_bytes between 1048576 and 104857600),
  message_delete_window_minutes integer not null default 1440 check (message_delete_window_minutes between 0 and 43200),
  chat_globally_enabled boolean not null default true,
  chat_location_sharing_enabled boolean not null default true,
  chat_location_verified_business_only boolean not null default true,
  minimum_account_age integer not null default 16 check (minimum_account_age between 13 and 21),
  listing_archive_days integer not null default 60 check (listing_archive_days between 1 and 365),
  account_deletion_grace_days integer not null default 7 check (account_deletion_grace_days between 0 and 30),
  require_listing_image boolean not null default false,
  standard_listing_limit_enabled boolean not null default false,
  standard_active_listing_limit integer not null default 5,
  listing_limits_enabled boolean not null default false,
  default_active_listing_limit integer not null default 5,
  direct_ads_enabled boolean not null default false,
  external_ads_enabled boolean not null default false,
  ad_settings jsonb not null default '{}'::jsonb check (jsonb_typeof(ad_settings) = 'object'),
  feature_flags jsonb not null default '{}'::jsonb check (jsonb_typeof(feature_flags) = 'object'),
  listing_video_review_required boolean not null default true,
  listing_video_policy text not null default 'review' check (listing_video_policy in ('hidden', 'review', 'direct')),
  listing_grid_columns integer not null default 2 check (listing_grid_columns in (1, 2)),
  featured_assets jsonb not null default '[]'::jsonb check (jsonb_typeof(featured_assets) = 'array'),
  help_content jsonb not null default '{}'::jsonb,
  help_sections jsonb not null default '{}'::jsonb,
  force_update_enabled boolean not null default false,
  minimum_supported_build integer not null default 0,
  update_message jsonb not null default '{}'::jsonb,
  android_store_url text not null default '',
  ios_store_url text not null default '',
  phone_auth_enabled boolean not null default false,
  whatsapp_auth_enabled boolean not null default false,
  updated_at timestamptz not null default now(),
  updated_by uuid
);

create trigger platform_content_audit before insert or update on public.platform_content
  for each row execute function public.stamp_audit_fields();

alter table public.platform_content enable row level security;
create policy platform_content_read on public.platform_content for select to anon, authenticated using (true);
create policy platform_content_write on public.platform_content for all to authenticated
  using (public.has_staff_permission('platform_content')) with check (public.has_staff_permission('platform_content'));

create table public.platform_media_items (
  id uuid primary key default gen_random_uuid(),
  placement_key text not null default 'home_carousel',
  media_type text not null default 'video' check (media_type in ('video', 'image', 'pdf')),
  titles jsonb not null default '{}'::jsonb,
  media_url text not null check (media_url ~ '^https?://'),
  is_active boolean not null default true,
  start_at timestamptz,
  end_at timestamptz,
  sort_order integer not null default 1000,
  display_style jsonb not null default '{}'::jsonb check (jsonb_typeof(display_style) = 'object'),
  created_at timestamptz not null default now(),
  created_by uuid,
  updated_at timestamptz not null default now(),
  updated_by uuid,
  check (end_at is null or start_at is null or end_at > start_at)
);

create trigger platform_media_items_audit before insert or update on public.platform_media_items
  for each row execute function public.stamp_audit_fields();

alter table public.platform_media_items enable row level security;
create policy platform_media_items_read on public.platform_media_items for select to anon, authenticated
  using (is_active or public.has_staff_permission('platform_content'));
create policy platform_media_items_write on public.platform_media_items for all to authenticated
  using (public.has_staff_permission('platform_content')) with check (public.has_staff_permission('platform_content'));

-- Replaces the home carousel's videos with the given list, in one step.
create or replace function public.replace_home_platform_videos(items jsonb)
returns void
language plpgsql
set search_path = ''
as $$
begin
  if not public.has_staff_permission('platform_content') then
    raise exception 'permission_denied' using errcode = '42501';
  end if;
  if jsonb_typeof(items) is distinct from 'array' then
    raise exception 'invalid_items' using errcode = '22023';
  end if;
  delete from public.platform_media_items where placement_key = 'home_carousel' and media_type = 'video';
  insert into public.platform_media_items (placement_key, media_type, titles, media_url, is_active, start_at, end_at, sort_order, display_style)
  select 'home_carousel', 'video',
         coalesce(item -> 'titles', '{}'::jsonb),
         btrim(item ->> 'media_url'),
         coalesce((item ->> 'is_active')::boolean, true),
         (item ->> 'start_at')::timestamptz,
         (item ->> 'end_at')::timestamptz,
         coalesce((item ->> 'sort_order')::integer, 1000),
         coalesce(item -> 'display_style', '{}'::jsonb)
    from jsonb_array_elements(items) as item
   limit 20;
end;
$$;

create table public.app_text_overrides (
  text_key text primary key check (text_key ~ '^[A-Za-z][A-Za-z0-9_]{0,120}$'),
  "values" jsonb not null default '{}'::jsonb check (jsonb_typeof("values") = 'object'),
  is_active boolean not null default true,
  updated_at timestamptz not null default now(),
  updated_by uuid
);

create trigger app_text_overrides_audit before insert or update on public.app_text_overrides
  for each row execute function public.stamp_audit_fields();

alter table public.app_text_overrides enable row level security;
create policy app_text_overrides_read on public.app_text_overrides for select to anon, authenticated
  using (is_active or public.has_staff_permission('platform_content'));
create policy app_text_overrides_write on public.app_text_overrides for all to authenticated
  using (public.has_staff_permission('platform_content')) with check (public.has_staff_permission('platform_content'));

create table public.app_release_policies (
  platform text primary key check (platform in ('android', 'ios')),
  latest_build integer not null default 0,
  latest_version text not null default '',
  minimum_build integer not null default 0,
  update_mode text not null default 'none' check (update_mode in ('none', 'optional', 'required')),
  release_available boolean not null default false,
  effective_at timestamptz,
  store_url text not null default '',
  apk_url text not null default '',
  apk_sha256 text not null default '' check (apk_sha256 = '' or apk_sha256 ~ '^[0-9a-f]{64}$'),
  messages jsonb not null default '{}'::jsonb,
  release_notes jsonb not null default '{}'::jsonb,
  updated_at timestamptz not null default now(),
  updated_by uuid
);

create trigger app_release_policies_audit before insert or update on public.app_release_policies
  for each row execute function public.stamp_audit_fields();

alter table public.app_release_policies enable row level security;
create policy app_release_policies_read on public.app_release_policies for select to anon, authenticated using (true);
create policy app_release_policies_write on public.app_release_policies for all to authenticated
  using (public.has_staff_permission('platform_content')) with check (public.has_staff_permission('platform_content'));

create table public.auth_provider_config (
  provider_key text primary key check (provider_key in ('email', 'google', 'apple', 'facebook', 'sms', 'whatsapp')),
  is_enabled boolean not null default false,
  updated_at timestamptz not null default now(),
  updated_by uuid,
  -- E-mail sign-in cannot be switched off.
  check (provider_key <> 'email' or is_enabled)
);

create trigger auth_provider_config_audit before insert or update on public.auth_provider_config
  for each row execute function public.stamp_audit_fields();

alter table public.auth_provider_config enable row level security;
create policy auth_provider_config_read on public.auth_provider_config for select to anon, authenticated using (true);
create policy auth_provider_config_write on public.auth_provider_config for all to authenticated
  using (public.has_staff_permission('platform_content')) with check (public.has_staff_permission('platform_content'));

insert into public.auth_provider_config (provider_key, is_enabled) values
  ('email', true), ('google', false), ('apple', false), ('facebook', false), ('sms', false), ('whatsapp', false)
on conflict (provider_key) do nothing;

create table public.operational_events (
  id bigint generated always as identity primary key,
  event_code text not null
    check (event_code in ('frontend_crash', 'api_failure', 'upload_failure', 'auth_failure', 'push_failure', 'database_failure')),
  event_platform text not null check (event_platform in ('app', 'web', 'backend')),
  user_id uuid,
  created_at timestamptz not null default now()
);

create index operational_events_recent_idx on public.operational_events (created_at desc);

alter table public.operational_events enable row level security;
create policy operational_events_read_staff on public.operational_events for select to authenticated
  using (public.has_staff_permission('audit'));

-- Counts a failure of a signed-in user's app; at most one per user, code and minute is kept.
create or replace function public.record_operational_event(event_code text, event_platform text default 'app')
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  if exists (
    select 1 from public.operational_events e
     where e.user_id = auth.uid() and e.event_code = record_operational_event.event_code
       and e.created_at > now() - interval '1 minute'
  ) then
    return;
  end if;
  insert into public.operational_events (event_code, event_platform, user_id)
  values (record_operational_event.event_code, coalesce(record_operational_event.event_platform, 'app'), auth.uid());
end;
$$;
