-- Public listing counts without reading every listing: each public listing is counted once in a bucket of
-- its place, category, purpose and expiry day, kept by a trigger. A bucket whose day is past today is
-- read as it stands; today's listings are counted one by one (they may expire before the day ends);
-- earlier days are expired and never read, so the trigger leaves them alone. Filters the buckets do not
-- hold (price, ids, radius) still count the listings themselves. The places' counts are kept rolled up
-- the place tree the same way, so the facets never walk the tree. Every count answers exactly as before.

create table public.public_listing_counts (
  location_node_id bigint,
  category_key text,
  purpose text,
  expires_on date,
  listings integer not null
);
create unique index public_listing_counts_key
  on public.public_listing_counts (location_node_id, category_key, purpose, expires_on) nulls not distinct;

-- Each listing counted in its place and every place above it, under the market of its own place.
create table public.public_listing_place_counts (
  origin_market_id uuid,
  location_node_id bigint not null,
  expires_on date,
  listings integer not null
);
create unique index public_listing_place_counts_key
  on public.public_listing_place_counts (origin_market_id, location_node_id, expires_on) nulls not distinct;

-- Counts of public listings say nothing the listings themselves do not; only the trigger writes them.
alter table public.public_listing_counts enable row level security;
create policy public_listing_counts_read on public.public_listing_counts for select to anon, authenticated
  using (true);
revoke insert, update, delete, truncate on public.public_listing_counts from anon, authenticated;
grant select on public.public_listing_counts to anon, authenticated;
alter table public.public_listing_place_counts enable row level security;
create policy public_listing_place_counts_read on public.public_listing_place_counts for select to anon, authenticated
  using (true);
revoke insert, update, delete, truncate on public.public_listing_place_counts from anon, authenticated;
grant select on public.public_listing_place_counts to anon, authenticated;

-- The places a listing placed at `node` counts in: the place and each one above it, once each, as far as
-- the facets' walk goes.
create or replace function public.listing_count_places(node bigint)
returns table (location_node_id bigint)
language sql
stable
set search_path = ''
as $$
  with recursive up as (
    select n.id, n.parent_id, 0 as depth from public.location_nodes n where n.id = node
    union all
    select p.id, p.parent_id, up.depth + 1
      from up join public.location_nodes p on p.id = up.parent_id
     where up.depth < 20
  )
  select distinct up.id from up
$$;

-- Today's public listings that may still expire, for the one day the buckets cannot answer.
create index listings_public_expiring on public.listings (expires_at)
  where deleted_at is null and state in ('published', 'reserved') and moderation_status = 'approved'
    and expires_at is not null;

-- Listings covering a place, from the place.
create index if not exists listing_location_coverage_node on public.listing_location_coverage (location_node_id, listing_id);

create or replace function public.keep_public_listing_counts()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  today date := (now() at time zone 'UTC')::date;
begin
  if tg_op = 'UPDATE'
     and old.deleted_at is not distinct from new.deleted_at
     and old.state is not distinct from new.state
     and old.moderation_status is not distinct from new.moderation_status
     and old.expires_at is not distinct from new.expires_at
     and old.location_node_id is not distinct from new.location_node_id
     and old.category_key is not distinct from new.category_key
     and coalesce(old.purpose_key, old.purpose) is not distinct from coalesce(new.purpose_key, new.purpose) then
    return null;
  end if;
  if tg_op in ('UPDATE', 'DELETE')
     and old.deleted_at is null and old.state in ('published', 'reserved') and old.moderation_status = 'approved'
     and (old.expires_at is null or (old.expires_at at time zone 'UTC')::date > today) then
    insert into public.public_listing_counts as c (location_node_id, category_key, purpose, expires_on, listings)
    values (old.location_node_id, old.category_key, coalesce(old.purpose_key, old.purpose),
            (old.expires_at at time zone 'UTC')::date, -1)
    on conflict (location_node_id, category_key, purpose, expires_on)
    do update set listings = c.listings + excluded.listings;
    insert into public.public_listing_place_counts as c (origin_market_id, location_node_id, expires_on, listings)
    select (select n.market_id from public.location_nodes n where n.id = old.location_node_id), p.location_node_id,
           (old.expires_at at time zone 'UTC')::date, -1
      from public.listing_count_places(old.location_node_id) p
    on conflict (origin_market_id, location_node_id, expires_on)
    do update set listings = c.listings + excluded.listings;
  end if;
  if tg_op in ('UPDATE', 'INSERT')
     and new.deleted_at is null and new.state in ('published', 'reserved') and new.moderation_status = 'approved'
     and (new.expires_at is null or (new.expires_at at time zone 'UTC')::date > today) then
    insert into public.public_listing_counts as c (location_node_id, category_key, purpose, expires_on, listings)
    values (new.location_node_id, new.category_key, coalesce(new.purpose_key, new.purpose),
            (new.expires_at at time zone 'UTC')::date, 1)
    on conflict (location_node_id, category_key, purpose, expires_on)
    do update set listings = c.listings + excluded.listings;
    insert into public.public_listing_place_counts as c (origin_market_id, location_node_id, expires_on, listings)
    select (select n.market_id from public.location_nodes n where n.id = new.location_node_id), p.location_node_id,
           (new.expires_at at time zone 'UTC')::date, 1
      from public.listing_count_places(new.location_node_id) p
    on conflict (origin_market_id, location_node_id, expires_on)
    do update set listings = c.listings + excluded.listings;
  end if;
  return null;
end;
$$;

create trigger listings_keep_public_counts
  after insert or update or delete on public.listings
  for each row execute function public.keep_public_listing_counts();

create or replace function public.clear_public_listing_counts()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.public_listing_counts;
  delete from public.public_listing_place_counts;
  return null;
end;
$$;

create trigger listings_truncate_public_counts
  after truncate on public.listings
  for each statement execute function public.clear_public_listing_counts();

-- The places' counts from the buckets, after the place tree or a place's market changed.
create or replace function public.rebuild_public_listing_place_counts()
returns void
language sql
security definer
set search_path = ''
as $$
  delete from public.public_listing_place_counts;
  insert into public.public_listing_place_counts (origin_market_id, location_node_id, expires_on, listings)
  select n.market_id, p.location_node_id, b.expires_on, sum(b.listings)
    from (
      select c.location_node_id, c.expires_on, sum(c.listings) as listings
        from public.public_listing_counts c
       where c.location_node_id is not null
       group by 1, 2
    ) b
    join public.location_nodes n on n.id = b.location_node_id
    cross join lateral public.listing_count_places(b.location_node_id) p
   group by 1, 2, 3;
$$;

create or replace function public.recount_moved_places()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (
    select 1 from new_nodes n
     where not exists (
       select 1 from old_nodes o
        where o.id = n.id and o.parent_id is not distinct from n.parent_id
          and o.market_id is not distinct from n.market_id
     )
  ) then
    perform public.rebuild_public_listing_place_counts();
  end if;
  return null;
end;
$$;

create trigger location_nodes_recount_places
  after update on public.location_nodes
  referencing old table as old_nodes new table as new_nodes
  for each statement execute function public.recount_moved_places();

-- Counts every bucket again from the listings: after this migration, and after loading rows with triggers off.
create or replace function public.rebuild_public_listing_counts()
returns void
language sql
security definer
set search_path = ''
as $$
  delete from public.public_listing_counts;
  insert into public.public_listing_counts (location_node_id, category_key, purpose, expires_on, listings)
  select l.location_node_id, l.category_key, coalesce(l.purpose_key, l.purpose),
         (l.expires_at at time zone 'UTC')::date, count(*)
    from public.listings l
   where l.deleted_at is null
     and l.state in ('published', 'reserved')
     and l.moderation_status = 'approved'
     and (l.expires_at is null or (l.expires_at at time zone 'UTC')::date > (now() at time zone 'UTC')::date)
   group by 1, 2, 3, 4;
  select public.rebuild_public_listing_place_counts();
$$;
revoke execute on function public.rebuild_public_listing_counts() from public, anon, authenticated;
revoke execute on function public.keep_public_listing_counts() from public, anon, authenticated;
revoke execute on function public.clear_public_listing_counts() from public, anon, authenticated;
revoke execute on function public.rebuild_public_listing_place_counts() from public, anon, authenticated;
revoke execute on function public.recount_moved_places() from public, anon, authenticated;

select public.rebuild_public_listing_counts();

-- Per category: the buckets past today and today's listings that have not expired yet.
create or replace function public.public_listing_counts_by_category(p_market text default null)
returns table (category_key text, listings bigint)
language sql
stable
set search_path = ''
as $$
  with market_nodes as (
    select n.id from public.location_nodes n join public.markets m on m.id = n.market_id
     where m.id::text = p_market or m.code = upper(p_market)
  )
  select s.category_key, sum(s.listings)::bigint
    from (
      select c.category_key, c.listings
        from public.public_listing_counts c
       where (c.expires_on is null or c.expires_on > (now() at time zone 'UTC')::date)
         and (p_market is null or c.location_node_id in (select id from market_nodes))
      union all
      select l.category_key, 1
        from public.listings l
       where l.deleted_at is null
         and l.state in ('published', 'reserved')
         and l.moderation_status = 'approved'
         and l.expires_at is not null
         and l.expires_at >= ((now() at time zone 'UTC')::date)::timestamp at time zone 'UTC'
         and l.expires_at < ((now() at time zone 'UTC')::date + 1)::timestamp at time zone 'UTC'
         and l.expires_at > now()
         and (p_market is null or l.location_node_id in (select id from market_nodes))
    ) s
   group by s.category_key
  having sum(s.listings) > 0
$$;

create or replace function public.public_listing_facets(p_market text default null)
returns jsonb
language sql
stable
set search_path = ''
as $$
  with counted as (
    select * from public.public_listing_counts_by_category(p_market)
  ),
  -- Every place with the listings placed in it or below it: the kept counts past today, and today's
  -- listings that have not expired yet, each in its place and the places above it.
  places as (
    select s.location_node_id, sum(s.listings)::bigint as n
      from (
        select c.location_node_id, c.listings
          from public.public_listing_place_counts c
         where (c.expires_on is null or c.expires_on > (now() at time zone 'UTC')::date)
           and (p_market is null or c.origin_market_id in (
             select m.id from public.markets m where m.id::text = p_market or m.code = upper(p_market)
           ))
        union all
        select p.location_node_id, 1
          from public.listings l
          join public.location_nodes n on n.id = l.location_node_id
          cross join lateral public.listing_count_places(l.location_node_id) p
         where l.deleted_at is null
           and l.state in ('published', 'reserved')
           and l.moderation_status = 'approved'
           and l.expires_at is not null
           and l.expires_at >= ((now() at time zone 'UTC')::date)::timestamp at time zone 'UTC'
           and l.expires_at < ((now() at time zone 'UTC')::date + 1)::timestamp at time zone 'UTC'
           and l.expires_at > now()
           and (p_market is null or n.market_id in (
             select m.id from public.markets m where m.id::text = p_market or m.code = upper(p_market)
           ))
      ) s
     group by s.location_node_id
    having sum(s.listings) > 0
  )
  select jsonb_build_object(
    'total', (select coalesce(sum(listings), 0)::bigint from counted),
    'categories', coalesce((
      select jsonb_object_agg(k.category_key, k.n)
        from (
          select category_key, listings as n from counted where category_key is not null
        ) k
    ), '{}'::jsonb),
    'cities', coalesce((select jsonb_object_agg(places.location_node_id::text, places.n) from places), '{}'::jsonb)
  )
$$;

create or replace function public.count_public_listings(
  p_market text default null,
  p_categories text[] default null,
  p_purpose text default null,
  p_min_price double precision default null,
  p_max_price double precision default null,
  p_locations bigint[] default null,
  p_ids text[] default null,
  p_lat double precision default null,
  p_lon double precision default null,
  p_radius_km double precision default null
)
returns bigint
language plpgsql
stable
set search_path = ''
as $$
declare
  today date := (now() at time zone 'UTC')::date;
  today_starts timestamptz := today::timestamp at time zone 'UTC';
  counted bigint;
begin
  if p_min_price is not null or p_max_price is not null or p_ids is not null
     or (p_lat is not null and p_lon is not null and p_radius_km is not null) then
    return (
      with recursive places as (
        select n.id from public.location_nodes n where n.id = any (coalesce(p_locations, '{}'))
        union
        select c.id from public.location_nodes c join places on c.parent_id = places.id
      )
      select count(*)
        from public.listings l
       where l.deleted_at is null
         and l.state in ('published', 'reserved')
         and l.moderation_status = 'approved'
         and (l.expires_at is null or l.expires_at > now())
         and (p_market is null or l.location_node_id in (
           select n.id from public.location_nodes n join public.markets m on m.id = n.market_id
            where m.id::text = p_market or m.code = upper(p_market)
         ))
         and (p_categories is null or l.category_key = any (p_categories))
         and (p_purpose is null or coalesce(l.purpose_key, l.purpose) = p_purpose)
         and (p_min_price is null or l.price >= p_min_price)
         and (p_max_price is null or l.price <= p_max_price)
         and (p_ids is null or l.id = any ((select public.canonical_uuids(p_ids))::uuid[]))
         and (p_locations is null or l.location_node_id in (select id from places) or exists (
           select 1 from public.listing_location_coverage c where c.listing_id = l.id and c.location_node_id in (select id from places)
         ))
         and (
           p_lat is null or p_lon is null or p_radius_km is null
           or (
             l.latitude is not null and l.longitude is not null
             and 2 * 6371 * asin(sqrt(
               power(sin(radians(l.latitude - p_lat) / 2), 2)
               + cos(radians(p_lat)) * cos(radians(l.latitude)) * power(sin(radians(l.longitude - p_lon) / 2), 2)
             )) <= p_radius_km
           )
         )
    );
  end if;

  with recursive places as (
    select n.id from public.location_nodes n where n.id = any (coalesce(p_locations, '{}'))
    union
    select c.id from public.location_nodes c join places on c.parent_id = places.id
  ),
  market_nodes as (
    select n.id from public.location_nodes n join public.markets m on m.id = n.market_id
     where m.id::text = p_market or m.code = upper(p_market)
  )
  select
    -- Listings placed in the places, from the buckets past today…
    coalesce((
      select sum(c.listings)
        from public.public_listing_counts c
       where (c.expires_on is null or c.expires_on > today)
         and (p_market is null or c.location_node_id in (select id from market_nodes))
         and (p_categories is null or c.category_key = any (p_categories))
         and (p_purpose is null or c.purpose = p_purpose)
         and (p_locations is null or c.location_node_id in (select id from places))
    ), 0)
    -- …and one by one for today;
    + (
      select count(*)
        from public.listings l
       where l.deleted_at is null
         and l.state in ('published', 'reserved')
         and l.moderation_status = 'approved'
         and l.expires_at is not null
         and l.expires_at >= today_starts
         and l.expires_at < today_starts + interval '1 day'
         and l.expires_at > now()
         and (p_market is null or l.location_node_id in (select id from market_nodes))
         and (p_categories is null or l.category_key = any (p_categories))
         and (p_purpose is null or coalesce(l.purpose_key, l.purpose) = p_purpose)
         and (p_locations is null or l.location_node_id in (select id from places))
    )
    -- then listings placed elsewhere that cover one of the places.
    + (
      select count(*)
        from public.listings l
       where p_locations is not null
         and l.id in (
           select cv.listing_id from public.listing_location_coverage cv
            where cv.location_node_id in (select id from places)
         )
         and (l.location_node_id is null or l.location_node_id not in (select id from places))
         and l.deleted_at is null
         and l.state in ('published', 'reserved')
         and l.moderation_status = 'approved'
         and (l.expires_at is null or l.expires_at > now())
         and (p_market is null or l.location_node_id in (select id from market_nodes))
         and (p_categories is null or l.category_key = any (p_categories))
         and (p_purpose is null or coalesce(l.purpose_key, l.purpose) = p_purpose)
    )
  into counted;
  return counted;
end;
$$;
