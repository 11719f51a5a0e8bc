-- The listings a search matched are read back by their ids, through the primary key: joined as a set,
-- the planner read every listing to find a few hundred. Answers as before.
create or replace function public.search_marketplace_ids(
  search_term text,
  target_market text default null,
  result_limit integer default 500
)
returns table (listing_id uuid, relevance real)
language sql
stable
-- Row security would keep the text indexes unused (their operators are not leakproof); the answer is
-- public listings only, which every caller may read, so it runs as the owner.
security definer
set search_path = ''
as $$
  with term as (
    select btrim(coalesce(search_term, '')) as text,
           plainto_tsquery('simple', btrim(coalesce(search_term, ''))) as query
  ),
  -- Each way of matching on its own, so each takes its own index (words, title, description); the
  -- helper sits in a scalar subquery, computed once, so the trigram indexes take it as a search key.
  matched as materialized (
    select l.id from public.listings l
     where to_tsvector('simple', l.title || ' ' || l.description) @@ plainto_tsquery('simple', btrim(coalesce(search_term, '')))
    union
    select l.id from public.listings l
     where lower(l.title) like (select public.contains_pattern(lower(btrim(coalesce(search_term, '')))))
    union
    select l.id from public.listings l
     where lower(l.description) like (select public.contains_pattern(lower(btrim(coalesce(search_term, '')))))
  )
  select l.id,
         (ts_rank(to_tsvector('simple', l.title || ' ' || l.description), term.query)
           + case when strpos(lower(l.title), lower(term.text)) > 0 then 1 else 0 end)::real as relevance
    from term
    join public.listings l on term.text <> '' and l.id = any (array(select matched.id from matched))
   where l.deleted_at is null
     and l.state in ('published', 'reserved')
     and l.moderation_status = 'approved'
     and (l.expires_at is null or l.expires_at > now())
     and (
       target_market is null
       or l.location_node_id in (
         select n.id from public.location_nodes n join public.markets m on m.id = n.market_id
          where m.code = upper(target_market)
            -- The markets the caller may read, as row security had it.
            and (m.status = 'active' or (select public.has_staff_permission('markets')))
       )
     )
   order by relevance desc, l.published_at desc nulls last, l.id desc
   limit least(greatest(coalesce(result_limit, 500), 1), 500)
$$;
