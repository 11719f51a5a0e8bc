-- The hosted storage service may write an object's row, with its size, under its own role once the bytes
-- have arrived, and row security does not hold for that role. A trigger holds for every writer, so the
-- configured chat file limit is checked there instead of in policies.

drop policy if exists "chat attachments within the configured size" on storage.objects;
drop policy if exists "chat attachments stay within the configured size" on storage.objects;

-- As the owner, so that it reads the limit whichever role writes the row.
create or replace function public.guard_chat_attachment_size()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.bucket_id = 'chat-attachments'
     and coalesce((new.metadata ->> 'size')::bigint, 0) > public.chat_attachment_max_bytes() then
    raise exception 'chat_attachment_too_large' using errcode = '42501',
      hint = 'The file is larger than the configured chat file limit.';
  end if;
  return new;
end;
$$;

drop trigger if exists chat_attachment_size_guard on storage.objects;
create trigger chat_attachment_size_guard before insert or update of metadata on storage.objects
  for each row execute function public.guard_chat_attachment_size();
revoke execute on function public.guard_chat_attachment_size() from public, anon, authenticated;
