-- People: follows between users, seller ratings after a sale through the app, public seller statistics
-- with the seller's privacy choices, the own account-deletion request, and push device registrations.

create table public.profile_follows (
  follower_id uuid not null default auth.uid(),
  followed_id uuid not null,
  notify_new_listings boolean not null default false,
  created_at timestamptz not null default now(),
  primary key (follower_id, followed_id),
  check (follower_id <> followed_id),
  constraint profile_follows_follower_id_fkey foreign key (follower_id) references public.profiles (id) on delete cascade,
  constraint profile_follows_followed_id_fkey foreign key (followed_id) references public.profiles (id) on delete cascade
);

create index profile_follows_followed_idx on public.profile_follows (followed_id);

alter table public.profile_follows enable row level security;
create policy profile_follows_read_own on public.profile_follows for select to authenticated
  using (follower_id = auth.uid());
create policy profile_follows_insert_own on public.profile_follows for insert to authenticated
  with check (follower_id = auth.uid());
create policy profile_follows_update_own on public.profile_follows for update to authenticated
  using (follower_id = auth.uid()) with check (follower_id = auth.uid());
create policy profile_follows_delete_own on public.profile_follows for delete to authenticated
  using (follower_id = auth.uid());

-- Only whether new listings are announced may change on a follow.
revoke update on public.profile_follows from anon, authenticated;
grant update (notify_new_listings) on public.profile_follows to authenticated;

create or replace function public.get_profile_follower_count(target_profile uuid)
returns bigint
language sql
stable
security definer
set search_path = ''
as $$
  select count(*) from public.profile_follows f where f.followed_id = target_profile
$$;

-- Seller ratings ---------------------------------------------------------------------------------------

create table public.seller_ratings (
  id uuid primary key default gen_random_uuid(),
  outcome_id uuid not null unique,
  seller_id uuid not null,
  rater_id uuid not null,
  score integer not null check (score between 1 and 5),
  comment text not null default '' check (length(comment) <= 1000),
  created_at timestamptz not null default now(),
  constraint seller_ratings_outcome_id_fkey foreign key (outcome_id) references public.listing_outcomes (id) on delete cascade,
  constraint seller_ratings_seller_id_fkey foreign key (seller_id) references public.profiles (id) on delete cascade,
  constraint seller_ratings_rater_id_fkey foreign key (rater_id) references public.profiles (id) on delete cascade
);

create index seller_ratings_seller_idx on public.seller_ratings (seller_id);

alter table public.seller_ratings enable row level security;
create policy seller_ratings_read on public.seller_ratings for select to authenticated
  using (rater_id = auth.uid() or seller_id = auth.uid() or public.has_staff_permission('users'));

-- The newest sale through the app in which the caller bought from the seller and has not rated yet.
create or replace function public.get_my_rating_opportunity(target_seller uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select o.id::text
    from public.listing_outcomes o
   where o.seller_id = target_seller
     and o.buyer_id = auth.uid()
     and o.outcome = 'sold_via_kelvora'
     and not exists (select 1 from public.seller_ratings r where r.outcome_id = o.id)
   order by o.created_at desc
   limit 1
$$;

create or replace function public.rate_seller_after_kelvora_sale(
  target_outcome uuid,
  rating_score integer,
  rating_comment text default ''
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  sale public.listing_outcomes;
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  select * into sale from public.listing_outcomes o
   where o.id = target_outcome and o.buyer_id = auth.uid() and o.outcome = 'sold_via_kelvora';
  if sale.id is null then
    raise exception 'rating_not_allowed' using errcode = '42501';
  end if;
  if rating_score is null or rating_score not between 1 and 5 then
    raise exception 'invalid_rating_score' using errcode = '22023';
  end if;
  insert into public.seller_ratings (outcome_id, seller_id, rater_id, score, comment)
  values (sale.id, sale.seller_id, auth.uid(), rating_score, left(btrim(coalesce(rating_comment, '')), 1000));
end;
$$;

create or replace function public.get_seller_rating_summary(target_seller uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'average', coalesce(round(avg(r.score)::numeric, 2), 0),
    'count', count(r.id)
  )
  from public.seller_ratings r
  where r.seller_id = target_seller
$$;

-- Public seller statistics ------------------------------------------------------------------------------

create table public.seller_profile_privacy (
  user_id uuid primary key,
  show_active_listings boolean not null default true,
  show_completed_listings boolean not null default true,
  show_total_listings boolean not null default true,
  show_member_since boolean not null default true,
  show_activity_status boolean not null default false,
  hide_all_statistics boolean not null default false,
  updated_at timestamptz not null default now(),
  constraint seller_profile_privacy_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

alter table public.seller_profile_privacy enable row level security;
create policy seller_profile_privacy_read_own on public.seller_profile_privacy for select to authenticated
  using (user_id = auth.uid());

create or replace function public.seller_privacy_json(target_user uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'show_active_listings', coalesce(s.show_active_listings, true),
    'show_completed_listings', coalesce(s.show_completed_listings, true),
    'show_total_listings', coalesce(s.show_total_listings, true),
    'show_member_since', coalesce(s.show_member_since, true),
    'show_activity_status', coalesce(s.show_activity_status, false),
    'hide_all_statistics', coalesce(s.hide_all_statistics, false)
  )
  from (select 1) one
  left join public.seller_profile_privacy s on s.user_id = target_user
$$;

revoke execute on function public.seller_privacy_json(uuid) from public, anon, authenticated;

create or replace function public.get_my_seller_profile_privacy()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  return public.seller_privacy_json(auth.uid());
end;
$$;

create or replace function public.set_my_seller_profile_privacy(
  new_show_active_listings boolean default true,
  new_show_completed_listings boolean default true,
  new_show_total_listings boolean default true,
  new_show_member_since boolean default true,
  new_show_activity_status boolean default false,
  new_hide_all_statistics boolean default false
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  insert into public.seller_profile_privacy as s (
    user_id, show_active_listings, show_completed_listings, show_total_listings, show_member_since,
    show_activity_status, hide_all_statistics, updated_at
  ) values (
    auth.uid(), coalesce(new_show_active_listings, true), coalesce(new_show_completed_listings, true),
    coalesce(new_show_total_listings, true), coalesce(new_show_member_since, true),
    coalesce(new_show_activity_status, false), coalesce(new_hide_all_statistics, false), now()
  )
  on conflict (user_id) do update set
    show_active_listings = excluded.show_active_listings,
    show_completed_listings = excluded.show_completed_listings,
    show_total_listings = excluded.show_total_listings,
    show_member_since = excluded.show_member_since,
    show_activity_status = excluded.show_activity_status,
    hide_all_statistics = excluded.hide_all_statistics,
    updated_at = now();
  return public.seller_privacy_json(auth.uid());
end;
$$;

-- What a seller's public profile shows of the seller's activity, as far as the seller allows it; the
-- seller always sees the own figures. Suspended accounts show nothing.
create or replace function public.get_public_seller_profile_stats(target_seller uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  with seller as (
    select p.id, p.created_at, p.last_active_at, public.seller_privacy_json(p.id) as privacy,
           p.id = auth.uid() as is_self
      from public.profiles p
     where p.id = target_seller and (not p.is_suspended or p.id = auth.uid())
  ),
  figures as (
    select
      count(*) filter (where public.listing_is_public(l) and l.state in ('published', 'reserved')
                         and (l.expires_at is null or l.expires_at > now())) as active_listings,
      count(*) filter (where l.state in ('sold', 'rented') and l.deleted_at is null) as completed_listings,
      count(*) filter (where l.state <> 'draft') as total_listings
      from public.listings l
     where l.owner_id = target_seller
  )
  select case
    when (s.privacy ->> 'hide_all_statistics')::boolean and not s.is_self then '{}'::jsonb
    else jsonb_strip_nulls(jsonb_build_object(
      'active_listings', case when s.is_self or (s.privacy ->> 'show_active_listings')::boolean then f.active_listings end,
      'completed_listings', case when s.is_self or (s.privacy ->> 'show_completed_listings')::boolean then f.completed_listings end,
      'total_listings', case when s.is_self or (s.privacy ->> 'show_total_listings')::boolean then f.total_listings end,
      'member_since', case when s.is_self or (s.privacy ->> 'show_member_since')::boolean then s.created_at end,
      'activity_status', case when s.is_self or (s.privacy ->> 'show_activity_status')::boolean then
        case
          when s.last_active_at > now() - interval '1 day' then 'active_today'
          when s.last_active_at > now() - interval '7 days' then 'recently_active'
        end
      end
    ))
  end
  from seller s, figures f
$$;

-- Account deletion -------------------------------------------------------------------------------------

create table public.account_deletion_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  state text not null default 'pending' check (state in ('pending', 'cancelled', 'completed')),
  reason text check (length(reason) <= 1000),
  requested_at timestamptz not null default now(),
  execute_after timestamptz not null,
  cancelled_at timestamptz,
  legal_hold boolean not null default false,
  constraint account_deletion_requests_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create unique index account_deletion_requests_one_pending on public.account_deletion_requests (user_id)
  where state = 'pending';

alter table public.account_deletion_requests enable row level security;
create policy account_deletion_requests_read on public.account_deletion_requests for select to authenticated
  using (user_id = auth.uid() or public.has_staff_permission('users'));

-- True when the account takes part in running the platform, so that its removal needs the owner.
create or replace function public.is_staff_account(target_user uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.platform_owners o where o.user_id = target_user)
      or exists (select 1 from public.profiles p where p.id = target_user and p.role in ('moderator', 'admin'))
      or exists (
        select 1 from public.staff_assignments a
         where a.user_id = target_user and a.is_active and (a.expires_at is null or a.expires_at > now())
      )
$$;

revoke execute on function public.is_staff_account(uuid) from public, anon, authenticated;

create or replace function public.get_my_account_deletion_request()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'id', r.id, 'state', r.state, 'requested_at', r.requested_at, 'execute_after', r.execute_after,
    'legal_hold', r.legal_hold
  )
  from public.account_deletion_requests r
  where r.user_id = auth.uid() and r.state = 'pending'
  order by r.requested_at desc
  limit 1
$$;

-- Starts the grace period after which the account is removed; a pending request is kept as it is.
create or replace function public.request_own_account_deletion(deletion_reason text default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  grace integer := coalesce((select c.account_deletion_grace_days from public.platform_content c where c.id), 7);
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  if public.is_staff_account(auth.uid()) then
    raise exception 'staff_account_requires_owner_review' using errcode = '42501';
  end if;
  insert into public.account_deletion_requests (user_id, reason, execute_after)
  values (auth.uid(), nullif(left(btrim(coalesce(deletion_reason, '')), 1000), ''), now() + make_interval(days => grace))
  on conflict (user_id) where state = 'pending' do nothing;
end;
$$;

create or replace function public.cancel_own_account_deletion()
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  update public.account_deletion_requests
     set state = 'cancelled', cancelled_at = now()
   where user_id = auth.uid() and state = 'pending' and execute_after > now();
  if not found then
    raise exception 'account_deletion_not_cancellable' using errcode = '22023';
  end if;
end;
$$;

-- Push devices -----------------------------------------------------------------------------------------

create table public.push_devices (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  device_platform text not null check (device_platform in ('android', 'ios')),
  device_token text not null check (length(device_token) between 1 and 4096),
  device_locale text check (device_locale in ('ar', 'ku', 'ckb', 'de', 'en', 'tr')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (device_platform, device_token),
  constraint push_devices_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

alter table public.push_devices enable row level security;
create policy push_devices_read_own on public.push_devices for select to authenticated using (user_id = auth.uid());

-- A token belongs to the account that registered it last: a device handed to another user moves with it.
create or replace function public.register_push_device(
  device_platform text,
  device_token text,
  device_locale text default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  insert into public.push_devices (user_id, device_platform, device_token, device_locale)
  values (auth.uid(), register_push_device.device_platform, btrim(register_push_device.device_token),
          case when register_push_device.device_locale in ('ar', 'ku', 'ckb', 'de', 'en', 'tr') then register_push_device.device_locale end)
  on conflict on constraint push_devices_device_platform_device_token_key do update
    set user_id = excluded.user_id, device_locale = excluded.device_locale, updated_at = now();
end;
$$;

create or replace function public.revoke_push_device(device_platform text, device_token text)
returns void
language sql
security definer
set search_path = ''
as $$
  delete from public.push_devices d
   where d.user_id = auth.uid()
     and d.device_platform = revoke_push_device.device_platform
     and d.device_token = btrim(revoke_push_device.device_token)
$$;
