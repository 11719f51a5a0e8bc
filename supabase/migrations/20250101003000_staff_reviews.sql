-- The staff's everyday reviews: listings (state, texts, videos), proposed places, account suspension
-- and the legal documents with the operator's details.

create or replace function public.notify_listing_owner(target public.listings, kind text, title text, body text)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.notifications (user_id, category, type, title, body, payload)
  values (target.owner_id, 'my_listings', kind, title, left(coalesce(body, ''), 500), jsonb_build_object('listing_id', target.id))
$$;

revoke execute on function public.notify_listing_owner(public.listings, text, text, text) from public, anon, authenticated;

-- Gives a listing a new state: publishing approves it, rejecting or removing refuses it.
create or replace function public.moderate_listing(target_listing uuid, new_state text, moderation_note text default '')
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  listing public.listings;
begin
  perform public.require_staff_permission('listings');
  if new_state not in ('draft', 'published', 'hidden', 'reserved', 'sold', 'rented', 'removed', 'rejected') then
    raise exception 'invalid_listing_state' using errcode = '22023';
  end if;
  update public.listings set
    state = new_state,
    moderation_status = case
      when new_state in ('rejected', 'removed') then 'rejected'
      when new_state in ('published', 'reserved', 'sold', 'rented') then 'approved'
      else moderation_status
    end,
    published_at = case when new_state = 'published' then coalesce(published_at, now()) else published_at end,
    state_note = nullif(left(coalesce(moderation_note, ''), 500), '')
  where id = target_listing
  returning * into listing;
  if listing.id is null then
    raise exception 'listing_not_found' using errcode = 'P0002';
  end if;
  insert into public.moderation_events (action, target_id, actor_id, details)
  values ('listing_moderated', listing.id::text, auth.uid(), jsonb_build_object('state', new_state));
  perform public.notify_listing_owner(listing, 'listing_moderated', 'Listing reviewed', moderation_note);
end;
$$;

-- Improves a listing's texts, unless its owner has asked the staff not to.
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
  perform public.require_staff_permission('listings');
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

-- Listings whose video waits for review, oldest first; the rows take the listing select.
create or replace function public.admin_pending_video_listings(page_offset integer default 0, page_limit integer default 51)
returns setof public.listings
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('media');
  return query
    select l.* from public.listings l
     where l.deleted_at is null
       and exists (
         select 1 from public.listing_media m
          where m.listing_id = l.id and m.kind = 'video' and m.review_status = 'pending' and m.deleted_at is null
       )
     order by l.created_at, l.id
     offset greatest(coalesce(page_offset, 0), 0)
     limit least(greatest(coalesce(page_limit, 51), 1), 200);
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
  perform public.require_staff_permission('media');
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

-- Proposed places -------------------------------------------------------------------------------------

create or replace function public.location_path(target_node bigint)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  with recursive up as (
    select n.id, n.parent_id, coalesce(nullif(n.names ->> 'en', ''), n.slug) as name, 0 as depth
      from public.location_nodes n where n.id = target_node
    union all
    select p.id, p.parent_id, coalesce(nullif(p.names ->> 'en', ''), p.slug), up.depth + 1
      from public.location_nodes p join up on p.id = up.parent_id
     where up.depth < 20
  )
  select coalesce(string_agg(name, ' / ' order by depth desc), '') from up
$$;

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
begin
  perform public.require_staff_permission('locations');
  return query
    select p.id, p.kind, p.proposed_name, coalesce(p.parent_id, 0), public.location_path(p.parent_id),
           coalesce(pr.display_name, ''), p.latitude, p.longitude, p.created_at
      from public.location_proposals p
      left join public.profiles pr on pr.id = p.proposed_by
     where p.state = 'pending'
     order by p.created_at, p.id
     offset greatest(coalesce(page_offset, 0), 0)
     limit least(greatest(coalesce(page_limit, 51), 1), 200);
end;
$$;

-- Approving adds the place under its parent and moves the listings that named the proposal onto it.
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
  perform public.require_staff_permission('locations');
  select * into proposal from public.location_proposals p where p.id = target_proposal and p.state = 'pending' for update;
  if proposal.id is null then
    raise exception 'location_proposal_not_pending' using errcode = 'P0002';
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

-- Accounts -------------------------------------------------------------------------------------------

-- Suspends or restores an account; the platform's owners and the caller himself cannot be suspended.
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
end;
$$;

-- Legal ----------------------------------------------------------------------------------------------

create or replace function public.save_legal_document(
  target_document uuid default null,
  target_type text default 'terms',
  target_version text default '1',
  target_language text default 'en',
  target_title text default '',
  target_content text default '',
  target_public_url text default '',
  target_effective_at timestamptz default now(),
  target_is_active boolean default true,
  target_requires_acceptance boolean default false
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  saved uuid;
begin
  perform public.require_staff_permission('legal');
  if target_document is null then
    insert into public.legal_documents (document_type, version, language, title, content, public_url, effective_at,
                                        is_active, requires_acceptance)
    values (target_type, btrim(target_version), target_language, btrim(target_title), coalesce(target_content, ''),
            btrim(coalesce(target_public_url, '')), coalesce(target_effective_at, now()), coalesce(target_is_active, true),
            coalesce(target_requires_acceptance, false))
    returning id into saved;
  else
    update public.legal_documents set
      document_type = target_type, version = btrim(target_version), language = target_language,
      title = btrim(target_title), content = coalesce(target_content, ''), public_url = btrim(coalesce(target_public_url, '')),
      effective_at = coalesce(target_effective_at, now()), is_active = coalesce(target_is_active, true),
      requires_acceptance = coalesce(target_requires_acceptance, false)
    where id = target_document
    returning id into saved;
    if saved is null then
      raise exception 'legal_document_not_found' using errcode = 'P0002';
    end if;
  end if;
  return saved;
end;
$$;

create or replace function public.save_legal_operator_settings(
  target_legal_name text default '',
  target_business_name text default '',
  target_postal_address text default '',
  target_country_code text default '',
  target_contact_email text default '',
  target_contact_phone text default '',
  target_responsible_person text default '',
  target_registration_details text default '',
  target_tax_details text default '',
  target_is_published boolean default false
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('legal');
  insert into public.legal_operator_settings as s (
    id, legal_name, business_name, postal_address, country_code, contact_email, contact_phone, responsible_person,
    registration_details, tax_details, is_published
  ) values (
    true, btrim(coalesce(target_legal_name, '')), btrim(coalesce(target_business_name, '')),
    btrim(coalesce(target_postal_address, '')), upper(btrim(coalesce(target_country_code, ''))),
    lower(btrim(coalesce(target_contact_email, ''))), btrim(coalesce(target_contact_phone, '')),
    btrim(coalesce(target_responsible_person, '')), btrim(coalesce(target_registration_details, '')),
    btrim(coalesce(target_tax_details, '')), coalesce(target_is_published, false)
  )
  on conflict (id) do update set
    legal_name = excluded.legal_name, business_name = excluded.business_name, postal_address = excluded.postal_address,
    country_code = excluded.country_code, contact_email = excluded.contact_email, contact_phone = excluded.contact_phone,
    responsible_person = excluded.responsible_person, registration_details = excluded.registration_details,
    tax_details = excluded.tax_details, is_published = excluded.is_published;
end;
$$;
