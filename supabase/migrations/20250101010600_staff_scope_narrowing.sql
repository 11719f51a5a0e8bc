-- A staff role limited to a market, a place or a category acts on the listings inside that scope, and
-- its queues show only those: deleting a listing, editing its text, reviewing its video, the queue of
-- videos awaiting review, and the proposed places under a place inside it. Unscoped staff keep what they
-- had.

-- True when the caller holds the permission anywhere: unscoped, or through an assignment in force
-- with some scope. What a scoped holder may touch is then decided listing by listing.
create or replace function public.has_staff_permission_in_some_scope(permission text)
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
  )
$$;

revoke execute on function public.has_staff_permission_in_some_scope(text) from public, anon;
grant execute on function public.has_staff_permission_in_some_scope(text) to authenticated;

create or replace function public.require_staff_permission_for_listing(permission text, target_listing uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  if not public.has_staff_permission_for_listing(permission, target_listing) then
    raise exception 'permission_denied' using errcode = '42501', hint = 'Requires the staff permission ' || permission || '.';
  end if;
  return auth.uid();
end;
$$;

revoke execute on function public.require_staff_permission_for_listing(text, uuid) from public, anon;
grant execute on function public.require_staff_permission_for_listing(text, uuid) to authenticated;

create or replace function public.require_staff_permission_in_some_scope(permission text)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  if not public.has_staff_permission_in_some_scope(permission) then
    raise exception 'permission_denied' using errcode = '42501', hint = 'Requires the staff permission ' || permission || '.';
  end if;
  return auth.uid();
end;
$$;

revoke execute on function public.require_staff_permission_in_some_scope(text) from public, anon;
grant execute on function public.require_staff_permission_in_some_scope(text) to authenticated;

create or replace function public.admin_delete_listing(target_listing uuid, deletion_note text default '')
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  note text := left(btrim(coalesce(deletion_note, '')), 500);
  listing public.listings;
begin
  perform public.require_staff_permission_for_listing('listings', target_listing);
  if length(note) < 5 then
    raise exception 'deletion_reason_required' using errcode = '22023';
  end if;
  select * into listing from public.listings l where l.id = target_listing for update;
  if listing.id is null then
    raise exception 'listing_not_found' using errcode = 'P0002';
  end if;
  if exists (select 1 from public.conversations c where c.listing_id = listing.id) then
    raise exception 'listing_has_conversations' using errcode = '23503',
      hint = 'The listing''s chats must be kept; remove the listing with moderate_listing instead.';
  end if;
  delete from public.listings where id = listing.id;
  insert into public.moderation_events (action, target_id, actor_id, details)
  values ('listing_deleted', listing.id::text, auth.uid(),
          jsonb_build_object('note', note, 'owner_id', listing.owner_id, 'title', listing.title));
end;
$$;

create or replace function public.staff_edit_listing_content(
  target_listing uuid,
  new_title text,
  new_description text,
  new_area_label text default '',
  editor_note text default ''
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  listing public.listings;
begin
  perform public.require_staff_permission_for_listing('listings', target_listing);
  select * into listing from public.listings l where l.id = target_listing for update;
  if listing.id is null then
    raise exception 'listing_not_found' using errcode = 'P0002';
  end if;
  if not listing.team_editing_enabled then
    raise exception 'owner_disabled_team_editing' using errcode = '42501';
  end if;
  update public.listings
     set title = btrim(new_title), description = btrim(coalesce(new_description, '')),
         area_label = nullif(btrim(coalesce(new_area_label, '')), '')
   where id = listing.id;
  insert into public.moderation_events (action, target_id, actor_id, details)
  values ('listing_text_edited', listing.id::text, auth.uid(), jsonb_build_object('note', left(btrim(coalesce(editor_note, '')), 500)));
end;
$$;

create or replace function public.review_listing_video_with_note(target_listing uuid, approve_video boolean, review_note text default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  listing public.listings;
  note text := nullif(left(btrim(coalesce(review_note, '')), 500), '');
begin
  perform public.require_staff_permission_for_listing('media', target_listing);
  if not coalesce(approve_video, false) and note is null then
    raise exception 'video_rejection_reason_required' using errcode = '22023';
  end if;
  select * into listing from public.listings l where l.id = target_listing;
  update public.listing_media m
     set review_status = case when approve_video then 'approved' else 'rejected' end, review_note = note
   where m.listing_id = target_listing and m.kind = 'video' and m.review_status = 'pending' and m.deleted_at is null;
  if listing.id is null or not found then
    raise exception 'pending_video_not_found' using errcode = 'P0002';
  end if;
  perform public.notify_listing_owner(
    listing,
    case when approve_video then 'listing_video_approved' else 'listing_video_rejected' end,
    case when approve_video then 'Video approved' else 'Video rejected' end,
    note
  );
end;
$$;

create or replace function public.admin_pending_video_listings(page_offset integer default 0, page_limit integer default 51)
returns setof public.listings
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  everywhere boolean;
begin
  perform public.require_staff_permission_in_some_scope('media');
  everywhere := public.has_staff_permission('media');
  return query
    select l.* from public.listings l
     where l.deleted_at is null
       and exists (
         select 1 from public.listing_media m
          where m.listing_id = l.id and m.kind = 'video' and m.review_status = 'pending' and m.deleted_at is null
       )
       and (everywhere or public.has_staff_permission_for_listing('media', l.id))
     order by l.created_at, l.id
     offset greatest(coalesce(page_offset, 0), 0)
     limit least(greatest(coalesce(page_limit, 51), 1), 200);
end;
$$;

-- Places: a role limited to a market or a place reviews the proposals made under a place inside it.
-- A role limited to a category has no say over places.
create or replace function public.has_staff_permission_for_place(permission text, target_node bigint)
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
      join public.location_nodes n on n.id = target_node
     where a.user_id = auth.uid()
       and a.is_active
       and (a.starts_at is null or a.starts_at <= now())
       and (a.expires_at is null or a.expires_at > now())
       and a.category_id is null
       and (a.market_id is null or n.market_id = a.market_id)
       and (a.location_node_id is null or public.location_within(n.id, a.location_node_id))
  )
$$;

revoke execute on function public.has_staff_permission_for_place(text, bigint) from public, anon;
grant execute on function public.has_staff_permission_for_place(text, bigint) to authenticated;

create or replace function public.list_pending_location_proposals_page(page_offset integer default 0, page_limit integer default 51)
returns table (
  id uuid, kind text, proposed_name text, parent_id bigint, parent_path text, proposer_name text,
  latitude double precision, longitude double precision, created_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  everywhere boolean;
begin
  perform public.require_staff_permission_in_some_scope('locations');
  everywhere := public.has_staff_permission('locations');
  return query
    select p.id, p.kind, p.proposed_name, coalesce(p.parent_id, 0), public.location_path(p.parent_id),
           coalesce(pr.display_name, ''), p.latitude, p.longitude, p.created_at
      from public.location_proposals p
      left join public.profiles pr on pr.id = p.proposed_by
     where p.state = 'pending'
       and (everywhere or public.has_staff_permission_for_place('locations', p.parent_id))
     order by p.created_at, p.id
     offset greatest(coalesce(page_offset, 0), 0)
     limit least(greatest(coalesce(page_limit, 51), 1), 200);
end;
$$;

create or replace function public.review_location_proposal(target_proposal uuid, approve_proposal boolean, review_note text default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  proposal public.location_proposals;
  parent public.location_nodes;
  node bigint;
  slug_text text;
begin
  perform public.require_staff_permission_in_some_scope('locations');
  select * into proposal from public.location_proposals p where p.id = target_proposal and p.state = 'pending' for update;
  if proposal.id is null then
    raise exception 'location_proposal_not_pending' using errcode = 'P0002';
  end if;
  if not public.has_staff_permission_for_place('locations', proposal.parent_id) then
    raise exception 'permission_denied' using errcode = '42501', hint = 'Requires the staff permission locations.';
  end if;
  if coalesce(approve_proposal, false) then
    select * into parent from public.location_nodes n where n.id = proposal.parent_id;
    slug_text := trim(both '-' from regexp_replace(lower(btrim(proposal.proposed_name)), '[^a-z0-9]+', '-', 'g'));
    slug_text := case when slug_text = '' then 'place' else left(slug_text, 60) end || '-' || left(replace(proposal.id::text, '-', ''), 6);
    insert into public.location_nodes (parent_id, market_id, kind, slug, names, latitude, longitude)
    values (
      proposal.parent_id, parent.market_id, proposal.kind, slug_text,
      jsonb_build_object('ar', proposal.proposed_name, 'ku', proposal.proposed_name, 'ckb', proposal.proposed_name,
                         'en', proposal.proposed_name, 'de', proposal.proposed_name, 'tr', proposal.proposed_name),
      coalesce(proposal.latitude, parent.latitude), coalesce(proposal.longitude, parent.longitude)
    )
    returning id into node;
    update public.location_proposals
       set state = 'approved', created_node_id = node, review_note = nullif(btrim(coalesce(review_location_proposal.review_note, '')), '')
     where id = proposal.id;
    update public.listings set location_node_id = node where location_proposal_id = proposal.id;
  else
    update public.location_proposals
       set state = 'rejected', review_note = nullif(btrim(coalesce(review_location_proposal.review_note, '')), '')
     where id = proposal.id;
  end if;
end;
$$;
