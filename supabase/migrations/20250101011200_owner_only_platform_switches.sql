-- The marketplace-wide approval mode and the language features' providers, models, budgets and per-user
-- limits are the platform owner's decisions, like the automatic check: a moderator or a content editor
-- holding a narrower right must not change them for everybody.

create or replace function public.require_platform_owner()
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_platform_owner() then
    raise exception 'permission_denied' using errcode = '42501';
  end if;
end;
$$;
revoke execute on function public.require_platform_owner() from public, anon, authenticated;

create or replace function public.set_listing_approval_mode(enabled boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_platform_owner();
  if enabled is null then
    raise exception 'invalid_approval_mode' using errcode = '22023';
  end if;
  insert into public.marketplace_moderation_settings (id, requires_approval) values (true, enabled)
  on conflict (id) do update set requires_approval = excluded.requires_approval;
  insert into public.moderation_events (action, actor_id, details)
  values ('approval_mode_switched', auth.uid(), jsonb_build_object('enabled', enabled));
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
declare
  saved public.ai_feature_settings;
begin
  perform public.require_platform_owner();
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

create or replace function public.admin_set_ai_user_limits(target_feature text, daily_requests integer, burst_per_minute integer)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  saved public.ai_feature_settings;
begin
  perform public.require_platform_owner();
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
