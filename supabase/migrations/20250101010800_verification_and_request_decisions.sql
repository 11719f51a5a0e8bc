-- Business verification decisions and upgrade-request decisions go into the staff audit log like every
-- other staff write, and a verification document can only name an object inside its owner's request
-- folder: staff download documents by these paths, so a path that climbs out (".."), starts at the root
-- or uses another separator would hand them someone else's file.

alter table public.business_verification_documents
  add constraint business_verification_documents_path_plain check (
    storage_path !~ '(^|/)\.\.?(/|$)'
    and storage_path !~ '[\\]'
    and storage_path !~ '//'
    and left(storage_path, 1) <> '/'
  );

create or replace function public.review_business_verification(target_request uuid, target_status text, review_note text default '')
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  request public.business_verification_requests;
  note text := left(btrim(coalesce(review_note, '')), 2000);
begin
  perform public.require_staff_permission('verification');
  if target_status not in ('under_review', 'documents_requested', 'verified', 'rejected') then
    raise exception 'invalid_verification_status' using errcode = '22023';
  end if;
  select * into request from public.business_verification_requests r where r.id = target_request for update;
  if request.id is null then
    raise exception 'verification_request_not_found' using errcode = 'P0002';
  end if;
  if target_status in ('documents_requested', 'rejected') and length(note) < 3 then
    raise exception 'decision_note_required' using errcode = '22023';
  end if;
  update public.business_verification_requests
     set status = target_status, decision_note = note,
         reviewed_at = case when target_status in ('verified', 'rejected') then now() else reviewed_at end,
         reviewed_by = auth.uid(),
         valid_until = case when target_status = 'verified' then now() + interval '1 year' else valid_until end
   where id = request.id;
  if target_status = 'verified' then
    update public.profiles set is_business_verified = true where id = request.user_id;
  end if;
  insert into public.notifications (user_id, category, type, title, body, payload)
  values (request.user_id, 'account_security', 'business_verification', 'Business verification',
          'The status of your business verification changed.',
          jsonb_build_object('request_id', request.id, 'status', target_status));
  perform public.audit_staff_change('business_verification_reviewed', request.id, jsonb_build_object(
    'previous_status', request.status, 'new_status', target_status, 'note', note
  ));
end;
$$;

create or replace function public.admin_apply_business_verification(target_user uuid, action_key text, note text default '')
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  reason text := left(btrim(coalesce(note, '')), 2000);
  new_status text;
  decided uuid;
begin
  perform public.require_staff_permission('verification');
  new_status := case action_key
    when 'suspend' then 'suspended'
    when 'revoke' then 'revoked'
    when 'reinstate' then 'verified'
    when 'verify_administrative' then 'verified'
  end;
  if new_status is null then
    raise exception 'invalid_verification_action' using errcode = '22023';
  end if;
  if length(reason) < 3 then
    raise exception 'decision_note_required' using errcode = '22023';
  end if;
  if not exists (select 1 from public.profiles p where p.id = target_user and p.account_type = 'agency') then
    raise exception 'business_account_not_found' using errcode = 'P0002';
  end if;
  insert into public.business_verification_requests (
    user_id, status, verification_basis, decision_note, status_reason, reviewed_at, reviewed_by, valid_until
  ) values (
    target_user, new_status,
    case when action_key = 'verify_administrative' then 'administrative' else 'documents' end,
    reason, case when new_status = 'verified' then '' else reason end, now(), auth.uid(),
    case when new_status = 'verified' then now() + interval '1 year' end
  )
  returning id into decided;
  update public.profiles set is_business_verified = (new_status = 'verified') where id = target_user;
  insert into public.notifications (user_id, category, type, title, body, payload)
  values (target_user, 'account_security', 'business_verification', 'Business verification',
          'The status of your business verification changed.',
          jsonb_build_object('request_id', decided, 'status', new_status));
  perform public.audit_staff_change('business_verification_reviewed', decided, jsonb_build_object(
    'action', action_key, 'new_status', new_status, 'reason', reason
  ));
end;
$$;

-- Contacted and rejected are written on the row by the tier staff (the guard trigger checks the note);
-- the approval goes through its procedure. Either way the decision lands in the audit log.
create or replace function public.audit_promotion_request_decision()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.state is distinct from old.state and new.state in ('contacted', 'approved', 'rejected') then
    perform public.audit_staff_change('promotion_request_decided', new.id, jsonb_build_object(
      'previous_status', old.state, 'new_status', new.state, 'note', new.admin_note
    ));
  end if;
  return new;
end;
$$;
revoke execute on function public.audit_promotion_request_decision() from public, anon, authenticated;

drop trigger if exists promotion_requests_audit_decision on public.promotion_requests;
create trigger promotion_requests_audit_decision after update on public.promotion_requests
  for each row execute function public.audit_promotion_request_decision();

-- A signed-in user asks for a paid tier for himself; the request starts pending and undecided, and only
-- staff decide it.
drop policy if exists promotion_requests_insert_own on public.promotion_requests;
create policy promotion_requests_insert_own on public.promotion_requests for insert to authenticated
  with check (
    user_id = auth.uid()
    and state = 'pending'
    and payment_status = 'pending'
    and admin_note = ''
    and handled_at is null
  );
revoke insert on public.promotion_requests from anon, authenticated;
grant insert (user_id, requested_tier, duration_months, location_node_ids, payment_method, contact_email,
              contact_phone, note) on public.promotion_requests to authenticated;
