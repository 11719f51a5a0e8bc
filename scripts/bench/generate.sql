-- Generated marketplace data for the hot-read bench, set-based so a million listings build in minutes.
-- psql variable :n is the number of listings; everything else scales from it. Users number n/4. The bench
-- user (user 1) and the bench seller (user 2) hold the same amount of data at every scale, as a real
-- user's inbox and shop do not grow with the marketplace.
--
-- Ids are md5-derived uuids, so the bench can name rows without reading them back. Triggers and foreign
-- key checks are off while loading: the rows are consistent by construction and the derived columns the
-- triggers would keep (activity times, counters) are written directly.

\set ON_ERROR_STOP on
set session_replication_role = replica;
set synchronous_commit = off;

create or replace function pg_temp.uid(k bigint) returns uuid language sql immutable as $$ select md5('user-' || k)::uuid $$;
create or replace function pg_temp.lid(k bigint) returns uuid language sql immutable as $$ select md5('listing-' || k)::uuid $$;
create or replace function pg_temp.cid(k bigint) returns uuid language sql immutable as $$ select md5('conversation-' || k)::uuid $$;

select :n::bigint as n, (:n / 4)::bigint as users, (:n / 2)::bigint as conversations \gset

-- Places: one market and country, 14 governorates (each a city), 98 districts, 392 subdistricts, 3136 villages.
insert into public.markets (id, code, names, default_currency, sort_order)
values ('00000000-0000-0000-0000-0000000000aa', 'SY', '{"en":"Syria"}', 'USD', 1);
insert into public.cities (id, slug, names, latitude, longitude, sort_order)
select g, 'city-' || g, jsonb_build_object('en', 'City ' || g), 33 + g * 0.2, 36 + g * 0.1, g
  from generate_series(1, 14) g;
insert into public.location_nodes (id, parent_id, market_id, city_id, kind, slug, names, sort_order)
values (1, null, '00000000-0000-0000-0000-0000000000aa', null, 'country', 'sy', '{"en":"Syria"}', 1);
insert into public.location_nodes (id, parent_id, market_id, city_id, kind, slug, names, sort_order)
select 1 + g, 1, '00000000-0000-0000-0000-0000000000aa', g, 'governorate', 'gov-' || g,
       jsonb_build_object('en', 'Governorate ' || g), g
  from generate_series(1, 14) g;
insert into public.location_nodes (id, parent_id, market_id, city_id, kind, slug, names, sort_order)
select 100 + g, 2 + (g - 1) / 7, '00000000-0000-0000-0000-0000000000aa', 1 + (g - 1) / 7, 'district',
       'district-' || g, jsonb_build_object('en', 'District ' || g), g
  from generate_series(1, 98) g;
insert into public.location_nodes (id, parent_id, market_id, kind, slug, names, sort_order)
select 1000 + g, 100 + 1 + (g - 1) / 4, '00000000-0000-0000-0000-0000000000aa', 'subdistrict',
       'subdistrict-' || g, jsonb_build_object('en', 'Subdistrict ' || g), g
  from generate_series(1, 392) g;
insert into public.location_nodes (id, parent_id, market_id, kind, slug, names, sort_order)
select 10000 + g, 1000 + 1 + (g - 1) / 8, '00000000-0000-0000-0000-0000000000aa', 'village',
       'village-' || g, jsonb_build_object('en', 'Village ' || g), g
  from generate_series(1, 3136) g;
select setval(pg_get_serial_sequence('public.location_nodes', 'id'), 20000) \g /dev/null
select setval(pg_get_serial_sequence('public.cities', 'id'), 100) \g /dev/null

-- The catalog: three categories with types, fields and options.
insert into public.listing_categories_config (id, category_key, names, allowed_purpose_keys, sort_order)
select md5('category-' || c)::uuid, c, jsonb_build_object('en', initcap(c)), '{sale,rent}', o
  from unnest(array['property', 'vehicle', 'other']) with ordinality as t(c, o);
insert into public.listing_category_types (id, category_id, type_key, names, sort_order)
select md5('type-' || c || t)::uuid, md5('category-' || c)::uuid, 'type_' || t, jsonb_build_object('en', 'Type ' || t), t
  from unnest(array['property', 'vehicle', 'other']) c, generate_series(1, 3) t;
insert into public.category_field_definitions (id, category_id, field_key, labels, field_type, sort_order)
select md5('field-' || c || f)::uuid, md5('category-' || c)::uuid, 'field_' || f, jsonb_build_object('en', 'Field ' || f), 'select', f
  from unnest(array['property', 'vehicle', 'other']) c, generate_series(1, 5) f;
insert into public.category_field_options (field_id, option_key, labels, sort_order)
select md5('field-' || c || f)::uuid, 'option_' || o, jsonb_build_object('en', 'Option ' || o), o
  from unnest(array['property', 'vehicle', 'other']) c, generate_series(1, 5) f, generate_series(1, 4) o;

-- Users. One in a hundred is a business; a few share a trading name that the profile search looks for.
insert into auth.users (id, aud, role, email, created_at, updated_at)
select pg_temp.uid(k), 'authenticated', 'authenticated', 'user' || k || '@bench.invalid', now(), now()
  from generate_series(1::bigint, :users) k;
insert into public.profiles (id, display_name, account_type, business_name, is_business_verified, account_tier, created_at)
select pg_temp.uid(k),
       (array['Rami', 'Lina', 'Omar', 'Huda', 'Karim', 'Noor', 'Samir', 'Dalia', 'Fadi', 'Maya'])[1 + k % 10]
         || ' ' || (array['Haddad', 'Khoury', 'Nasser', 'Saleh', 'Aziz', 'Hamdan', 'Issa', 'Mansour'])[1 + (k / 10) % 8]
         || ' ' || k,
       case when k % 100 = 0 then 'agency' else 'individual' end,
       case when k % (:users / 100) = 3 then 'Qasrawi Trading ' || k when k % 100 = 0 then 'Agency ' || k end,
       k % 200 = 0,
       case when k % 50 = 0 then 'pro' else 'standard' end,
       now() - make_interval(days => (k % 700)::int)
  from generate_series(1::bigint, :users) k;

-- Listings. Owners spread over users 3.. ; the bench seller owns 80 listings at every scale, the bench
-- user none. One in twenty is a draft, some are hidden, sold, reserved, deleted, pending or expired.
insert into public.listings (
  id, owner_id, city_id, location_node_id, category, category_config_id, category_key, category_type_id,
  purpose, listing_direction, state, moderation_status, title, description, seller_name, area_label,
  latitude, longitude, price, currency, attributes, view_count, favorite_count, created_at, updated_at,
  published_at, expires_at, deleted_at
)
select pg_temp.lid(i),
       case when i % (:n / 80) = 0 then pg_temp.uid(2) else pg_temp.uid(3 + (i * 7919) % (:users - 2)) end,
       1 + ((village - 1) / 224),
       10000 + village,
       cat, md5('category-' || cat)::uuid, cat, md5('type-' || cat || (1 + i % 3))::uuid,
       case when i % 3 = 0 then 'rent' else 'sale' end,
       case when i % 25 = 0 then 'wanted' else 'offer' end,
       case i % 20 when 0 then 'draft' when 1 then 'sold' when 2 then 'hidden' when 3 then 'reserved' else 'published' end,
       case when i % 50 = 7 then 'pending' else 'approved' end,
       initcap((array['villa', 'apartment', 'house', 'office', 'shop', 'land', 'toyota', 'kia', 'hyundai', 'bmw',
                      'sofa', 'table', 'phone', 'laptop', 'bicycle', 'tractor', 'generator', 'camera', 'piano', 'tent'])[1 + i % 20])
         || ' ' || (array['modern', 'classic', 'large', 'small', 'new', 'used', 'bright', 'quiet', 'central', 'cheap',
                           'family', 'luxury', 'simple', 'spacious', 'restored', 'clean', 'sunny', 'strong', 'rare', 'fast'])[1 + (i / 20) % 20]
         || case when i % (:n / 200) = 17 then ' zircona' else '' end
         || ' ' || i,
       'A ' || (array['well kept', 'recently renovated', 'barely used', 'carefully maintained', 'fully equipped'])[1 + i % 5]
         || ' item near the ' || (array['market', 'school', 'river', 'old town', 'main road', 'mosque', 'park'])[1 + i % 7]
         || '. Viewing by appointment; price ' || (array['firm', 'negotiable', 'open to offers'])[1 + i % 3]
         || '. Reference ' || md5(i::text) || '.',
       'Seller ' || i % 1000,
       'Area ' || village % 50,
       33 + (village % 100) * 0.03, 36 + (village / 100) * 0.05,
       (i * 37) % 250000, 'USD', '{}'::jsonb,
       (i * 13) % 500, 0,
       now() - make_interval(secs => age_s + 3600),
       now() - make_interval(secs => age_s),
       case when i % 20 = 0 then null else now() - make_interval(secs => age_s) end,
       case when i % 10 = 5 then now() - interval '1 day' when i % 10 = 6 then null else now() + interval '60 days' end,
       case when i % 100 = 11 then now() - interval '2 days' end
  from (
    select i, 1 + (i * 104729) % 3136 as village, ((i * 2654435761) % (730 * 86400))::double precision as age_s,
           (array['property', 'vehicle', 'other'])[1 + i % 3] as cat
      from generate_series(1::bigint, :n) i
  ) s;

-- Three images per listing; one listing in a hundred has an approved video.
insert into public.listing_media (listing_id, owner_id, kind, storage_path, mime_type, size_bytes, sort_order, review_status, created_at)
select l.id, l.owner_id, 'image', l.owner_id || '/' || l.id || '/' || m || '.jpg', 'image/jpeg', 150000, m, 'approved', l.created_at
  from public.listings l, generate_series(0, 2) m;
insert into public.listing_media (listing_id, owner_id, kind, storage_path, poster_storage_path, mime_type, size_bytes, duration_seconds, sort_order, review_status, created_at)
select l.id, l.owner_id, 'video', l.owner_id || '/' || l.id || '/v.mp4', l.owner_id || '/' || l.id || '/p.jpg', 'video/mp4', 4000000, 30, 3, 'approved', l.created_at
  from public.listings l where l.view_count % 100 = 1;

-- Stored translations for one listing in ten, made from the texts the listing carries.
insert into public.listing_translations (listing_id, language, title, description, source_title, source_description, source_language)
select l.id, lang, l.title || ' (' || lang || ')', l.description || ' (' || lang || ')', l.title, l.description, 'en'
  from public.listings l, unnest(array['ar', 'de']) lang
 where l.price % 10 = 3;

-- Favourites: half as many as listings.
insert into public.favorites (user_id, listing_id, created_at)
select pg_temp.uid(3 + (f * 15485863) % (:users - 2)), pg_temp.lid(1 + (f * 7727) % :n), now() - make_interval(mins => (f % 100000)::int)
  from generate_series(1::bigint, :n / 2) f
on conflict do nothing;

-- Conversations: half as many as listings. The bench user is the buyer in 60 of them and sells nothing;
-- the bench seller is the seller wherever the listing is theirs.
insert into public.conversations (id, listing_id, buyer_id, seller_id, last_message_at, buyer_last_read_at, seller_last_read_at, created_at)
select pg_temp.cid(c), l.id, b.buyer, l.owner_id, base + interval '6 minutes', base + interval '3 minutes', base + interval '6 minutes', base
  from generate_series(1::bigint, :conversations) c
  cross join lateral (select now() - make_interval(secs => ((c * 2654435761) % (365 * 86400))::double precision) as base) t
  join public.listings l on l.id = pg_temp.lid(1 + (c * 104729) % :n)
  cross join lateral (
    select case when c % (:conversations / 60) = 0 then pg_temp.uid(1) else pg_temp.uid(3 + (c * 15485863) % (:users - 2)) end as buyer
  ) b
 where b.buyer <> l.owner_id
on conflict do nothing;

-- Six messages in every conversation, and 400 in the bench user's first one; one in fifty is a photo.
insert into public.messages (id, conversation_id, sender_id, body, message_type, created_at, read_at)
select md5('message-' || c.id || '-' || k)::uuid, c.id, case when k % 2 = 1 then c.buyer_id else c.seller_id end,
       case when k % 50 = 25 then '' else 'Message ' || k || ': is it still available? I can come by tomorrow.' end,
       case when k % 50 = 25 then 'attachment' else 'user' end,
       c.created_at + make_interval(mins => k::int), case when k <= 3 then c.created_at + interval '3 minutes' end
  from public.conversations c
  cross join lateral generate_series(1, case when c.id = (
    select id from public.conversations where buyer_id = pg_temp.uid(1) order by id limit 1
  ) then 400 else 6 end) k;
insert into public.message_attachments (message_id, conversation_id, uploader_id, kind, storage_path, original_name, mime_type, size_bytes, created_at)
select m.id, m.conversation_id, m.sender_id, 'image', m.conversation_id || '/' || m.sender_id || '/' || m.id || '.jpg',
       'photo.jpg', 'image/jpeg', 200000, m.created_at
  from public.messages m where m.message_type = 'attachment';
update public.conversations c set last_message_at = m.last
  from (select conversation_id, max(created_at) as last from public.messages group by conversation_id) m
 where m.conversation_id = c.id and c.last_message_at <> m.last;

-- Notifications: twelve per user, and 500 for the bench user; half are read.
insert into public.notifications (user_id, category, type, title, body, payload, created_at, read_at)
select pg_temp.uid(case when j <= 500 then 1 else 2 + (j * 7919) % (:users - 1) end),
       (array['messages', 'my_listings', 'saved_searches', 'favorites', 'followed', 'service_updates'])[1 + j % 6],
       'bench', 'Notification ' || j, 'Something happened to a listing you follow.', '{}'::jsonb,
       now() - make_interval(secs => ((j * 2654435761) % (180 * 86400))::double precision),
       case when j % 2 = 0 then now() end
  from generate_series(1::bigint, :n * 3) j;

set session_replication_role = origin;
-- The counts the listing triggers keep, built once from the loaded rows.
do $$ begin
  if to_regproc('public.rebuild_public_listing_counts') is not null then
    perform public.rebuild_public_listing_counts();
  end if;
end $$;
vacuum analyze;
