-- Staff whose role is limited to a market, a place or a category work the listing review queue and the
-- safety reports inside that scope only; before, such a role could open neither. A report is inside a
-- scope when it is about a listing inside it; reports about accounts and messages stay with unscoped
-- staff. The scope test itself, until now written out in each check, lives in one function.

-- True when the caller holds the permission everywhere, or through an assignment in force whose market,
-- place and category (each where the assignment names one) contain the target's. A target without a
-- place or a category lies in no place or category scope.
create or replace function public.staff_scope_allows(
  permission text,
  target_market uuid,
  target_node bigint,
  target_category uuid
)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.has_staff_permission(permission) or exists (
    select 1
      from public.staff_assignments a
      join public.staff_roles r on r.id = a.role_id and r.is_active
      join public.staff_role_permissions p on p.role_id = r.id and p.permission_key = permission
     where a.user_id = auth.uid()
       and a.is_active
       and (a.starts_at is null or a.starts_at <= now())
       and (a.expires_at is null or a.expires_at > now())
       and (a.market_id is null or a.market_id = target_market)
       and (a.location_node_id is null or (target_node is not null and public.location_within(target_node, a.location_node_id)))
       and (a.category_id is null or a.category_id = target_category)
  )
$$;

revoke execute on function public.staff_scope_allows(text, uuid, bigint, uuid) from public, anon;
grant execute on function public.staff_scope_allows(text, uuid, bigint, uuid) to authenticated;

-- The same answers as before, through the one scope test. A missing listing or place leaves only the
-- unscoped permission.
create or replace function public.has_staff_permission_for_listing(permission text, target_listing uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select public.staff_scope_allows(permission, n.market_id, l.location_node_id, l.category_config_id)
       from public.listings l
       left join public.location_nodes n on n.id = l.location_node_id
      where l.id = target_listing),
    public.has_staff_permission(permission)
  )
$$;

-- A category scope has no say over places: a place has no category.
create or replace function public.has_staff_permission_for_place(permission text, target_node bigint)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select public.staff_scope_allows(permission, n.market_id, n.id, null)
       from public.location_nodes n
      where n.id = target_node),
    public.has_staff_permission(permission)
  )
$$;

-- Review queue ------------------------------------------------------------------------------------------

create or replace function public.admin_listing_queue(
  queue_status text default 'pending',
  page_offset integer default 0,
  page_limit integer default 51,
  search_term text default ''
)
returns setof public.listings
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  wanted text := coalesce(nullif(btrim(queue_status), ''), 'pending');
  term text := lower(btrim(coalesce(search_term, '')));
  everywhere boolean;
begin
  perform public.require_staff_permission_in_some_scope('listings');
  everywhere := public.has_staff_permission('listings');
  if wanted not in ('all', 'pending', 'approved', 'rejected', 'published', 'draft', 'hidden', 'removed') then
    raise exception 'invalid_queue_status' using errcode = '22023';
  end if;
  return query
    select l.* from public.listings l
      left join public.location_nodes n on n.id = l.location_node_id
     where l.deleted_at is null
       and case
             when wanted = 'all' then true
             when wanted in ('pending', 'approved') then l.moderation_status = wanted
             when wanted = 'rejected' then l.moderation_status = 'rejected' or l.state::text = 'rejected'
             else l.state::text = wanted
           end
       and (term = '' or l.id::text = term or strpos(lower(l.title), term) > 0)
       and (everywhere or public.staff_scope_allows('listings', n.market_id, l.location_node_id, l.category_config_id))
     order by l.created_at, l.id
    offset greatest(coalesce(page_offset, 0), 0)
     limit least(greatest(coalesce(page_limit, 51), 1), 200);
end;
$$;

-- Returning a listing for correction is a queue decision like the others, so it follows the same scope.
create or replace function public.admin_return_listing_for_correction(target_listing uuid, moderation_note text default '')
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  listing public.listings;
  note text := left(btrim(coalesce(moderation_note, '')), 500);
begin
  perform public.require_staff_permission_for_listing('listings', target_listing);
  if length(note) < 3 then
    raise exception 'moderation_note_required' using errcode = '22023';
  end if;
  update public.listings set moderation_status = 'rejected', state_note = note
   where id = target_listing and deleted_at is null
  returning * into listing;
  if listing.id is null then
    raise exception 'listing_not_found' using errcode = 'P0002';
  end if;
  insert into public.moderation_events (action, target_id, actor_id, details)
  values ('returned_for_correction', listing.id::text, auth.uid(), jsonb_build_object('note', note));
  insert into public.notifications (user_id, category, type, title, body, payload)
  values (listing.owner_id, 'my_listings', 'listing_returned_for_correction', 'Listing needs changes', note,
          jsonb_build_object('listing_id', listing.id));
end;
$$;

-- Safety reports ----------------------------------------------------------------------------------------

-- Whether the caller may see and decide a report: every report with the unscoped permission, else a
-- report about a listing inside one of the caller's scopes.
create or replace function public.staff_may_handle_report(report_target_type text, report_target_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.has_staff_permission('reports') or (
    report_target_type = 'listing'
    -- Callers with no reports role at all, most readers of their own reports, stop here.
    and public.has_staff_permission_in_some_scope('reports')
    and exists (
      select 1
        from public.listings l
        left join public.location_nodes n on n.id = l.location_node_id
       where l.id = case
               when report_target_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
               then report_target_id::uuid
             end
         and public.staff_scope_allows('reports', n.market_id, l.location_node_id, l.category_config_id)
    )
  )
$$;

revoke execute on function public.staff_may_handle_report(text, text) from public, anon;
grant execute on function public.staff_may_handle_report(text, text) to authenticated;

-- The inbox reads the table, and its live channel delivers only rows this policy lets the reader see.
drop policy if exists safety_reports_read on public.safety_reports;
create policy safety_reports_read on public.safety_reports for select to authenticated
  using (reporter_id = auth.uid() or public.staff_may_handle_report(target_type, target_id));

create or replace function public.resolve_safety_report(target_report uuid, new_state text, resolution_reason text default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  report public.safety_reports;
begin
  perform public.require_staff_permission_in_some_scope('reports');
  if new_state not in ('open', 'reviewing', 'resolved', 'dismissed') then
    raise exception 'invalid_report_state' using errcode = '22023';
  end if;
  select * into report from public.safety_reports r where r.id = target_report for update;
  if report.id is null then
    raise exception 'report_not_found' using errcode = 'P0002';
  end if;
  if not public.staff_may_handle_report(report.target_type, report.target_id) then
    raise exception 'permission_denied' using errcode = '42501', hint = 'Requires the staff permission reports.';
  end if;
  update public.safety_reports
     set state = new_state, resolution_note = nullif(left(btrim(coalesce(resolution_reason, '')), 2000), '')
   where id = target_report;
  if new_state in ('resolved', 'dismissed') then
    perform public.audit_staff_change('safety_report_' || new_state, target_report, jsonb_build_object(
      'from', report.state, 'to', new_state,
      'reason', nullif(btrim(coalesce(resolution_reason, '')), '')
    ));
  end if;
end;
$$;

create or replace function public.set_report_state(target_report uuid, new_state text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  report public.safety_reports;
begin
  perform public.require_staff_permission_in_some_scope('reports');
  if new_state is null or new_state not in ('open', 'reviewing', 'resolved', 'dismissed') then
    raise exception 'invalid_report_state' using errcode = '22023';
  end if;
  select * into report from public.safety_reports r where r.id = target_report for update;
  if report.id is null then
    raise exception 'report_not_found' using errcode = 'P0002';
  end if;
  if not public.staff_may_handle_report(report.target_type, report.target_id) then
    raise exception 'permission_denied' using errcode = '42501', hint = 'Requires the staff permission reports.';
  end if;
  update public.safety_reports set state = new_state where id = target_report;
  insert into public.moderation_events (action, target_id, actor_id, details)
  values ('report_state_changed', target_report::text, auth.uid(), jsonb_build_object('state', new_state));
end;
$$;

create or replace function public.admin_legacy_reports_page(
  page_offset integer default 0,
  page_limit integer default 51,
  report_state text default 'all',
  search_term text default ''
)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  wanted text := coalesce(nullif(btrim(report_state), ''), 'all');
  term text := lower(btrim(coalesce(search_term, '')));
  everywhere boolean;
  answer jsonb;
begin
  perform public.require_staff_permission_in_some_scope('reports');
  everywhere := public.has_staff_permission('reports');
  if wanted not in ('all', 'open', 'reviewing', 'resolved', 'dismissed') then
    raise exception 'invalid_report_state' using errcode = '22023';
  end if;
  select coalesce(jsonb_agg(to_jsonb(page) order by page.created_at desc, page.id desc), '[]'::jsonb) into answer
    from (
      select r.id, r.target_id as listing_id, r.reporter_id, r.reason_key as reason, r.details, r.state,
             r.priority, r.resolution_note, r.handled_by, r.handled_at, r.created_at
        from public.safety_reports r
        left join public.listings l on l.id::text = r.target_id
       where r.target_type = 'listing'
         and (wanted = 'all' or r.state = wanted)
         and (
           term = ''
           or r.target_id = term
           or strpos(lower(coalesce(r.details, '')), term) > 0
           or strpos(r.reason_key, term) > 0
           or strpos(lower(coalesce(l.title, '')), term) > 0
         )
         and (everywhere or public.staff_may_handle_report(r.target_type, r.target_id))
       order by r.created_at desc, r.id desc
      offset greatest(coalesce(page_offset, 0), 0)
       limit least(greatest(coalesce(page_limit, 51), 1), 200)
    ) page;
  return answer;
end;
$$;
