-- Advertising settings belong to the advertising staff: each placement gains the fallback used when no
-- campaign fills it, the platform's ad switches may be changed only with the advertising right, campaign
-- links must be plain HTTPS addresses, and every change lands in the audit log.

alter table public.ad_placements
  add column if not exists fallback_mode text not null default 'direct_or_none'
    check (fallback_mode in ('direct_or_none', 'none'));

-- The app's rule for outside links: https, a host, no user part, nothing blank inside.
create or replace function public.is_safe_https_url(value text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(value ~* '^https://[^/?#@\s\\:\[\]]+(:[0-9]{1,5})?([/?#]\S*)?$', false)
$$;

-- Rows stored before the stricter rule stay readable; every new write must meet it.
alter table public.ad_campaigns
  add constraint ad_campaigns_destination_url_https
  check (destination_url = '' or public.is_safe_https_url(destination_url)) not valid;
alter table public.ad_creatives
  add constraint ad_creatives_media_url_https
  check (media_url = '' or public.is_safe_https_url(media_url)) not valid;

-- The ads staff may update the platform row, but only its ad columns; the other columns still need the
-- platform-content right, and the ad columns now need the advertising right. Procedures (which run as
-- their owner and check their own right) are not held back here.
create policy platform_content_ads_update on public.platform_content for update to authenticated
  using (public.has_staff_permission('ads')) with check (public.has_staff_permission('ads'));

create or replace function public.guard_platform_ad_columns()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  ad_columns text[] := array['direct_ads_enabled', 'external_ads_enabled', 'admob_enabled', 'ad_settings'];
  stamps text[] := array['updated_at', 'updated_by'];
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if (new.direct_ads_enabled, new.external_ads_enabled, new.admob_enabled, new.ad_settings)
     is distinct from (old.direct_ads_enabled, old.external_ads_enabled, old.admob_enabled, old.ad_settings)
     and not public.has_staff_permission('ads') then
    raise exception 'permission_denied' using errcode = '42501', hint = 'Requires the staff permission ads.';
  end if;
  if (to_jsonb(new) - stamps - ad_columns) is distinct from (to_jsonb(old) - stamps - ad_columns)
     and not public.has_staff_permission('platform_content') then
    raise exception 'permission_denied' using errcode = '42501',
      hint = 'Requires the staff permission platform_content.';
  end if;
  return new;
end;
$$;

create trigger platform_content_guard_ad_columns before update on public.platform_content
  for each row execute function public.guard_platform_ad_columns();

-- Audit rows -----------------------------------------------------------------------------------------------

create or replace function public.audit_platform_ad_settings()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    return null;
  end if;
  if (new.direct_ads_enabled, new.external_ads_enabled, new.admob_enabled, new.ad_settings)
     is distinct from (old.direct_ads_enabled, old.external_ads_enabled, old.admob_enabled, old.ad_settings) then
    insert into public.moderation_events (action, target_id, actor_id, details)
    values ('ad_settings_changed', 'platform_content', auth.uid(), jsonb_build_object(
      'direct_ads_enabled', new.direct_ads_enabled, 'external_ads_enabled', new.external_ads_enabled,
      'admob_enabled', new.admob_enabled, 'google', new.ad_settings -> 'google'));
  end if;
  return null;
end;
$$;

create trigger platform_content_audit_ad_settings after update on public.platform_content
  for each row execute function public.audit_platform_ad_settings();

create or replace function public.audit_ad_placement_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    return null;
  end if;
  if (new.is_enabled, new.provider_mode, new.fallback_mode, new.insert_after_count)
     is distinct from (old.is_enabled, old.provider_mode, old.fallback_mode, old.insert_after_count) then
    insert into public.moderation_events (action, target_id, actor_id, details)
    values ('ad_placement_updated', new.placement_key, auth.uid(), jsonb_build_object(
      'is_enabled', new.is_enabled, 'provider_mode', new.provider_mode, 'fallback_mode', new.fallback_mode));
  end if;
  return null;
end;
$$;

create trigger ad_placements_audit_change after update on public.ad_placements
  for each row execute function public.audit_ad_placement_change();

create or replace function public.audit_ad_campaign_status()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or new.status is not distinct from old.status then
    return null;
  end if;
  insert into public.moderation_events (action, target_id, actor_id, details)
  values ('ad_campaign_status_changed', new.id::text, auth.uid(),
          jsonb_build_object('from', old.status, 'to', new.status));
  return null;
end;
$$;

create trigger ad_campaigns_audit_status after update of status on public.ad_campaigns
  for each row execute function public.audit_ad_campaign_status();

revoke execute on function public.audit_platform_ad_settings() from public, anon, authenticated;
revoke execute on function public.audit_ad_placement_change() from public, anon, authenticated;
revoke execute on function public.audit_ad_campaign_status() from public, anon, authenticated;

-- The campaign editor's save: refuses unsafe links by name before anything is written, and is audited.
create or replace function public.admin_save_ad_campaign(payload jsonb)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  campaign uuid;
  is_new boolean;
  advertiser uuid;
  advertiser_name text := btrim(coalesce(payload ->> 'advertiser', ''));
  placements text[] := public.json_text_array(payload -> 'placements');
  destination text := btrim(coalesce(payload ->> 'destination_url', ''));
  creative jsonb;
begin
  perform public.require_staff_permission('ads');
  if jsonb_typeof(payload) is distinct from 'object' then
    raise exception 'invalid_campaign' using errcode = '22023';
  end if;
  if destination <> '' and not public.is_safe_https_url(destination) then
    raise exception 'unsafe_destination_url' using errcode = '22023';
  end if;
  if jsonb_typeof(payload -> 'creatives') = 'array' and exists (
    select 1 from jsonb_array_elements(payload -> 'creatives') c
     where btrim(coalesce(c ->> 'media_url', '')) <> ''
       and not public.is_safe_https_url(btrim(c ->> 'media_url'))
  ) then
    raise exception 'unsafe_media_url' using errcode = '22023';
  end if;
  if exists (select 1 from unnest(placements) k where not exists (select 1 from public.ad_placements p where p.placement_key = k)) then
    raise exception 'unknown_ad_placement' using errcode = '22023';
  end if;
  if advertiser_name <> '' then
    insert into public.advertisers (name) values (advertiser_name) on conflict (name) do nothing;
    select a.id into advertiser from public.advertisers a where a.name = advertiser_name;
  end if;
  campaign := nullif(payload ->> 'id', '')::uuid;
  is_new := campaign is null;
  if is_new then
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
    destination_url = destination,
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
  insert into public.moderation_events (action, target_id, actor_id, details)
  values (case when is_new then 'ad_campaign_created' else 'ad_campaign_saved' end, campaign::text, auth.uid(),
          jsonb_build_object('title', btrim(coalesce(payload ->> 'title', '')), 'status',
                             coalesce(payload ->> 'status', 'draft')));
  return campaign;
end;
$$;

revoke execute on function public.admin_save_ad_campaign(jsonb) from public, anon;
grant execute on function public.admin_save_ad_campaign(jsonb) to authenticated;
