-- Listings with their media, service coverage and translations; favourites, saved searches and events.

create table public.listings (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid(),
  city_id bigint,
  location_node_id bigint,
  location_proposal_id uuid,
  category text not null default 'property' check (category in ('property', 'vehicle', 'other')),
  category_config_id uuid,
  category_key text,
  category_type_id uuid,
  purpose text not null default 'sale',
  purpose_key text,
  listing_direction text not null default 'offer' check (listing_direction in ('offer', 'wanted')),
  state text not null default 'draft'
    check (state in ('draft', 'published', 'hidden', 'reserved', 'sold', 'rented', 'removed', 'rejected')),
  moderation_status text not null default 'approved' check (moderation_status in ('pending', 'approved', 'rejected')),
  title text not null,
  description text not null default '',
  seller_name text not null default '',
  area_label text,
  cover_focus_x integer check (cover_focus_x between 0 and 100),
  cover_focus_y integer check (cover_focus_y between 0 and 100),
  latitude double precision check (latitude between -90 and 90),
  longitude double precision check (longitude between -180 and 180),
  price numeric(14, 2) not null default 0 check (price >= 0),
  price_type text not null default 'fixed' check (price_type in ('fixed', 'negotiable', 'contact', 'offers', 'free')),
  budget_min numeric(14, 2) check (budget_min >= 0),
  budget_max numeric(14, 2) check (budget_max >= 0),
  currency text not null default 'USD' check (currency ~ '^[A-Z]{3}$'),
  contact_phone text,
  direct_call_override boolean,
  chat_enabled boolean not null default true,
  whatsapp_enabled boolean not null default false,
  video_placement text not null default 'end' check (video_placement in ('start', 'end')),
  attributes jsonb not null default '{}'::jsonb check (jsonb_typeof(attributes) = 'object'),
  is_featured boolean not null default false,
  view_count integer not null default 0,
  favorite_count integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  published_at timestamptz,
  expires_at timestamptz,
  deleted_at timestamptz,
  constraint listings_title_check check (length(btrim(title)) between 3 and 140),
  constraint listings_description_check check (length(description) <= 8000),
  constraint listings_budget_range_check check (budget_min is null or budget_max is null or budget_min <= budget_max),
  constraint listings_owner_id_fkey foreign key (owner_id) references public.profiles (id) on delete cascade,
  constraint listings_city_id_fkey foreign key (city_id) references public.cities (id),
  constraint listings_location_node_id_fkey foreign key (location_node_id) references public.location_nodes (id),
  constraint listings_location_proposal_id_fkey foreign key (location_proposal_id) references public.location_proposals (id) on delete set null,
  constraint listings_category_config_id_fkey foreign key (category_config_id) references public.listing_categories_config (id),
  constraint listings_category_type_id_fkey foreign key (category_type_id) references public.listing_category_types (id)
);

create index listings_feed_idx on public.listings (published_at desc nulls last, id desc) where deleted_at is null;
create index listings_owner_idx on public.listings (owner_id, id);

create trigger listings_touch_updated_at before update on public.listings
  for each row execute function public.touch_updated_at();

-- What everybody may see of a listing: live, out in the open and not held back by moderation.
create or replace function public.listing_is_public(target public.listings)
returns boolean
language sql
stable
set search_path = ''
as $$
  select target.deleted_at is null
     and target.state in ('published', 'reserved', 'sold', 'rented')
     and target.moderation_status = 'approved'
$$;

-- Owners cannot set the fields the platform keeps: counters, featuring and the moderation outcome.
create or replace function public.guard_listing_fields()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- Only API callers are held to the rules; the platform's own functions, seeding and the SQL console are not.
  if current_user not in ('anon', 'authenticated') or public.has_staff_permission('listings') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.view_count := 0;
    new.favorite_count := 0;
    new.is_featured := false;
    new.moderation_status := 'approved';
    new.deleted_at := null;
    new.owner_id := auth.uid();
    new.created_at := now();
  else
    new.view_count := old.view_count;
    new.favorite_count := old.favorite_count;
    new.is_featured := old.is_featured;
    new.moderation_status := old.moderation_status;
    new.owner_id := old.owner_id;
    new.created_at := old.created_at;
    if old.state in ('removed', 'rejected') and new.state is distinct from old.state then
      raise exception 'listing_state_locked' using errcode = '42501',
        hint = 'A removed or rejected listing is changed by staff only.';
    end if;
  end if;
  return new;
end;
$$;

create trigger listings_guard_fields before insert or update on public.listings
  for each row execute function public.guard_listing_fields();

alter table public.listings enable row level security;

create policy listings_read on public.listings for select to anon, authenticated
  using (public.listing_is_public(listings) or owner_id = auth.uid() or public.has_staff_permission('listings'));
create policy listings_insert_own on public.listings for insert to authenticated
  with check (owner_id = auth.uid() and not exists (
    select 1 from public.profiles p where p.id = auth.uid() and p.is_suspended
  ));
create policy listings_update_own on public.listings for update to authenticated
  using (owner_id = auth.uid() or public.has_staff_permission('listings'))
  with check (owner_id = auth.uid() or public.has_staff_permission('listings'));
create policy listings_delete_own on public.listings for delete to authenticated
  using (owner_id = auth.uid() or public.has_staff_permission('listings'));

create table public.listing_media (
  id uuid primary key default gen_random_uuid(),
  listing_id uuid not null,
  owner_id uuid not null default auth.uid(),
  kind text not null check (kind in ('image', 'video')),
  storage_path text not null check (length(storage_path) between 1 and 512),
  poster_storage_path text,
  mime_type text,
  size_bytes bigint check (size_bytes >= 0),
  duration_seconds integer check (duration_seconds >= 0),
  sort_order integer not null default 0,
  review_status text check (review_status in ('pending', 'approved', 'rejected')),
  review_note text,
  reviewed_by uuid,
  reviewed_at timestamptz,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  constraint listing_media_listing_id_fkey foreign key (listing_id) references public.listings (id) on delete cascade,
  constraint listing_media_owner_id_fkey foreign key (owner_id) references public.profiles (id) on delete cascade
);

create index listing_media_listing_idx on public.listing_media (listing_id, sort_order);

-- Images need no review; a video waits for staff unless it was approved by a staff member.
create or replace function public.guard_listing_media()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- Only API callers are held to the rules; the platform's own functions, seeding and the SQL console are not.
  if current_user not in ('anon', 'authenticated') or public.has_staff_permission('media') then
    if tg_op = 'UPDATE' and new.review_status is distinct from old.review_status then
      new.reviewed_by := auth.uid();
      new.reviewed_at := now();
    end if;
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.owner_id := auth.uid();
    new.review_status := case when new.kind = 'image' then 'approved' else 'pending' end;
    new.review_note := null;
    new.reviewed_by := null;
    new.reviewed_at := null;
  else
    new.owner_id := old.owner_id;
    new.listing_id := old.listing_id;
    new.kind := old.kind;
    new.review_status := old.review_status;
    new.review_note := old.review_note;
    new.reviewed_by := old.reviewed_by;
    new.reviewed_at := old.reviewed_at;
  end if;
  return new;
end;
$$;

create trigger listing_media_guard before insert or update on public.listing_media
  for each row execute function public.guard_listing_media();

alter table public.listing_media enable row level security;

create policy listing_media_read on public.listing_media for select to anon, authenticated
  using (
    owner_id = auth.uid()
    or public.has_staff_permission('media')
    or (
      deleted_at is null
      and (kind = 'image' or review_status = 'approved')
      and exists (select 1 from public.listings l where l.id = listing_media.listing_id)
    )
  );
create policy listing_media_insert_own on public.listing_media for insert to authenticated
  with check (
    owner_id = auth.uid()
    and exists (select 1 from public.listings l where l.id = listing_media.listing_id and l.owner_id = auth.uid())
  );
create policy listing_media_update_own on public.listing_media for update to authenticated
  using (owner_id = auth.uid() or public.has_staff_permission('media'))
  with check (owner_id = auth.uid() or public.has_staff_permission('media'));
create policy listing_media_delete_own on public.listing_media for delete to authenticated
  using (owner_id = auth.uid() or public.has_staff_permission('listings'));

create table public.listing_location_coverage (
  listing_id uuid not null,
  location_node_id bigint not null,
  coverage_kind text not null default 'service_area' check (coverage_kind in ('service_area', 'job_area')),
  created_at timestamptz not null default now(),
  primary key (listing_id, location_node_id),
  constraint listing_location_coverage_listing_id_fkey foreign key (listing_id) references public.listings (id) on delete cascade,
  constraint listing_location_coverage_location_node_id_fkey foreign key (location_node_id) references public.location_nodes (id)
);

alter table public.listing_location_coverage enable row level security;
create policy listing_location_coverage_read on public.listing_location_coverage for select to anon, authenticated
  using (exists (select 1 from public.listings l where l.id = listing_location_coverage.listing_id));
create policy listing_location_coverage_write_own on public.listing_location_coverage for all to authenticated
  using (exists (select 1 from public.listings l where l.id = listing_location_coverage.listing_id and l.owner_id = auth.uid()))
  with check (exists (select 1 from public.listings l where l.id = listing_location_coverage.listing_id and l.owner_id = auth.uid()));

-- Translations of a listing's texts, each tied to the texts it was made from, so an edit makes it stale.
create table public.listing_translations (
  listing_id uuid not null,
  language text not null check (language in ('ar', 'ku', 'ckb', 'de', 'en', 'tr')),
  title text not null,
  description text not null,
  source_title text not null,
  source_description text not null,
  source_language_hint text not null default 'und',
  source_language text not null default 'und',
  created_at timestamptz not null default now(),
  primary key (listing_id, language),
  constraint listing_translations_listing_id_fkey foreign key (listing_id) references public.listings (id) on delete cascade
);

alter table public.listing_translations enable row level security;
create policy listing_translations_read on public.listing_translations for select to anon, authenticated
  using (exists (select 1 from public.listings l where l.id = listing_translations.listing_id));

-- The stored translations of the listings the caller can see, for the texts those listings carry now.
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
   where l.id::text = any (coalesce(target_listings, '{}'))
     and viewer_language in ('ar', 'ku', 'ckb', 'de', 'en', 'tr')
   group by l.id
$$;

-- Favourites ---------------------------------------------------------------------------------------------

create table public.favorites (
  user_id uuid not null default auth.uid(),
  listing_id uuid not null,
  created_at timestamptz not null default now(),
  primary key (user_id, listing_id),
  constraint favorites_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade,
  constraint favorites_listing_id_fkey foreign key (listing_id) references public.listings (id) on delete cascade
);

alter table public.favorites enable row level security;
create policy favorites_read_own on public.favorites for select to authenticated using (user_id = auth.uid());
create policy favorites_insert_own on public.favorites for insert to authenticated
  with check (user_id = auth.uid() and exists (select 1 from public.listings l where l.id = favorites.listing_id));
create policy favorites_update_own on public.favorites for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy favorites_delete_own on public.favorites for delete to authenticated using (user_id = auth.uid());

create or replace function public.count_favorites()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.listings set favorite_count = favorite_count + 1 where id = new.listing_id;
  elsif tg_op = 'DELETE' then
    update public.listings set favorite_count = greatest(favorite_count - 1, 0) where id = old.listing_id;
  end if;
  return null;
end;
$$;

create trigger favorites_count after insert or delete on public.favorites
  for each row execute function public.count_favorites();

create or replace function public.get_my_favorite_ids_page(after_listing_id uuid default null, page_limit integer default 500)
returns table (listing_id uuid)
language sql
stable
set search_path = ''
as $$
  select f.listing_id
    from public.favorites f
   where f.user_id = auth.uid()
     and (after_listing_id is null or f.listing_id > after_listing_id)
   order by f.listing_id
   limit least(greatest(coalesce(page_limit, 500), 1), 1000)
$$;

-- Saved searches -----------------------------------------------------------------------------------------

create table public.saved_searches (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid(),
  name text not null check (length(btrim(name)) between 1 and 120),
  filters jsonb not null default '{}'::jsonb check (jsonb_typeof(filters) = 'object'),
  alerts_enabled boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint saved_searches_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create index saved_searches_user_idx on public.saved_searches (user_id, id);
create trigger saved_searches_touch_updated_at before update on public.saved_searches
  for each row execute function public.touch_updated_at();

alter table public.saved_searches enable row level security;
create policy saved_searches_read_own on public.saved_searches for select to authenticated using (user_id = auth.uid());
create policy saved_searches_insert_own on public.saved_searches for insert to authenticated with check (user_id = auth.uid());
create policy saved_searches_update_own on public.saved_searches for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy saved_searches_delete_own on public.saved_searches for delete to authenticated using (user_id = auth.uid());

-- Creates a saved search, or replaces the caller's own one named by `target_search`.
create or replace function public.save_my_saved_search(search_name text, search_filters jsonb, target_search uuid default null)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  saved public.saved_searches;
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  if target_search is null then
    insert into public.saved_searches (user_id, name, filters)
    values (auth.uid(), btrim(search_name), coalesce(search_filters, '{}'::jsonb))
    returning * into saved;
  else
    update public.saved_searches
       set name = btrim(search_name), filters = coalesce(search_filters, '{}'::jsonb)
     where id = target_search and user_id = auth.uid()
    returning * into saved;
    if saved.id is null then
      raise exception 'saved_search_not_found' using errcode = 'P0002';
    end if;
  end if;
  return jsonb_build_object(
    'id', saved.id, 'name', saved.name, 'filters', saved.filters,
    'alerts_enabled', saved.alerts_enabled, 'created_at', saved.created_at
  );
end;
$$;

-- Listing events -----------------------------------------------------------------------------------------

create table public.listing_events (
  id bigint generated always as identity primary key,
  listing_id uuid not null,
  event_name text not null check (event_name in ('view', 'call', 'share', 'message', 'whatsapp')),
  user_id uuid,
  anonymous_session text check (length(anonymous_session) <= 200),
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  constraint listing_events_listing_id_fkey foreign key (listing_id) references public.listings (id) on delete cascade
);

alter table public.listing_events enable row level security;
create policy listing_events_read_staff on public.listing_events for select to authenticated
  using (public.has_staff_permission('audit'));

-- Records an event of a guest or a user on a listing they can see; a view counts once per session a day.
create or replace function public.record_listing_event(
  target_listing uuid,
  event_name text,
  anonymous_session text default null,
  event_metadata jsonb default '{}'::jsonb
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  visible boolean;
  session_text text := left(coalesce(anonymous_session, ''), 200);
begin
  select public.listing_is_public(l) or l.owner_id = auth.uid() into visible
    from public.listings l where l.id = target_listing;
  if not coalesce(visible, false) then
    raise exception 'listing_not_found' using errcode = 'P0002';
  end if;
  if event_name not in ('view', 'call', 'share', 'message', 'whatsapp') then
    raise exception 'invalid_listing_event' using errcode = '22023';
  end if;
  if event_name = 'view' and exists (
    select 1 from public.listing_events e
     where e.listing_id = target_listing and e.event_name = 'view'
       and e.created_at > now() - interval '1 day'
       and ((auth.uid() is not null and e.user_id = auth.uid()) or (session_text <> '' and e.anonymous_session = session_text))
  ) then
    return;
  end if;
  insert into public.listing_events (listing_id, event_name, user_id, anonymous_session, metadata)
  values (target_listing, event_name, auth.uid(), nullif(session_text, ''),
          case when jsonb_typeof(event_metadata) = 'object' then event_metadata else '{}'::jsonb end);
  if event_name = 'view' then
    update public.listings set view_count = view_count + 1 where id = target_listing;
  end if;
end;
$$;

-- Tier subscriptions are not part of this schema yet, so nothing can be due; the call stays valid.
create or replace function public.expire_due_account_subscriptions()
returns void
language sql
set search_path = ''
as $$
  select
$$;
