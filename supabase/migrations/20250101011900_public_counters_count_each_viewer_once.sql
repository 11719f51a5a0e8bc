-- Public counters move once per viewer and period: a listing view, an ad impression and an ad click once
-- a day for a signed-in user or a guest's session, a social-link click once a day for a user. Callers who
-- send no session share one count per listing, campaign or link an hour, so a script calling without
-- one cannot run up a count (a campaign stops being served once its recorded clicks or impressions reach
-- its limit, which fake events would otherwise do for another advertiser).

create index if not exists listing_events_viewer_idx on public.listing_events (listing_id, event_name, created_at desc);
create index if not exists ad_events_viewer_idx on public.ad_events (campaign_id, event_type, created_at desc);

-- Whether this caller already has an event of this kind in the period: the same user, the same session,
-- or (without either) any sessionless event of the last hour. It runs for every event row of the day it
-- is asked about, so it must be inlined into the caller's query: no search_path of its own (a function
-- with settings is never inlined), and every name in it is schema-qualified instead.
create or replace function public.viewer_already_counted(
  event_user uuid,
  event_session text,
  event_at timestamptz,
  caller_session text
)
returns boolean
language sql
stable
as $$
  select event_at > now() - interval '1 day' and (
    (auth.uid() is not null and event_user = auth.uid())
    or (coalesce(caller_session, '') <> '' and event_session = caller_session)
    or (auth.uid() is null and coalesce(caller_session, '') = '' and event_user is null
        and event_session is null and event_at > now() - interval '1 hour')
  )
$$;
revoke execute on function public.viewer_already_counted(uuid, text, timestamptz, text) from public, anon, authenticated;

create or replace function public.record_listing_event(
  target_listing uuid,
  event_name text,
  anonymous_session text default null,
  event_metadata jsonb default '{}'::jsonb
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  visible boolean;
  session_text text := left(coalesce(anonymous_session, ''), 200);
begin
  select public.listing_is_public(l) or l.owner_id = auth.uid() into visible
    from public.listings l where l.id = target_listing;
  if not coalesce(visible, false) then
    raise exception 'listing_not_found' using errcode = 'P0002';
  end if;
  if event_name not in ('view', 'call', 'share', 'message', 'whatsapp') then
    raise exception 'invalid_listing_event' using errcode = '22023';
  end if;
  if event_name = 'view' and exists (
    select 1 from public.listing_events e
     where e.listing_id = target_listing and e.event_name = 'view'
       and e.created_at > now() - interval '1 day'
       and public.viewer_already_counted(e.user_id, e.anonymous_session, e.created_at, session_text)
  ) then
    return;
  end if;
  insert into public.listing_events (listing_id, event_name, user_id, anonymous_session, metadata)
  values (target_listing, event_name, auth.uid(), nullif(session_text, ''),
          case when jsonb_typeof(event_metadata) = 'object' then event_metadata else '{}'::jsonb end);
  if event_name = 'view' then
    update public.listings set view_count = view_count + 1 where id = target_listing;
  end if;
end;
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
declare
  session_text text := left(coalesce(record_ad_event.anonymous_session, ''), 200);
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
  if exists (
    select 1 from public.ad_events e
     where e.campaign_id = target_campaign and e.event_type = record_ad_event.event_name
       and e.created_at > now() - interval '1 day'
       and public.viewer_already_counted(e.user_id, e.anonymous_session, e.created_at, session_text)
  ) then
    return;
  end if;
  insert into public.ad_events (campaign_id, creative_id, placement_key, event_type, user_id, anonymous_session)
  values (
    target_campaign,
    (select x.id from public.ad_creatives x where x.id = target_creative and x.campaign_id = target_campaign),
    left(coalesce(target_placement, ''), 64), event_name, auth.uid(), nullif(session_text, '')
  );
end;
$$;

-- Who clicked a link when, only to count each clicker once; nobody reads it through the interface.
create table if not exists public.profile_social_link_clicks (
  id bigint generated always as identity primary key,
  link_id uuid not null references public.profile_social_links (id) on delete cascade,
  user_id uuid references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index if not exists profile_social_link_clicks_link_idx
  on public.profile_social_link_clicks (link_id, created_at desc);
alter table public.profile_social_link_clicks enable row level security;
revoke all on public.profile_social_link_clicks from anon, authenticated;

create or replace function public.record_social_link_click(target_link uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if not exists (select 1 from public.profile_social_links l where l.id = target_link and l.is_active) then
    return;
  end if;
  if exists (
    select 1 from public.profile_social_link_clicks k
     where k.link_id = target_link and k.created_at > now() - interval '1 day'
       and public.viewer_already_counted(k.user_id, null, k.created_at, null)
  ) then
    return;
  end if;
  insert into public.profile_social_link_clicks (link_id, user_id) values (target_link, auth.uid());
  update public.profile_social_links set click_count = click_count + 1 where id = target_link;
end;
$$;
