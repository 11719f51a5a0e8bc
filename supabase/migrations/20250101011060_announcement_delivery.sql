-- A scheduled announcement reaches its audience's notification centre once, when its publish time has
-- come: at once when it is scheduled or resumed with a time already passed, otherwise at the first
-- banner read after that time (the apps ask for the banner every minute) or from the project's
-- scheduler where pg_cron is installed. The texts go as six-language maps that each reader's app shows
-- in its own language. No push service is wired to the backend, so nothing is pushed.

alter table public.admin_announcement_campaigns add column if not exists delivered_at timestamptz;
create index if not exists admin_announcement_campaigns_due_idx
  on public.admin_announcement_campaigns (scheduled_at) where status = 'scheduled' and delivered_at is null;

-- The same audience as the recipient count; selected users are named by their account id.
create or replace function public.announcement_recipients(campaign public.admin_announcement_campaigns)
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select p.id from public.profiles p
   where case campaign.target_segment
     when 'selected' then p.id::text = any (campaign.selected_users)
     when 'personal' then p.account_type = 'individual'
     when 'business' then p.account_type = 'agency'
     when 'verified_business' then p.account_type = 'agency' and p.is_business_verified
     when 'pro' then p.account_tier = 'pro'
     when 'gold' then p.account_tier = 'gold'
     else true
   end
$$;
revoke execute on function public.announcement_recipients(public.admin_announcement_campaigns)
  from public, anon, authenticated;

create or replace function public.announcement_texts(texts jsonb)
returns text
language sql
immutable
set search_path = ''
as $$
  select coalesce(jsonb_object_agg(language, btrim(texts ->> language)), '{}'::jsonb)::text
    from unnest(array['ar', 'ku', 'ckb', 'en', 'de', 'tr']) as language
   where btrim(coalesce(texts ->> language, '')) <> ''
$$;

-- Delivers one campaign when it is live and not yet delivered; the number of notifications written, or
-- null when it was not due. The row lock makes a second, concurrent delivery skip it. Delivery is no
-- staff action (any banner read may run it), so the campaign's delivery time records it, not the audit log.
create or replace function public.deliver_admin_announcement(target uuid)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  campaign public.admin_announcement_campaigns;
  written integer := 0;
begin
  select * into campaign from public.admin_announcement_campaigns c
   where c.id = target and c.status = 'scheduled' and c.delivered_at is null
     and c.scheduled_at <= now() and (c.ends_at is null or c.ends_at > now())
   for update skip locked;
  if campaign.id is null then
    return null;
  end if;
  update public.admin_announcement_campaigns set delivered_at = now() where id = campaign.id;
  if campaign.in_app_enabled then
    insert into public.notifications (user_id, category, type, title, body, payload)
    select r.recipient, campaign.preference_category, 'announcement',
           public.announcement_texts(campaign.title_translations),
           public.announcement_texts(campaign.body_translations),
           jsonb_build_object('campaign_id', campaign.id)
      from public.announcement_recipients(campaign) as r (recipient)
      left join public.notification_preferences p on p.user_id = r.recipient
     where case campaign.preference_category
             when 'marketing' then p.in_app_marketing
             else p.in_app_service_updates
           end is distinct from false;
    get diagnostics written = row_count;
  end if;
  return written;
end;
$$;
revoke execute on function public.deliver_admin_announcement(uuid) from public, anon, authenticated;

-- Every live campaign not yet delivered; what the scheduler calls.
create or replace function public.deliver_due_admin_announcements()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  due uuid;
  delivered integer := 0;
begin
  for due in
    select c.id from public.admin_announcement_campaigns c
     where c.status = 'scheduled' and c.delivered_at is null and c.scheduled_at <= now()
     order by c.scheduled_at
  loop
    if public.deliver_admin_announcement(due) is not null then
      delivered := delivered + 1;
    end if;
  end loop;
  return delivered;
end;
$$;
revoke execute on function public.deliver_due_admin_announcements() from public, anon, authenticated;

create or replace function public.schedule_admin_announcement(
  campaign_id uuid, scheduled_value timestamptz, ends_value timestamptz
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  moved boolean;
begin
  perform public.require_staff_permission('announcements_send');
  if ends_value is not null and ends_value <= scheduled_value then
    raise exception 'announcement_end_before_start' using errcode = '22023';
  end if;
  update public.admin_announcement_campaigns c
     set scheduled_at = scheduled_value, ends_at = ends_value, updated_at = now()
   where c.id = campaign_id and c.status = 'approved';
  moved := public.move_admin_announcement(
    campaign_id, 'announcements_send', array['approved'], 'scheduled', 'announcement_scheduled',
    jsonb_build_object('scheduled_at', scheduled_value, 'ends_at', ends_value));
  if moved then
    perform public.deliver_admin_announcement(campaign_id);
  end if;
  return moved;
end;
$$;

create or replace function public.pause_admin_announcement(campaign_id uuid, pause_value boolean, reason text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  moved boolean;
begin
  if pause_value then
    return public.move_admin_announcement(campaign_id, 'announcements_send', array['scheduled'], 'paused',
      'announcement_paused', jsonb_build_object('reason', reason));
  end if;
  moved := public.move_admin_announcement(campaign_id, 'announcements_send', array['paused'], 'scheduled',
    'announcement_resumed', jsonb_build_object('reason', reason));
  if moved then
    perform public.deliver_admin_announcement(campaign_id);
  end if;
  return moved;
end;
$$;

create or replace function public.get_active_announcement_banner(viewer_language text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  -- Cheap when nothing is due (a partial index); delivers what the scheduler has not yet.
  perform public.deliver_due_admin_announcements();
  return coalesce((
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
  ), jsonb_build_object('active', false));
end;
$$;
grant execute on function public.get_active_announcement_banner(text) to anon, authenticated;

do $$
begin
  if exists (select 1 from pg_extension where extname = 'pg_cron') then
    perform cron.schedule('deliver-admin-announcements', '* * * * *',
                          'select public.deliver_due_admin_announcements()');
  end if;
end
$$;
