-- Users' reports about unsafe content with the staff's handling, and the verification of business
-- accounts: the requests, their private documents and the staff's decisions.

create table public.safety_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null default auth.uid(),
  target_type text not null check (target_type in ('listing', 'user', 'message')),
  target_id text not null check (length(target_id) between 1 and 80),
  reason_key text not null check (reason_key in (
    'fraud', 'spam', 'misleading', 'illegal', 'harassment', 'hate', 'sexual', 'violence', 'privacy',
    'duplicate', 'wrong_category', 'other'
  )),
  details text check (length(details) <= 2000),
  state text not null default 'open' check (state in ('open', 'reviewing', 'resolved', 'dismissed')),
  priority text not null default 'normal' check (priority in ('normal', 'urgent')),
  resolution_note text check (length(resolution_note) <= 2000),
  handled_by uuid,
  handled_at timestamptz,
  created_at timestamptz not null default now(),
  constraint safety_reports_reporter_id_fkey foreign key (reporter_id) references public.profiles (id) on delete cascade
);

-- One open report per reporter and content; a second one is refused as a duplicate (23505).
create unique index safety_reports_one_open on public.safety_reports (reporter_id, target_type, target_id)
  where state in ('open', 'reviewing');
create index safety_reports_inbox_idx on public.safety_reports (created_at desc, id desc);

create trigger safety_reports_handled before insert or update on public.safety_reports
  for each row execute function public.stamp_handled_by();

alter table public.safety_reports enable row level security;
revoke insert, update, delete on public.safety_reports from anon, authenticated;
create policy safety_reports_read on public.safety_reports for select to authenticated
  using (reporter_id = auth.uid() or public.has_staff_permission('reports'));

-- Files a report about something the reporter can see: a visible listing, an account, or a message of
-- one of the reporter's conversations.
create or replace function public.submit_safety_report(
  report_target_type text,
  report_target_id text,
  report_reason text,
  report_details text default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  target_uuid uuid;
  visible boolean;
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  begin
    target_uuid := btrim(report_target_id)::uuid;
  exception when invalid_text_representation then
    raise exception 'report_target_not_found' using errcode = 'P0002';
  end;
  visible := case report_target_type
    when 'listing' then exists (
      select 1 from public.listings l where l.id = target_uuid and (public.listing_is_public(l) or l.owner_id = auth.uid())
    )
    when 'user' then exists (select 1 from public.profiles p where p.id = target_uuid and p.id <> auth.uid())
    when 'message' then exists (
      select 1 from public.messages m where m.id = target_uuid and public.is_conversation_participant(m.conversation_id)
    )
    else false
  end;
  if not visible then
    raise exception 'report_target_not_found' using errcode = 'P0002';
  end if;
  if report_reason = 'other' and length(btrim(coalesce(report_details, ''))) < 3 then
    raise exception 'report_details_required' using errcode = '22023';
  end if;
  insert into public.safety_reports (reporter_id, target_type, target_id, reason_key, details, priority)
  values (
    auth.uid(), report_target_type, target_uuid::text, report_reason,
    nullif(left(btrim(coalesce(report_details, '')), 2000), ''),
    case when report_reason in ('violence', 'illegal', 'sexual') then 'urgent' else 'normal' end
  );
end;
$$;

create or replace function public.resolve_safety_report(target_report uuid, new_state text, resolution_reason text default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('reports');
  if new_state not in ('open', 'reviewing', 'resolved', 'dismissed') then
    raise exception 'invalid_report_state' using errcode = '22023';
  end if;
  update public.safety_reports
     set state = new_state, resolution_note = nullif(left(btrim(coalesce(resolution_reason, '')), 2000), '')
   where id = target_report;
  if not found then
    raise exception 'report_not_found' using errcode = 'P0002';
  end if;
end;
$$;

-- Business verification ------------------------------------------------------------------------------

create table public.business_verification_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  status text not null default 'pending_documents' check (status in (
    'pending_documents', 'submitted', 'documents_requested', 'under_review', 'verified', 'rejected',
    'suspended', 'revoked', 'expired'
  )),
  registered_business_declared boolean not null default false,
  applicant_note text not null default '' check (length(applicant_note) <= 2000),
  decision_note text not null default '' check (length(decision_note) <= 2000),
  verification_basis text not null default 'documents' check (verification_basis in ('documents', 'administrative')),
  status_reason text not null default '' check (length(status_reason) <= 2000),
  valid_until timestamptz,
  requested_at timestamptz not null default now(),
  submitted_at timestamptz,
  reviewed_at timestamptz,
  reviewed_by uuid,
  updated_at timestamptz not null default now(),
  constraint business_verification_requests_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create index business_verification_requests_user_idx on public.business_verification_requests (user_id, requested_at desc);

create trigger business_verification_requests_touch_updated_at before update on public.business_verification_requests
  for each row execute function public.touch_updated_at();

create table public.business_verification_documents (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null,
  user_id uuid not null default auth.uid(),
  storage_path text not null check (length(storage_path) between 1 and 512),
  original_name text not null default 'document' check (length(original_name) <= 255),
  mime_type text not null check (mime_type in ('application/pdf', 'image/png', 'image/jpeg')),
  size_bytes bigint not null check (size_bytes between 1 and 15728640),
  created_at timestamptz not null default now(),
  constraint business_verification_documents_request_id_fkey foreign key (request_id) references public.business_verification_requests (id) on delete cascade,
  constraint business_verification_documents_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade,
  -- The object lies in the owner's folder of the private bucket, under the request.
  constraint business_verification_documents_path_check check (storage_path like user_id::text || '/' || request_id::text || '/%')
);

alter table public.business_verification_requests enable row level security;
revoke insert, update, delete on public.business_verification_requests from anon, authenticated;
create policy business_verification_requests_read on public.business_verification_requests for select to authenticated
  using (user_id = auth.uid() or public.has_staff_permission('verification'));

alter table public.business_verification_documents enable row level security;
revoke update on public.business_verification_documents from anon, authenticated;
create policy business_verification_documents_read on public.business_verification_documents for select to authenticated
  using (user_id = auth.uid() or public.has_staff_permission('verification'));
-- Documents are added only to the user's own request while it still takes documents.
create policy business_verification_documents_insert_own on public.business_verification_documents for insert to authenticated
  with check (
    user_id = auth.uid()
    and exists (
      select 1 from public.business_verification_requests r
       where r.id = request_id and r.user_id = auth.uid() and r.status in ('pending_documents', 'documents_requested')
    )
  );
create policy business_verification_documents_delete_own on public.business_verification_documents for delete to authenticated
  using (
    user_id = auth.uid()
    and exists (
      select 1 from public.business_verification_requests r
       where r.id = request_id and r.user_id = auth.uid() and r.status in ('pending_documents', 'documents_requested')
    )
  );

-- The request that takes documents now: the latest one when it still does, else a new one.
create or replace function public.start_business_verification(registered_declared boolean default false, applicant_message text default '')
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  latest public.business_verification_requests;
  note text := left(btrim(coalesce(applicant_message, '')), 2000);
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  if not public.is_agency_account(auth.uid()) then
    raise exception 'permission_denied' using errcode = '42501';
  end if;
  select * into latest from public.business_verification_requests r
   where r.user_id = auth.uid() order by r.requested_at desc limit 1 for update;
  if latest.id is not null and latest.status in ('submitted', 'under_review') then
    raise exception 'verification_request_in_review' using errcode = '22023';
  end if;
  if latest.id is not null and latest.status in ('pending_documents', 'documents_requested') then
    update public.business_verification_requests
       set registered_business_declared = coalesce(registered_declared, false), applicant_note = note
     where id = latest.id;
    return latest.id;
  end if;
  insert into public.business_verification_requests (user_id, registered_business_declared, applicant_note)
  values (auth.uid(), coalesce(registered_declared, false), note)
  returning id into latest.id;
  return latest.id;
end;
$$;

create or replace function public.submit_business_verification(target_request uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  if not exists (
    select 1 from public.business_verification_requests r
     where r.id = target_request and r.user_id = auth.uid() and r.status in ('pending_documents', 'documents_requested')
  ) then
    raise exception 'verification_request_not_editable' using errcode = '22023';
  end if;
  if not exists (select 1 from public.business_verification_documents d where d.request_id = target_request) then
    raise exception 'verification_documents_required' using errcode = '22023';
  end if;
  update public.business_verification_requests set status = 'submitted', submitted_at = now() where id = target_request;
end;
$$;

create or replace function public.list_business_verification_requests()
returns setof jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('verification');
  return query
    select to_jsonb(r) || jsonb_build_object(
             'display_name', p.display_name, 'business_name', p.business_name, 'email', u.email,
             'document_count', (select count(*) from public.business_verification_documents d where d.request_id = r.id)
           )
      from public.business_verification_requests r
      join public.profiles p on p.id = r.user_id
      left join auth.users u on u.id = r.user_id
     order by (r.status in ('submitted', 'under_review')) desc, r.requested_at desc
     limit 500;
end;
$$;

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
end;
$$;

-- Decisions on a verified business outside a request: suspend, revoke, reinstate, or verify it
-- administratively. Each writes a decided request, so that the account's history stays readable.
create or replace function public.admin_apply_business_verification(target_user uuid, action_key text, note text default '')
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  reason text := left(btrim(coalesce(note, '')), 2000);
  new_status text;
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
  );
  update public.profiles set is_business_verified = (new_status = 'verified') where id = target_user;
end;
$$;

create or replace function public.admin_find_business_account(target_email text)
returns table (
  id uuid, email text, display_name text, business_name text, account_type text, is_business_verified boolean
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('verification');
  return query
    select p.id, u.email::text, p.display_name, p.business_name, p.account_type, p.is_business_verified
      from auth.users u join public.profiles p on p.id = u.id
     where lower(u.email) = lower(btrim(coalesce(target_email, '')))
     limit 5;
end;
$$;
