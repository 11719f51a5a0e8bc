-- Closes gaps in the rules on listings, listing videos, favourites, blocks and location proposals.

-- Approval mode ---------------------------------------------------------------------------------------

-- Whether new listings wait for staff before anybody else sees them.
create or replace function public.listing_approval_required()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select s.requires_approval from public.marketplace_moderation_settings s where s.id), false)
$$;

-- Owners cannot set the fields the platform keeps: counters, featuring and the moderation outcome. While
-- the approval mode is on, a new listing starts pending.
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
    new.moderation_status := case when public.listing_approval_required() then 'pending' else 'approved' end;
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

-- Listing videos --------------------------------------------------------------------------------------

-- Whether a stored file belongs to somebody other than the caller.
create or replace function public.storage_object_of_another_user(bucket text, object_name text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from storage.objects o
     where o.bucket_id = bucket and o.name = object_name and o.owner is distinct from auth.uid()
  )
$$;

revoke execute on function public.storage_object_of_another_user(text, text) from public, anon;
grant execute on function public.storage_object_of_another_user(text, text) to authenticated;

-- Once staff have looked at a video (or it was published directly), its files are what was reviewed:
-- the owner cannot point the row at other files. A new file is a new video, with a review of its own.
-- A video row never names another user's files, which would publish them once the video is approved.
create or replace function public.guard_listing_video_files()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') or public.has_staff_permission('media') then
    return new;
  end if;
  if new.kind <> 'video' then
    return new;
  end if;
  if tg_op = 'UPDATE' and old.review_status in ('approved', 'rejected')
     and (new.storage_path is distinct from old.storage_path
          or new.poster_storage_path is distinct from old.poster_storage_path) then
    raise exception 'listing_video_reviewed' using errcode = '42501',
      hint = 'A reviewed video keeps its files; upload the new file as a new video.';
  end if;
  if public.storage_object_of_another_user('listing-videos', new.storage_path)
     or (new.poster_storage_path is not null
         and public.storage_object_of_another_user('listing-images', new.poster_storage_path)) then
    raise exception 'listing_video_not_own_file' using errcode = '42501';
  end if;
  return new;
end;
$$;

-- Named to run after listing_media_guard, which has already restored the columns owners may not set.
create trigger listing_media_video_files_guard before insert or update on public.listing_media
  for each row execute function public.guard_listing_video_files();

-- Favourites ------------------------------------------------------------------------------------------

-- A favourite moved to another listing counts there and no longer counts on the first.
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
  elsif new.listing_id is distinct from old.listing_id then
    update public.listings set favorite_count = greatest(favorite_count - 1, 0) where id = old.listing_id;
    update public.listings set favorite_count = favorite_count + 1 where id = new.listing_id;
  end if;
  return null;
end;
$$;

drop trigger if exists favorites_count on public.favorites;
create trigger favorites_count after insert or delete or update of listing_id on public.favorites
  for each row execute function public.count_favorites();

-- As on insert, a favourite can only point at a listing its owner can see.
drop policy if exists favorites_update_own on public.favorites;
create policy favorites_update_own on public.favorites for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid() and exists (select 1 from public.listings l where l.id = favorites.listing_id));

-- Blocks ----------------------------------------------------------------------------------------------

-- True when either user has blocked the other. Only the two of them get an answer; anybody else (and a
-- guest) is told false, so nobody learns who blocked whom. The platform's own callers are not asked.
create or replace function public.users_blocked(a uuid, b uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select (
      coalesce(auth.jwt() ->> 'role', '') not in ('anon', 'authenticated')
      or coalesce(auth.uid() in (a, b), false)
    )
    and exists (
      select 1 from public.user_blocks
       where (blocker_id = a and blocked_id = b) or (blocker_id = b and blocked_id = a)
    )
$$;

-- Location proposals ----------------------------------------------------------------------------------

-- The proposer and the place staff read every proposal. Anybody else sees one only as the place of a
-- listing they can see (its name is shown with the listing), and guests never see who proposed it.
drop policy if exists location_proposals_read on public.location_proposals;
create policy location_proposals_read on public.location_proposals for select to anon, authenticated
  using (
    proposed_by = auth.uid()
    or public.has_staff_permission('locations')
    or exists (
      select 1 from public.listings l
       where l.location_proposal_id = location_proposals.id and public.listing_is_public(l)
    )
  );

revoke select on public.location_proposals from anon;
grant select (id, parent_id, kind, proposed_name, latitude, longitude, state, created_node_id, created_at)
  on public.location_proposals to anon;
