-- What a listing's owner does besides editing rows: the city a place belongs to, the areas a service or
-- job covers, the order of the media, discarding a half-made listing, asking for deletion, closing with
-- an outcome, and whether the platform's staff may improve the texts.

alter table public.listings
  add column team_editing_enabled boolean not null default true,
  add column state_note text check (length(state_note) <= 500);

-- The city of a listing: the nearest place on the way up from the chosen node that names one, else the
-- active city nearest to the node's (or the given) coordinates.
create or replace function public.resolve_listing_city(
  selected_location_node bigint default null,
  selected_latitude double precision default null,
  selected_longitude double precision default null
)
returns bigint
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  found bigint;
  lat double precision := selected_latitude;
  lon double precision := selected_longitude;
begin
  if selected_location_node is not null then
    with recursive up as (
      select n.id, n.parent_id, n.city_id, n.latitude, n.longitude, 0 as depth
        from public.location_nodes n where n.id = selected_location_node
      union all
      select p.id, p.parent_id, p.city_id, p.latitude, p.longitude, up.depth + 1
        from public.location_nodes p join up on p.id = up.parent_id
       where up.depth < 20
    )
    select up.city_id into found
      from up join public.cities c on c.id = up.city_id and c.is_active
     order by up.depth
     limit 1;
    if found is not null then
      return found;
    end if;
    if lat is null or lon is null then
      with recursive up as (
        select n.id, n.parent_id, n.latitude, n.longitude, 0 as depth
          from public.location_nodes n where n.id = selected_location_node
        union all
        select p.id, p.parent_id, p.latitude, p.longitude, up.depth + 1
          from public.location_nodes p join up on p.id = up.parent_id
         where up.depth < 20
      )
      select up.latitude, up.longitude into lat, lon
        from up where up.latitude is not null and up.longitude is not null
       order by up.depth
       limit 1;
    end if;
  end if;
  if lat is null or lon is null or lat not between -90 and 90 or lon not between -180 and 180 then
    return null;
  end if;
  select c.id into found
    from public.cities c
   where c.is_active and c.latitude is not null and c.longitude is not null
   order by power(c.latitude - lat, 2) + power((c.longitude - lon) * cos(radians(lat)), 2), c.id
   limit 1;
  return found;
end;
$$;

create or replace function public.require_own_listing(target_listing uuid)
returns public.listings
language plpgsql
security definer
set search_path = ''
as $$
declare
  found public.listings;
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  select * into found from public.listings l where l.id = target_listing and l.owner_id = auth.uid() for update;
  if found.id is null then
    raise exception 'listing_not_found' using errcode = 'P0002';
  end if;
  return found;
end;
$$;

revoke execute on function public.require_own_listing(uuid) from public, anon, authenticated;

-- Replaces the places one coverage kind of the owner's listing names (at most 100, existing ones only).
create or replace function public.replace_own_listing_location_coverage(
  target_listing uuid,
  target_coverage_kind text,
  target_location_ids bigint[] default '{}'
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  found public.listings := public.require_own_listing(target_listing);
begin
  if target_coverage_kind not in ('service_area', 'job_area') then
    raise exception 'invalid_coverage_kind' using errcode = '22023';
  end if;
  if coalesce(cardinality(target_location_ids), 0) > 100 then
    raise exception 'too_many_coverage_locations' using errcode = '22023';
  end if;
  if exists (
    select 1 from unnest(coalesce(target_location_ids, '{}')) as wanted(id)
     where not exists (select 1 from public.location_nodes n where n.id = wanted.id and n.is_active)
  ) then
    raise exception 'unknown_coverage_location' using errcode = '22023';
  end if;
  delete from public.listing_location_coverage c
   where c.listing_id = found.id and c.coverage_kind = target_coverage_kind;
  insert into public.listing_location_coverage (listing_id, location_node_id, coverage_kind)
  select distinct found.id, wanted.id, target_coverage_kind
    from unnest(coalesce(target_location_ids, '{}')) as wanted(id)
  on conflict (listing_id, location_node_id) do update set coverage_kind = excluded.coverage_kind;
end;
$$;

-- Puts the owner's live media in the given order; the list must name exactly those media.
create or replace function public.reorder_own_listing_media(target_listing uuid, ordered_media_ids uuid[])
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  found public.listings := public.require_own_listing(target_listing);
  live uuid[];
begin
  select coalesce(array_agg(m.id order by m.id), '{}') into live
    from public.listing_media m where m.listing_id = found.id and m.deleted_at is null;
  if coalesce(cardinality(ordered_media_ids), 0) <> cardinality(live)
     or (select coalesce(array_agg(distinct x order by x), '{}') from unnest(ordered_media_ids) x) <> live then
    raise exception 'invalid_listing_media_order' using errcode = '22023';
  end if;
  update public.listing_media m
     set sort_order = position.ordinality - 1
    from unnest(ordered_media_ids) with ordinality as position(id, ordinality)
   where m.id = position.id;
end;
$$;

-- Removes the owner's listing that never got published (a creation that failed half-way).
create or replace function public.discard_incomplete_listing(target_listing uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  found public.listings := public.require_own_listing(target_listing);
begin
  if found.state <> 'draft' or found.published_at is not null then
    raise exception 'listing_not_incomplete' using errcode = '22023';
  end if;
  delete from public.listings where id = found.id;
end;
$$;

-- Takes the owner's listing off the market for good; the row stays for the records.
create or replace function public.request_listing_deletion(target_listing uuid, deletion_note text default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  found public.listings := public.require_own_listing(target_listing);
begin
  update public.listings
     set state = 'removed', deleted_at = coalesce(deleted_at, now()),
         state_note = left(btrim(coalesce(deletion_note, '')), 500)
   where id = found.id;
end;
$$;

create or replace function public.set_listing_team_editing(target_listing uuid, enabled boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  found public.listings := public.require_own_listing(target_listing);
begin
  update public.listings set team_editing_enabled = coalesce(enabled, true) where id = found.id;
end;
$$;

-- How a closed listing ended; a sale through the app names the buyer, who may then rate the seller.
create table public.listing_outcomes (
  id uuid primary key default gen_random_uuid(),
  listing_id uuid not null,
  seller_id uuid not null,
  buyer_id uuid,
  outcome text not null check (outcome in ('sold_via_kelvora', 'sold_elsewhere', 'not_sold', 'no_longer_available')),
  created_at timestamptz not null default now(),
  constraint listing_outcomes_listing_id_fkey foreign key (listing_id) references public.listings (id) on delete cascade,
  constraint listing_outcomes_seller_id_fkey foreign key (seller_id) references public.profiles (id) on delete cascade,
  constraint listing_outcomes_buyer_id_fkey foreign key (buyer_id) references public.profiles (id) on delete set null,
  check (outcome = 'sold_via_kelvora' or buyer_id is null)
);

create index listing_outcomes_seller_idx on public.listing_outcomes (seller_id);

alter table public.listing_outcomes enable row level security;
create policy listing_outcomes_read_parties on public.listing_outcomes for select to authenticated
  using (seller_id = auth.uid() or buyer_id = auth.uid() or public.has_staff_permission('listings'));

create or replace function public.close_my_listing_with_outcome(
  target_listing uuid,
  selected_outcome text,
  selected_buyer uuid default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  found public.listings := public.require_own_listing(target_listing);
  closed_state text;
begin
  if selected_outcome not in ('sold_via_kelvora', 'sold_elsewhere', 'not_sold', 'no_longer_available') then
    raise exception 'invalid_listing_outcome' using errcode = '22023';
  end if;
  if found.state in ('removed', 'rejected', 'draft') then
    raise exception 'listing_not_closable' using errcode = '22023';
  end if;
  if selected_outcome = 'sold_via_kelvora' then
    -- The buyer must be somebody who talked to the seller about this listing.
    if selected_buyer is null or not exists (
      select 1 from public.conversations c
       where c.listing_id = found.id and c.seller_id = auth.uid() and c.buyer_id = selected_buyer
    ) then
      raise exception 'invalid_listing_buyer' using errcode = '22023';
    end if;
  end if;
  closed_state := case
    when selected_outcome in ('sold_via_kelvora', 'sold_elsewhere')
      then case when coalesce(found.purpose_key, found.purpose) = 'rent' then 'rented' else 'sold' end
    else 'hidden'
  end;
  update public.listings set state = closed_state where id = found.id;
  insert into public.listing_outcomes (listing_id, seller_id, buyer_id, outcome)
  values (found.id, auth.uid(), case when selected_outcome = 'sold_via_kelvora' then selected_buyer end, selected_outcome);
end;
$$;
