-- Profile reads and the small self-service updates the app makes at start-up.

-- The caller's own profile in full; another account's public face, or null when it is not shown.
create or replace function public.get_visible_profile(target_user uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when p.id = auth.uid() then to_jsonb(p)
    when p.is_suspended then null
    else jsonb_build_object(
      'id', p.id, 'display_name', p.display_name, 'avatar_url', p.avatar_url, 'account_type', p.account_type,
      'business_kind', p.business_kind, 'business_other_type', p.business_other_type,
      'business_name', p.business_name, 'role', 'user', 'is_identity_verified', p.is_identity_verified,
      'is_business_verified', p.is_business_verified, 'account_tier', p.account_tier,
      'promotion_location_node_id', p.promotion_location_node_id, 'is_suspended', false,
      'direct_call_enabled', p.direct_call_enabled,
      'office_address', case when p.account_type = 'agency' then p.office_address end,
      'office_latitude', case when p.account_type = 'agency' then p.office_latitude end,
      'office_longitude', case when p.account_type = 'agency' then p.office_longitude end,
      'created_at', p.created_at
    )
  end
  from public.profiles p
  where p.id = target_user
$$;

create or replace function public.touch_my_activity()
returns void
language sql
security definer
set search_path = ''
as $$
  update public.profiles set last_active_at = now()
   where id = auth.uid() and (last_active_at is null or last_active_at < now() - interval '5 minutes')
$$;

create or replace function public.set_my_preferred_language(language_code text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  if language_code not in ('ar', 'ku', 'ckb', 'de', 'en', 'tr') then
    raise exception 'unsupported_language' using errcode = '22023';
  end if;
  update public.profiles set preferred_language = language_code where id = auth.uid();
end;
$$;
