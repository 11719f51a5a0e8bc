-- Whether another user's object exists under a name is no question for callers to ask. The video guard
-- instead holds a user's video rows to files under the user's own folder, which is the only place the
-- storage rules let him write in these buckets; it needs no look at other users' objects.

revoke execute on function public.storage_object_of_another_user(text, text) from public, anon, authenticated;

create or replace function public.guard_listing_video_files()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  own_folder text := auth.uid()::text;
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
  if (tg_op = 'INSERT' or new.storage_path is distinct from old.storage_path)
     and (own_folder is null or (storage.foldername(new.storage_path))[1] is distinct from own_folder) then
    raise exception 'listing_video_not_own_file' using errcode = '42501';
  end if;
  if new.poster_storage_path is not null
     and (tg_op = 'INSERT' or new.poster_storage_path is distinct from old.poster_storage_path)
     and (own_folder is null or (storage.foldername(new.poster_storage_path))[1] is distinct from own_folder) then
    raise exception 'listing_video_not_own_file' using errcode = '42501';
  end if;
  return new;
end;
$$;
