-- Administrative announcement campaigns: written once in six languages, approved, then scheduled for
-- delivery. The home banner reads the one campaign that is live now. Every staff action is audited.

create table public.admin_announcement_campaigns (
  id uuid primary key default gen_random_uuid(),
  title_translations jsonb not null check (jsonb_typeof(title_translations) = 'object'),
  body_translations jsonb not null check (jsonb_typeof(body_translations) = 'object'),
  status text not null default 'draft'
    check (status in ('draft', 'approved', 'scheduled', 'paused', 'cancelled', 'expired')),
  target_segment text not null default 'all'
    check (target_segment in ('all', 'personal', 'business', 'verified_business', 'pro', 'gold', 'selected')),
  selected_users text[] not null default '{}' check (cardinality(selected_users) <= 500),
  in_app_enabled boolean not null default true,
  push_enabled boolean not null default false,
  banner_enabled boolean not null default false,
  preference_category text not null default 'service_updates'
    check (preference_category in ('marketing', 'service_updates')),
  scheduled_at timestamptz not null,
  ends_at timestamptz check (ends_at is null or ends_at > scheduled_at),
  created_by uuid,
  approved_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index admin_announcement_campaigns_live_idx
  on public.admin_announcement_campaigns (status, scheduled_at desc);

-- Reached only through the procedures below.
alter table public.admin_announcement_campaigns enable row level security;

create or replace function public.audit_announcement(action text, campaign uuid, details jsonb)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.moderation_events (action, target_id, actor_id, details)
  values (action, campaign::text, auth.uid(), coalesce(details, '{}'::jsonb))
$$;
revoke execute on function public.audit_announcement(text, uuid, jsonb) from public, anon, authenticated;

-- Each of the six languages needs a title and a body of at least two characters.
create or replace function public.announcement_texts_complete(titles jsonb, bodies jsonb)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select jsonb_typeof(titles) = 'object' and jsonb_typeof(bodies) = 'object'
    and not exists (
      select 1 from unnest(array['ar', 'ku', 'ckb', 'en', 'de', 'tr']) as language
       where char_length(btrim(coalesce(titles ->> language, ''))) < 2
          or char_length(btrim(coalesce(titles ->> language, ''))) > 120
          or char_length(btrim(coalesce(bodies ->> language, ''))) < 2
          or char_length(btrim(coalesce(bodies ->> language, ''))) > 2000
    )
$$;

create or replace function public.announcement_recipient_count(campaign public.admin_announcement_campaigns)
returns bigint
language sql
stable
security definer
set search_path = ''
as $$
  select case campaign.target_segment
    when 'selected' then cardinality(campaign.selected_users)::bigint
    else (
      select count(*) from public.profiles p
       where case campaign.target_segment
         when 'personal' then p.account_type = 'individual'
         when 'business' then p.account_type = 'agency'
         when 'verified_business' then p.account_type = 'agency' and p.is_business_verified
         when 'pro' then p.account_tier = 'pro'
         when 'gold' then p.account_tier = 'gold'
         else true
       end
    )
  end
$$;
revoke execute on function public.announcement_recipient_count(public.admin_announcement_campaigns)
  from public, anon, authenticated;

create or replace function public.list_admin_announcement_campaigns()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not (public.has_staff_permission('announcements_create') or public.has_staff_permission('announcements_preview')
      or public.has_staff_permission('announcements_approve') or public.has_staff_permission('announcements_send')) then
    raise exception 'permission_denied' using errcode = '42501';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
      'id', c.id,
      'title_translations', c.title_translations,
      'status', case when c.status in ('scheduled', 'paused') and c.ends_at is not null and c.ends_at <= now()
                     then 'expired' else c.status end,
      'target_segment', c.target_segment,
      'scheduled_at', c.scheduled_at,
      'ends_at', c.ends_at,
      'banner_enabled', c.banner_enabled,
      'recipient_count', public.announcement_recipient_count(c)
    ) order by c.created_at desc)
    from public.admin_announcement_campaigns c
  ), '[]'::jsonb);
end;
$$;

create or replace function public.create_admin_announcement(
  title_value jsonb,
  body_value jsonb,
  segment_value text,
  selected_users jsonb,
  in_app_value boolean,
  push_value boolean,
  banner_value boolean,
  preference_value text,
  scheduled_value timestamptz,
  ends_value timestamptz
)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  actor uuid := public.require_staff_permission('announcements_create');
  created uuid;
begin
  if not public.announcement_texts_complete(title_value, body_value) then
    raise exception 'announcement_texts_incomplete' using errcode = '22023';
  end if;
  insert into public.admin_announcement_campaigns (
    title_translations, body_translations, target_segment, selected_users, in_app_enabled, push_enabled,
    banner_enabled, preference_category, scheduled_at, ends_at, created_by
  ) values (
    title_value, body_value, segment_value,
    coalesce(array(select jsonb_array_elements_text(
      case when jsonb_typeof(selected_users) = 'array' then selected_users else '[]'::jsonb end
    )), '{}'),
    coalesce(in_app_value, true),
    coalesce(push_value, false), coalesce(banner_value, false), preference_value, scheduled_value, ends_value,
    actor
  ) returning id into created;
  perform public.audit_announcement('announcement_created', created, jsonb_build_object('segment', segment_value));
  return created::text;
end;
$$;

create or replace function public.preview_admin_announcement(campaign_id uuid, viewer_language text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  campaign public.admin_announcement_campaigns;
  language text := case when viewer_language in ('ar', 'ku', 'ckb', 'en', 'de', 'tr') then viewer_language else 'ar' end;
begin
  perform public.require_staff_permission('announcements_preview');
  select * into campaign from public.admin_announcement_campaigns c where c.id = preview_admin_announcement.campaign_id;
  if not found then
    raise exception 'announcement_not_found' using errcode = 'P0002';
  end if;
  return jsonb_build_object(
    'language', language,
    'title', coalesce(campaign.title_translations ->> language, ''),
    'body', coalesce(campaign.body_translations ->> language, ''),
    'estimated_recipients', public.announcement_recipient_count(campaign)
  );
end;
$$;

-- Moves a campaign on when it is in one of the states the move starts from; true when it moved.
create or replace function public.move_admin_announcement(
  campaign uuid, permission text, from_states text[], to_state text, action text, details jsonb
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  actor uuid := public.require_staff_permission(permission);
begin
  update public.admin_announcement_campaigns c
     set status = to_state,
         approved_by = case when to_state = 'approved' then actor else c.approved_by end,
         updated_at = now()
   where c.id = campaign and c.status = any (from_states);
  if not found then
    return false;
  end if;
  perform public.audit_announcement(action, campaign, details);
  return true;
end;
$$;
revoke execute on function public.move_admin_announcement(uuid, text, text[], text, text, jsonb)
  from public, anon, authenticated;

create or replace function public.approve_admin_announcement(campaign_id uuid)
returns boolean
language sql
security definer
set search_path = ''
as $$
  select public.move_admin_announcement(
    campaign_id, 'announcements_approve', array['draft'], 'approved', 'announcement_approved', '{}'::jsonb)
$$;

create or replace function public.schedule_admin_announcement(
  campaign_id uuid, scheduled_value timestamptz, ends_value timestamptz
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('announcements_send');
  if ends_value is not null and ends_value <= scheduled_value then
    raise exception 'announcement_end_before_start' using errcode = '22023';
  end if;
  update public.admin_announcement_campaigns c
     set scheduled_at = scheduled_value, ends_at = ends_value, updated_at = now()
   where c.id = campaign_id and c.status = 'approved';
  return public.move_admin_announcement(
    campaign_id, 'announcements_send', array['approved'], 'scheduled', 'announcement_scheduled',
    jsonb_build_object('scheduled_at', scheduled_value, 'ends_at', ends_value));
end;
$$;

create or replace function public.pause_admin_announcement(campaign_id uuid, pause_value boolean, reason text)
returns boolean
language sql
security definer
set search_path = ''
as $$
  select case when pause_value then
    public.move_admin_announcement(campaign_id, 'announcements_send', array['scheduled'], 'paused',
      'announcement_paused', jsonb_build_object('reason', reason))
  else
    public.move_admin_announcement(campaign_id, 'announcements_send', array['paused'], 'scheduled',
      'announcement_resumed', jsonb_build_object('reason', reason))
  end
$$;

create or replace function public.cancel_admin_announcement(campaign_id uuid, reason text)
returns boolean
language sql
security definer
set search_path = ''
as $$
  select public.move_admin_announcement(
    campaign_id, 'announcements_send', array['draft', 'approved', 'scheduled', 'paused'], 'cancelled',
    'announcement_cancelled', jsonb_build_object('reason', reason))
$$;

-- The live banner campaign for everyone: the newest scheduled one whose time has come and not passed.
-- It replaces the answer that had no campaigns to read (whose language had a default).
drop function if exists public.get_active_announcement_banner(text);
create or replace function public.get_active_announcement_banner(viewer_language text)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select jsonb_build_object(
      'active', true,
      'id', c.id,
      'text', coalesce(
        nullif(btrim(c.title_translations ->> viewer_language), ''), c.title_translations ->> 'ar'
      ) || ': ' || coalesce(
        nullif(btrim(c.body_translations ->> viewer_language), ''), c.body_translations ->> 'ar'
      )
    )
      from public.admin_announcement_campaigns c
     where c.status = 'scheduled' and c.banner_enabled
       and c.scheduled_at <= now() and (c.ends_at is null or c.ends_at > now())
       and c.target_segment = 'all'
     order by c.scheduled_at desc
     limit 1
  ), jsonb_build_object('active', false))
$$;
grant execute on function public.get_active_announcement_banner(text) to anon, authenticated;
