-- The AI feature settings and the growth controls: every staff write checks its own permission, keeps
-- its values within the console's ranges and leaves a row in the audit log. The AI usage answer names
-- provider, calls, cache hits and blocked requests, and lists only features that were used.

create or replace function public.audit_setting_change(action text, target text, details jsonb)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.moderation_events (action, target_id, actor_id, details)
  values (action, target, auth.uid(), coalesce(details, '{}'::jsonb))
$$;
revoke execute on function public.audit_setting_change(text, text, jsonb) from public, anon, authenticated;

-- AI ---------------------------------------------------------------------------------------------------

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
declare
  saved public.ai_feature_settings;
begin
  perform public.require_staff_permission('platform_content');
  update public.ai_feature_settings set
    enabled = coalesce(new_enabled, false),
    provider = left(coalesce(nullif(btrim(new_provider), ''), 'none'), 60),
    model = left(coalesce(btrim(new_model), ''), 120),
    daily_unit_limit = least(greatest(coalesce(new_daily_limit, 0), 0), 100000000),
    monthly_unit_limit = least(greatest(coalesce(new_monthly_limit, 0), 0), 1000000000),
    cache_ttl_hours = least(greatest(coalesce(new_cache_hours, 0), 0), 8760)
  where feature = target_feature
  returning * into saved;
  if saved.feature is null then
    raise exception 'unknown_ai_feature' using errcode = 'P0002';
  end if;
  perform public.audit_setting_change('ai_setting_changed', saved.feature, jsonb_build_object(
    'enabled', saved.enabled, 'provider', saved.provider, 'model', saved.model,
    'daily_unit_limit', saved.daily_unit_limit, 'monthly_unit_limit', saved.monthly_unit_limit,
    'cache_ttl_hours', saved.cache_ttl_hours));
end;
$$;

-- A limit sent as null stays as it is, so a feature that keeps only one of the two is not given the other.
create or replace function public.admin_set_ai_user_limits(target_feature text, daily_requests integer, burst_per_minute integer)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  saved public.ai_feature_settings;
begin
  perform public.require_staff_permission('platform_content');
  update public.ai_feature_settings f set
    per_user_daily_requests = case when daily_requests is null then f.per_user_daily_requests
                                   else least(greatest(daily_requests, 0), 1000) end,
    per_user_burst_per_minute = case when burst_per_minute is null then f.per_user_burst_per_minute
                                     else least(greatest(burst_per_minute, 0), 60) end
   where f.feature = target_feature
  returning * into saved;
  if saved.feature is null then
    raise exception 'unknown_ai_feature' using errcode = 'P0002';
  end if;
  perform public.audit_setting_change('ai_user_limits_changed', saved.feature, jsonb_build_object(
    'per_user_daily_requests', saved.per_user_daily_requests,
    'per_user_burst_per_minute', saved.per_user_burst_per_minute));
end;
$$;

alter table public.ai_usage add column if not exists blocked boolean not null default false;

drop function if exists public.admin_ai_usage_stats(integer);
create function public.admin_ai_usage_stats(days integer default 30)
returns table (
  feature text, provider text, calls bigint, cache_hits bigint, blocked bigint, units bigint,
  requests bigint, cached_requests bigint, users bigint
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('platform_content');
  return query
    select f.feature, f.provider,
           count(u.id) filter (where not u.blocked), count(u.id) filter (where u.cached),
           count(u.id) filter (where u.blocked), coalesce(sum(u.units), 0)::bigint,
           count(u.id), count(u.id) filter (where u.cached), count(distinct u.user_id)
      from public.ai_feature_settings f
      join public.ai_usage u
        on u.feature = f.feature and u.created_at > now() - make_interval(days => greatest(coalesce(days, 30), 1))
     group by f.feature, f.provider
     order by f.feature;
end;
$$;

-- Growth -----------------------------------------------------------------------------------------------

-- The campaigns right changes the two invitation switches, the rewards-review right the rewards
-- switch; a switch sent unchanged needs no right of its own.
create or replace function public.admin_update_growth_controls(
  enable_general_referrals boolean,
  enable_partner_program boolean,
  enable_financial_rewards boolean
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  current public.growth_controls := public.growth_switches();
  general boolean := coalesce(enable_general_referrals, false);
  partner boolean := coalesce(enable_partner_program, false);
  financial boolean := coalesce(enable_financial_rewards, false);
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  if not (public.has_staff_permission('campaigns') or public.has_staff_permission('rewards_review')) then
    raise exception 'permission_denied' using errcode = '42501';
  end if;
  if (general is distinct from coalesce(current.general_referrals_enabled, false)
      or partner is distinct from coalesce(current.partner_program_enabled, false))
     and not public.has_staff_permission('campaigns') then
    raise exception 'permission_denied' using errcode = '42501', hint = 'Requires the staff permission campaigns.';
  end if;
  if financial is distinct from coalesce(current.financial_rewards_enabled, false)
     and not public.has_staff_permission('rewards_review') then
    raise exception 'permission_denied' using errcode = '42501', hint = 'Requires the staff permission rewards_review.';
  end if;
  insert into public.growth_controls (id, general_referrals_enabled, partner_program_enabled, financial_rewards_enabled)
  values (true, general, partner, financial)
  on conflict (id) do update set
    general_referrals_enabled = excluded.general_referrals_enabled,
    partner_program_enabled = excluded.partner_program_enabled,
    financial_rewards_enabled = excluded.financial_rewards_enabled;
  perform public.audit_setting_change('growth_controls_changed', 'growth_controls', jsonb_build_object(
    'general_referrals_enabled', general, 'partner_program_enabled', partner,
    'financial_rewards_enabled', financial));
end;
$$;

create or replace function public.admin_decide_partner_application(
  target_application uuid,
  approve boolean,
  decision_note text default null,
  target_cap_cents bigint default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  application public.partner_applications;
begin
  perform public.require_staff_permission('campaigns');
  update public.partner_applications
     set status = case when coalesce(approve, false) then 'approved' else 'rejected' end,
         decision_note = nullif(left(btrim(coalesce(admin_decide_partner_application.decision_note, '')), 1000), ''),
         cap_cents = target_cap_cents
   where id = target_application and status = 'pending'
  returning * into application;
  if application.id is null then
    raise exception 'partner_application_not_pending' using errcode = '22023';
  end if;
  if application.status = 'approved' then
    insert into public.partner_referral_codes (code, partner_user_id, campaign_id)
    values ('KP' || upper(left(md5(gen_random_uuid()::text), 12)), application.user_id, application.campaign_id)
    on conflict (campaign_id, partner_user_id) do update set is_active = true;
  end if;
  perform public.audit_setting_change(
    case when application.status = 'approved' then 'partner_application_approved' else 'partner_application_rejected' end,
    application.id::text,
    jsonb_build_object('user_id', application.user_id, 'campaign_id', application.campaign_id));
end;
$$;
