-- What each bucket takes: only the content types the app uploads there, up to the largest file it sends.
-- The storage service refuses anything else, so no page, script or program can be stored and served back
-- from the app's addresses.
--   listing-images       listing photos and video posters (JPEG, at most 5 MiB after compression)
--   listing-videos       listing videos (MP4 or QuickTime, at most the catalog's 1 GiB upload ceiling)
--   profile-avatars      avatars (JPEG, at most 5 MiB)
--   business-assets      business logos and covers (PNG, JPEG or WebP, at most 5 MiB)
--   business-verification verification documents (PDF, PNG or JPEG, at most 15 MiB)
--   chat-attachments     the attachment types chat offers, up to the largest limit staff can set (100 MiB)
--   platform-content     staff's images, PDFs and welcome videos (at most 150 MiB)

update storage.buckets set
  allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp'],
  file_size_limit = 10485760
where id = 'listing-images';

update storage.buckets set
  allowed_mime_types = array['video/mp4', 'video/quicktime'],
  file_size_limit = 1073741824
where id = 'listing-videos';

update storage.buckets set
  allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp'],
  file_size_limit = 5242880
where id = 'profile-avatars';

update storage.buckets set
  allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp'],
  file_size_limit = 5242880
where id = 'business-assets';

update storage.buckets set
  allowed_mime_types = array['application/pdf', 'image/jpeg', 'image/png'],
  file_size_limit = 15728640
where id = 'business-verification';

update storage.buckets set
  allowed_mime_types = array[
    'image/jpeg', 'image/png', 'image/webp', 'image/gif', 'application/pdf', 'text/plain', 'text/csv',
    'application/zip',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
  ],
  file_size_limit = 104857600
where id = 'chat-attachments';

update storage.buckets set
  allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'application/pdf', 'video/mp4', 'video/quicktime'],
  file_size_limit = 157286400
where id = 'platform-content';
