-- Listing videos follow the platform's and the catalog's video policy: none where it is hidden, published
-- at once only where the platform publishes directly and neither the category nor its type asks for review.

create or replace function public.listing_video_policy(target_listing uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  with platform as (
    select coalesce((select listing_video_policy from public.platform_content where id), 'review') as policy
  ),
  catalog as (
    select case
             when t.video_policy is not null and t.video_policy <> 'inherit' then t.video_policy
             else coalesce(c.video_policy, 'inherit')
           end as policy,
           coalesce((c.settings ->> 'max_videos')::integer, 1) as max_videos
      from public.listings l
      left join public.listing_categories_config c on c.id = l.category_config_id
      left join public.listing_category_types t on t.id = l.category_type_id
     where l.id = target_listing
  )
  select case
           when platform.policy = 'hidden' or catalog.policy = 'hidden' or catalog.max_videos = 0 then 'hidden'
           when platform.policy = 'direct' and catalog.policy <> 'review' then 'direct'
           else 'review'
         end
    from platform, catalog
$$;

create or replace function public.guard_listing_media()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  policy text;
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
    if new.kind = 'video' then
      policy := public.listing_video_policy(new.listing_id);
      if policy = 'hidden' then
        raise exception 'listing_video_not_allowed' using errcode = '42501';
      end if;
      new.review_status := case when policy = 'direct' then 'approved' else 'pending' end;
    else
      new.review_status := 'approved';
    end if;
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
