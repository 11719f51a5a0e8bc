-- The count of public listings compared only the price column with a price range, while the feed keeps a
-- wanted listing whose budget range meets it and never keeps an offer priced "contact" or "offers" under
-- a bound; a count then disagreed with the cards beneath it. Both now apply the one rule below.

-- Whether a listing meets a price range: without bounds always; a wanted listing by its budget (none: no);
-- any other by its price, unless its price is asked for or open to offers.
create or replace function public.listing_meets_price_range(
  p_direction text,
  p_price_type text,
  p_price numeric,
  p_budget_min numeric,
  p_budget_max numeric,
  p_min double precision,
  p_max double precision
)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select case
    when p_min is null and p_max is null then true
    when p_direction = 'wanted' then
      (p_budget_min is not null or p_budget_max is not null)
      and (p_min is null or p_budget_max is null or p_budget_max >= p_min)
      and (p_max is null or p_budget_min is null or p_max >= p_budget_min)
    else
      p_price_type not in ('contact', 'offers')
      and (p_min is null or p_price >= p_min)
      and (p_max is null or p_price <= p_max)
  end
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
         and public.listing_meets_price_range(l.listing_direction, l.price_type, l.price, l.budget_min, l.budget_max,
                                              p_min_price, p_max_price)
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
