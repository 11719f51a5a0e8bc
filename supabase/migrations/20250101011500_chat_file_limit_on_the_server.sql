-- The largest chat file is the one staff configured, not only what the app checks before it uploads: the
-- bucket itself takes up to its own ceiling, so a stored object larger than the configured limit is
-- refused as it is written (the storage service writes the row with the object's size once the bytes
-- have arrived, as the caller).

create or replace function public.chat_attachment_max_bytes()
returns bigint
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select c.chat_attachment_max_bytes from public.platform_content c limit 1), 26214400)::bigint
$$;
revoke execute on function public.chat_attachment_max_bytes() from public;
grant execute on function public.chat_attachment_max_bytes() to anon, authenticated;

-- Restrictive, so that it holds beside every permissive policy that lets a participant write.
drop policy if exists "chat attachments within the configured size" on storage.objects;
create policy "chat attachments within the configured size" on storage.objects as restrictive
  for insert to authenticated
  with check (
    bucket_id is distinct from 'chat-attachments'
    or coalesce((metadata ->> 'size')::bigint, 0) <= public.chat_attachment_max_bytes()
  );
drop policy if exists "chat attachments stay within the configured size" on storage.objects;
create policy "chat attachments stay within the configured size" on storage.objects as restrictive
  for update to authenticated
  with check (
    bucket_id is distinct from 'chat-attachments'
    or coalesce((metadata ->> 'size')::bigint, 0) <= public.chat_attachment_max_bytes()
  );
