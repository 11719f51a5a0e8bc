-- Which public listing counts the apps show: one switch per count in the public configuration, changed
-- only with a written reason that the audit log keeps.

create or replace function public.admin_set_count_visibility(target_key text, visible boolean, change_reason text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  reason text := btrim(coalesce(change_reason, ''));
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  -- The same holders who may write the public configuration itself.
  if not (public.is_platform_owner() or public.has_staff_permission('platform_content')) then
    raise exception 'permission_denied' using errcode = '42501';
  end if;
  if target_key is null or target_key not in (
    'counts.home_total', 'counts.latest_header', 'counts.category', 'counts.city', 'counts.search_results'
  ) then
    raise exception 'unknown_count_key' using errcode = '22023';
  end if;
  if visible is null then
    raise exception 'visibility_required' using errcode = '22023';
  end if;
  if char_length(reason) < 5 or char_length(reason) > 300 then
    raise exception 'reason_required' using errcode = '22023';
  end if;
  insert into public.app_public_config (key, value, updated_at, updated_by)
  values (target_key, to_jsonb(visible), now(), auth.uid())
  on conflict (key) do update set value = excluded.value, updated_at = now(), updated_by = auth.uid();
  insert into public.moderation_events (action, target_id, actor_id, details)
  values ('count_visibility_changed', target_key, auth.uid(),
          jsonb_build_object('visible', visible, 'reason', reason));
  return true;
end;
$$;
revoke execute on function public.admin_set_count_visibility(text, boolean, text) from public, anon;
grant execute on function public.admin_set_count_visibility(text, boolean, text) to authenticated;
