-- Search and counts of the public marketplace: listing text search, seller search and filtered counts.

-- Public listings whose title or description holds the words (or the text) searched for, best first.
create or replace function public.search_marketplace_ids(
  search_term text,
  target_market text default null,
  result_limit integer default 500
)
returns table (listing_id uuid, relevance real)
language sql
stable
set search_path = ''
as $$
  with term as (
    select btrim(coalesce(search_term, '')) as text,
           plainto_tsquery('simple', btrim(coalesce(search_term, ''))) as query
  )
  select l.id,
         (ts_rank(to_tsvector('simple', l.title || ' ' || l.description), term.query)
           + case when strpos(lower(l.title), lower(term.text)) > 0 then 1 else 0 end)::real as relevance
    from public.listings l, term
   where term.text <> ''
     and public.listing_is_public(l)
     and l.state in ('published', 'reserved')
     and (l.expires_at is null or l.expires_at > now())
     and (
       to_tsvector('simple', l.title || ' ' || l.description) @@ term.query
       or strpos(lower(l.title), lower(term.text)) > 0
       or strpos(lower(l.description), lower(term.text)) > 0
     )
     and (
       target_market is null
       or exists (
         select 1 from public.location_nodes n join public.markets m on m.id = n.market_id
          where n.id = l.location_node_id and m.code = upper(target_market)
       )
     )
   order by relevance desc, l.published_at desc nulls last, l.id desc
   limit least(greatest(coalesce(result_limit, 500), 1), 500)
$$;

-- Sellers shown publicly whose name holds the text searched for.
create or replace function public.search_public_profiles(search_term text, result_limit integer default 20)
returns setof jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
           'id', p.id, 'display_name', p.display_name, 'business_name', p.business_name,
           'avatar_url', p.avatar_url, 'account_type', p.account_type,
           'is_business_verified', p.is_business_verified, 'account_tier', p.account_tier
         )
    from public.profiles p
   where length(btrim(coalesce(search_term, ''))) >= 2
     and not p.is_suspended
     and (
       strpos(lower(p.display_name), lower(btrim(search_term))) > 0
       or strpos(lower(coalesce(p.business_name, '')), lower(btrim(search_term))) > 0
     )
   order by p.is_business_verified desc, p.display_name
   limit least(greatest(coalesce(result_limit, 20), 1), 50)
$$;

-- The number of public, unexpired listings that the browse filters keep.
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
language sql
stable
set search_path = ''
as $$
  with recursive places as (
    select n.id from public.location_nodes n where n.id = any (coalesce(p_locations, '{}'))
    union
    select c.id from public.location_nodes c join places on c.parent_id = places.id
  )
  select count(*)
    from public.listings l
   where public.listing_is_public(l)
     and l.state in ('published', 'reserved')
     and (l.expires_at is null or l.expires_at > now())
     and (p_market is null or exists (
       select 1 from public.location_nodes n join public.markets m on m.id = n.market_id
        where n.id = l.location_node_id and m.code = upper(p_market)
     ))
     and (p_categories is null or l.category_key = any (p_categories))
     and (p_purpose is null or coalesce(l.purpose_key, l.purpose) = p_purpose)
     and (p_min_price is null or l.price >= p_min_price)
     and (p_max_price is null or l.price <= p_max_price)
     and (p_ids is null or l.id::text = any (p_ids))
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
$$;
