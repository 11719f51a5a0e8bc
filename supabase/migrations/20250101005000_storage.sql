-- Storage buckets of the app and who may touch their objects. Every object lies under a folder named by
-- the user it belongs to (chat attachments: the conversation, then the sender), so the policies read
-- ownership from the path. Public buckets are read through public addresses, which need no policy;
-- private ones are read by those the policies let select the object, or through signed addresses.

insert into storage.buckets (id, name, public) values
  ('listing-images', 'listing-images', true),
  ('listing-videos', 'listing-videos', false),
  ('profile-avatars', 'profile-avatars', true),
  ('business-assets', 'business-assets', false),
  ('business-verification', 'business-verification', false),
  ('chat-attachments', 'chat-attachments', false),
  ('platform-content', 'platform-content', true)
on conflict (id) do update set name = excluded.name, public = excluded.public;

-- Listing media, avatars, business images and verification documents: the first folder is the owner.
drop policy if exists "owner folder objects" on storage.objects;
create policy "owner folder objects" on storage.objects for all to authenticated
  using (
    bucket_id in ('listing-images', 'listing-videos', 'profile-avatars', 'business-assets', 'business-verification')
    and (storage.foldername(name))[1] = (select auth.uid()::text)
  )
  with check (
    bucket_id in ('listing-images', 'listing-videos', 'profile-avatars', 'business-assets', 'business-verification')
    and (storage.foldername(name))[1] = (select auth.uid()::text)
  );

-- A video is shown to everybody once staff approved it and its listing is visible; moderators see all.
drop policy if exists "listing videos read" on storage.objects;
create policy "listing videos read" on storage.objects for select to anon, authenticated
  using (
    bucket_id = 'listing-videos'
    and (
      exists (
        select 1 from public.listing_media m
         where m.storage_path = objects.name and m.kind = 'video'
           and m.review_status = 'approved' and m.deleted_at is null
      )
      or public.has_staff_permission('media')
      or public.has_staff_permission('listings')
    )
  );

-- Logos and covers are the public face of a business profile: whoever may see the profile may sign them.
drop policy if exists "business images read" on storage.objects;
create policy "business images read" on storage.objects for select to anon, authenticated
  using (
    bucket_id = 'business-assets'
    and exists (
      select 1 from public.business_profiles b
       where b.owner_id::text = (storage.foldername(objects.name))[1]
         and objects.name in (b.logo_url, b.cover_image_url)
    )
  );

drop policy if exists "verification documents staff read" on storage.objects;
create policy "verification documents staff read" on storage.objects for select to authenticated
  using (bucket_id = 'business-verification' and public.has_staff_permission('verification'));

-- Chat attachments: the participants of the conversation named by the first folder read them; the
-- sender writes under his own folder, the second one.
drop policy if exists "chat attachments read" on storage.objects;
create policy "chat attachments read" on storage.objects for select to authenticated
  using (
    bucket_id = 'chat-attachments'
    and public.is_conversation_participant(
      case when (storage.foldername(name))[1] ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
           then ((storage.foldername(name))[1])::uuid end
    )
  );
drop policy if exists "chat attachments write" on storage.objects;
create policy "chat attachments write" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'chat-attachments'
    and (storage.foldername(name))[2] = (select auth.uid()::text)
    and public.is_conversation_participant(
      case when (storage.foldername(name))[1] ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
           then ((storage.foldername(name))[1])::uuid end
    )
  );
drop policy if exists "chat attachments change" on storage.objects;
create policy "chat attachments change" on storage.objects for update to authenticated
  using (bucket_id = 'chat-attachments' and (storage.foldername(name))[2] = (select auth.uid()::text))
  with check (
    bucket_id = 'chat-attachments'
    and (storage.foldername(name))[2] = (select auth.uid()::text)
    and public.is_conversation_participant(
      case when (storage.foldername(name))[1] ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
           then ((storage.foldername(name))[1])::uuid end
    )
  );
drop policy if exists "chat attachments remove" on storage.objects;
create policy "chat attachments remove" on storage.objects for delete to authenticated
  using (bucket_id = 'chat-attachments' and (storage.foldername(name))[2] = (select auth.uid()::text));

-- Platform content: editors upload under their own folder and may replace or remove any of its files,
-- since saving the content clears out files that other editors put there.
drop policy if exists "platform content upload" on storage.objects;
create policy "platform content upload" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'platform-content'
    and (storage.foldername(name))[1] = (select auth.uid()::text)
    and public.has_staff_permission('platform_content')
  );
drop policy if exists "platform content read" on storage.objects;
create policy "platform content read" on storage.objects for select to authenticated
  using (bucket_id = 'platform-content' and public.has_staff_permission('platform_content'));
drop policy if exists "platform content change" on storage.objects;
create policy "platform content change" on storage.objects for update to authenticated
  using (bucket_id = 'platform-content' and public.has_staff_permission('platform_content'))
  with check (
    bucket_id = 'platform-content'
    and (storage.foldername(name))[1] = (select auth.uid()::text)
    and public.has_staff_permission('platform_content')
  );
drop policy if exists "platform content remove" on storage.objects;
create policy "platform content remove" on storage.objects for delete to authenticated
  using (bucket_id = 'platform-content' and public.has_staff_permission('platform_content'));
