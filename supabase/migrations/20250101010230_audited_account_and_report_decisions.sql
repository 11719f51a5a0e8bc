-- Suspensions, restorations and safety-report decisions go into the staff audit log with their reason,
-- like every other staff write.

create or replace function public.set_account_suspension(target_user uuid, suspend_account boolean, reason text default '')
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  note text := left(btrim(coalesce(reason, '')), 500);
begin
  perform public.require_staff_permission('users');
  if target_user = auth.uid() or exists (select 1 from public.platform_owners o where o.user_id = target_user) then
    raise exception 'account_not_suspendable' using errcode = '42501';
  end if;
  if coalesce(suspend_account, false) and length(note) < 3 then
    raise exception 'suspension_reason_required' using errcode = '22023';
  end if;
  update public.profiles
     set is_suspended = coalesce(suspend_account, false),
         suspension_reason = case when coalesce(suspend_account, false) then note end
   where id = target_user;
  if not found then
    raise exception 'account_not_found' using errcode = 'P0002';
  end if;
  perform public.audit_staff_change(
    case when coalesce(suspend_account, false) then 'account_suspended' else 'account_restored' end,
    target_user,
    jsonb_build_object('reason', note)
  );
end;
$$;

create or replace function public.resolve_safety_report(target_report uuid, new_state text, resolution_reason text default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  previous text;
begin
  perform public.require_staff_permission('reports');
  if new_state not in ('open', 'reviewing', 'resolved', 'dismissed') then
    raise exception 'invalid_report_state' using errcode = '22023';
  end if;
  select r.state into previous from public.safety_reports r where r.id = target_report for update;
  if not found then
    raise exception 'report_not_found' using errcode = 'P0002';
  end if;
  update public.safety_reports
     set state = new_state, resolution_note = nullif(left(btrim(coalesce(resolution_reason, '')), 2000), '')
   where id = target_report;
  if new_state in ('resolved', 'dismissed') then
    perform public.audit_staff_change('safety_report_' || new_state, target_report, jsonb_build_object(
      'from', previous, 'to', new_state,
      'reason', nullif(btrim(coalesce(resolution_reason, '')), '')
    ));
  end if;
end;
$$;
