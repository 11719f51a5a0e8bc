-- Keeps the client's hot reads flat as the marketplace grows: indexes in the order the client reads,
-- row-security policies that evaluate the caller once per statement instead of once per row, cursors an
-- index can start from, counts made per place and rolled up the tree, and text searches an index serves.
-- Every procedure answers exactly as before.

-- Indexes -------------------------------------------------------------------------------------------

-- The feed orders by (published_at desc nulls last, id desc nulls last); the old index put null ids first,
-- so no page could be read from it in order.
drop index if exists public.listings_feed_idx;
create index listings_feed_order_idx on public.listings (published_at desc nulls last, id desc nulls last)
  where deleted_at is null;

-- A seller's public page, newest first.
create index listings_owner_created_idx on public.listings (owner_id, created_at desc nulls last, id desc nulls last);

-- The public listings by place and category, with what the counts filter on, for index-only counts.
create index listings_public_place_idx on public.listings (location_node_id, category_key)
  include (expires_at, price, purpose, purpose_key)
  where deleted_at is null and state in ('published', 'reserved') and moderation_status = 'approved';

-- A pending place proposal is readable through the public listing that names it.
create index listings_location_proposal_idx on public.listings (location_proposal_id)
  where location_proposal_id is not null;

-- The words of a listing, as search_marketplace_ids matches them.
create index listings_search_words_idx on public.listings
  using gin (to_tsvector('simple', title || ' ' || description));

-- Substring searches (listing texts, seller names) use trigram indexes where pg_trgm can be had; without
-- it they answer the same, only without an index.
do $$
declare
  trgm_schema text;
begin
  if not exists (select 1 from pg_extension where extname = 'pg_trgm') then
    begin
      if exists (select 1 from pg_namespace where nspname = 'extensions') then
        create extension pg_trgm with schema extensions;
      else
        create extension pg_trgm;
      end if;
    exception when others then
      raise notice 'pg_trgm is not available: substring searches run without trigram indexes';
    end;
  end if;
  select n.nspname into trgm_schema
    from pg_extension e join pg_namespace n on n.oid = e.extnamespace
   where e.extname = 'pg_trgm';
  if trgm_schema is not null then
    execute format('create index if not exists listings_title_trgm_idx on public.listings using gin (lower(title) %I.gin_trgm_ops)', trgm_schema);
    execute format('create index if not exists listings_description_trgm_idx on public.listings using gin (lower(description) %I.gin_trgm_ops)', trgm_schema);
    execute format('create index if not exists profiles_display_name_trgm_idx on public.profiles using gin (lower(display_name) %I.gin_trgm_ops)', trgm_schema);
    execute format('create index if not exists profiles_business_name_trgm_idx on public.profiles using gin (lower(coalesce(business_name, %L)) %I.gin_trgm_ops)', '', trgm_schema);
  end if;
end
$$;

-- Text as a LIKE pattern that matches it anywhere, wildcards in it taken literally: true exactly where
-- strpos(subject, text) > 0 is, but a trigram index can serve it.
create or replace function public.contains_pattern(text_to_find text)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select '%' || replace(replace(replace(text_to_find, '\', '\\'), '%', '\%'), '_', '\_') || '%'
$$;

-- Ids given as text that can equal a listing id's text: only the canonical form of a uuid does.
create or replace function public.canonical_uuids(ids text[])
returns uuid[]
language sql
immutable
parallel safe
set search_path = ''
as $$
  select coalesce(array_agg(x::uuid), '{}')
    from unnest(ids) as x
   where x ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
$$;

-- Row security ---------------------------------------------------------------------------------------
-- The caller's id and staff permissions sit in scalar subqueries, which run once per statement; the
-- public test of a listing is written out, as listing_is_public (which sets search_path) is never inlined.

drop policy listings_read on public.listings;
create policy listings_read on public.listings for select to anon, authenticated
  using (
    (deleted_at is null and state in ('published', 'reserved', 'sold', 'rented') and moderation_status = 'approved')
    or owner_id = (select auth.uid())
    or (select public.has_staff_permission('listings'))
  );

drop policy listing_media_read on public.listing_media;
create policy listing_media_read on public.listing_media for select to anon, authenticated
  using (
    owner_id = (select auth.uid())
    or (select public.has_staff_permission('media'))
    or (
      deleted_at is null
      and (kind = 'image' or review_status = 'approved')
      and exists (select 1 from public.listings l where l.id = listing_media.listing_id)
    )
  );

drop policy cities_read on public.cities;
create policy cities_read on public.cities for select to anon, authenticated
  using (is_active or (select public.has_staff_permission('locations')));

drop policy listing_categories_config_read on public.listing_categories_config;
create policy listing_categories_config_read on public.listing_categories_config for select to anon, authenticated
  using (is_active or (select public.has_staff_permission('catalog')));

drop policy location_proposals_read on public.location_proposals;
create policy location_proposals_read on public.location_proposals for select to anon, authenticated
  using (
    proposed_by = (select auth.uid())
    or (select public.has_staff_permission('locations'))
    or exists (
      select 1 from public.listings l
       where l.location_proposal_id = location_proposals.id
         and l.deleted_at is null and l.state in ('published', 'reserved', 'sold', 'rented')
         and l.moderation_status = 'approved'
    )
  );

drop policy favorites_read_own on public.favorites;
create policy favorites_read_own on public.favorites for select to authenticated using (user_id = (select auth.uid()));

drop policy conversations_read_participants on public.conversations;
create policy conversations_read_participants on public.conversations for select to authenticated
  using (buyer_id = (select auth.uid()) or seller_id = (select auth.uid()));

drop policy message_hidden_for_own on public.message_hidden_for;
create policy message_hidden_for_own on public.message_hidden_for for select to authenticated
  using (user_id = (select auth.uid()));

-- The caller's conversations as one set, instead of a participant check per message.
drop policy messages_read_participants on public.messages;
create policy messages_read_participants on public.messages for select to authenticated
  using (conversation_id in (
    select c.id from public.conversations c where c.buyer_id = (select auth.uid()) or c.seller_id = (select auth.uid())
  ));

drop policy message_attachments_read_participants on public.message_attachments;
create policy message_attachments_read_participants on public.message_attachments for select to authenticated
  using (conversation_id in (
    select c.id from public.conversations c where c.buyer_id = (select auth.uid()) or c.seller_id = (select auth.uid())
  ));

drop policy notifications_read_own on public.notifications;
create policy notifications_read_own on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));

-- Chat ----------------------------------------------------------------------------------------------

-- The newest visible message of each conversation, read from the end of its index instead of sorting
-- every message of the conversations.
create or replace function public.get_my_latest_chat_messages(target_conversations uuid[])
returns setof public.messages
language sql
stable
set search_path = ''
as $$
  select latest.*
    from (select distinct t.id from unnest(coalesce(target_conversations, '{}')) as t(id)) as t
    cross join lateral (
      select m.*
        from public.messages m
       where m.conversation_id = t.id
         and not exists (select 1 from public.message_hidden_for h where h.message_id = m.id and h.user_id = auth.uid())
         and (
           m.message_type not in ('attachment', 'mixed') or m.deleted_for_everyone_at is not null
           or exists (select 1 from public.message_attachments a where a.message_id = m.id and a.upload_state = 'complete' and a.deleted_at is null)
         )
       order by m.created_at desc, m.id desc
       limit 1
    ) as latest
   where t.id in (
     select c.id from public.conversations c where c.buyer_id = (select auth.uid()) or c.seller_id = (select auth.uid())
   )
   order by latest.conversation_id
$$;

-- A page of history, newest first, older than the cursor. The cursor is a row comparison, which the
-- (conversation_id, created_at desc, id desc) index starts from; without a cursor it starts at the end.
create or replace function public.get_my_chat_history_page(
  target_conversation uuid,
  before_created timestamptz default null,
  before_id uuid default null
)
returns setof jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
           'id', m.id, 'conversation_id', m.conversation_id, 'sender_id', m.sender_id,
           'body', case when m.deleted_for_everyone_at is null then m.body else '' end,
           'message_type', m.message_type, 'created_at', m.created_at, 'edited_at', m.edited_at,
           'deleted_for_everyone_at', m.deleted_for_everyone_at, 'read_at', m.read_at,
           'message_attachments', case when m.deleted_for_everyone_at is not null then '[]'::jsonb else coalesce((
             select jsonb_agg(jsonb_build_object(
                      'id', a.id, 'message_id', a.message_id, 'conversation_id', a.conversation_id,
                      'uploader_id', a.uploader_id, 'kind', a.kind, 'storage_path', a.storage_path,
                      'original_name', a.original_name, 'mime_type', a.mime_type, 'size_bytes', a.size_bytes,
                      'upload_state', a.upload_state, 'deleted_at', a.deleted_at) order by a.created_at)
               from public.message_attachments a where a.message_id = m.id
           ), '[]'::jsonb) end
         )
    from public.messages m
   where m.conversation_id = target_conversation
     and public.is_conversation_participant(target_conversation)
     and not exists (select 1 from public.message_hidden_for h where h.message_id = m.id and h.user_id = auth.uid())
     and (m.created_at, m.id) < (
       coalesce(before_created, 'infinity'::timestamptz),
       -- Without a time nothing is cut off; with a time but no id, messages at that very time are.
       case when before_created is null then 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid
            else coalesce(before_id, '00000000-0000-0000-0000-000000000000'::uuid) end
     )
   order by m.created_at desc, m.id desc
   limit 51
$$;

-- Notifications -------------------------------------------------------------------------------------

create or replace function public.get_my_notifications_page(
  before_created timestamptz default null,
  before_id uuid default null,
  page_size integer default 51,
  unread_only boolean default false,
  category_filter text default null
)
returns setof public.notifications
language sql
stable
set search_path = ''
as $$
  select n.*
    from public.notifications n
   where n.user_id = auth.uid()
     and (not coalesce(unread_only, false) or n.read_at is null)
     and (category_filter is null or n.category = category_filter)
     and (n.created_at, n.id) < (
       coalesce(before_created, 'infinity'::timestamptz),
       case when before_created is null then 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid
            else coalesce(before_id, '00000000-0000-0000-0000-000000000000'::uuid) end
     )
   order by n.created_at desc, n.id desc
   limit least(greatest(coalesce(page_size, 51), 1), 200)
$$;

-- Public counts -------------------------------------------------------------------------------------

-- Counted once per place and rolled up the place tree (a few thousand nodes), instead of walking every
-- listing up the tree.
create or replace function public.public_listing_facets(p_market text default null)
returns jsonb
language sql
stable
set search_path = ''
as $$
  with recursive counted as (
    select l.location_node_id, l.category_key, count(*) as listings
      from public.listings l
     where l.deleted_at is null
       and l.state in ('published', 'reserved')
       and l.moderation_status = 'approved'
       and (l.expires_at is null or l.expires_at > now())
       and (p_market is null or l.location_node_id in (
         select n.id from public.location_nodes n join public.markets m on m.id = n.market_id
          where m.id::text = p_market or m.code = upper(p_market)
       ))
     group by l.location_node_id, l.category_key
  ),
  per_node as (
    select n.id as node_id, n.parent_id, sum(counted.listings) as listings
      from counted join public.location_nodes n on n.id = counted.location_node_id
     group by n.id, n.parent_id
  ),
  -- Each place with every place above it (as far as the old walk went); a place reached twice from the
  -- same origin counts its listings once.
  up as (
    select per_node.node_id as origin, per_node.node_id, per_node.parent_id, 0 as depth from per_node
    union all
    select up.origin, p.id, p.parent_id, up.depth + 1
      from up join public.location_nodes p on p.id = up.parent_id
     where up.depth < 20
  ),
  reached as (select distinct origin, node_id from up)
  select jsonb_build_object(
    'total', (select coalesce(sum(listings), 0)::bigint from counted),
    'categories', coalesce((
      select jsonb_object_agg(k.category_key, k.n)
        from (
          select category_key, sum(listings)::bigint as n from counted where category_key is not null group by category_key
        ) k
    ), '{}'::jsonb),
    'cities', coalesce((
      select jsonb_object_agg(c.node_id::text, c.n)
        from (
          select reached.node_id, sum(per_node.listings)::bigint as n
            from reached join per_node on per_node.node_id = reached.origin
           group by reached.node_id
        ) c
    ), '{}'::jsonb)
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
$$;

-- Text search ---------------------------------------------------------------------------------------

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
    join matched on term.text <> ''
    join public.listings l on l.id = matched.id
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
       lower(p.display_name) like (select public.contains_pattern(lower(btrim(search_term))))
       or lower(coalesce(p.business_name, '')) like (select public.contains_pattern(lower(btrim(search_term))))
     )
   order by p.is_business_verified desc, p.display_name
   limit least(greatest(coalesce(result_limit, 20), 1), 50)
$$;

-- Listing texts -------------------------------------------------------------------------------------

-- The ids are compared as uuids, so the primary key finds the listings.
create or replace function public.listing_text_cache(target_listings text[], viewer_language text)
returns table (
  id uuid,
  original_title text,
  original_description text,
  original_language_hint text,
  source_language text,
  translations jsonb
)
language sql
stable
set search_path = ''
as $$
  select l.id,
         l.title,
         l.description,
         coalesce(l.attributes ->> 'original_language', 'und'),
         coalesce(max(t.source_language) filter (where t.source_language <> 'und'), 'und'),
         coalesce(
           jsonb_object_agg(t.language, jsonb_build_object('title', t.title, 'description', t.description))
             filter (where t.language is not null),
           '{}'::jsonb
         )
    from public.listings l
    join public.listing_translations t
      on t.listing_id = l.id
     and t.source_title = l.title
     and t.source_description = l.description
     and t.source_language_hint = coalesce(l.attributes ->> 'original_language', 'und')
   where l.id = any ((select public.canonical_uuids(coalesce(target_listings, '{}')))::uuid[])
     and viewer_language in ('ar', 'ku', 'ckb', 'de', 'en', 'tr')
   group by l.id
$$;
