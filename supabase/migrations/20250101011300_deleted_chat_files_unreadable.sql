-- A file of a message deleted for everyone is no longer read, downloaded or signed by the other
-- participant. Its sender still sees the object only so that his client can remove it through the storage
-- interface (a removal reads the row, and the hosted storage refuses deletes by plain SQL); once it is
-- removed, addresses signed before no longer open it either.

create index if not exists message_attachments_storage_path_idx on public.message_attachments (storage_path);

-- Answers only about the caller's own conversations, so it tells nobody else which paths exist.
create or replace function public.chat_attachment_deleted(object_name text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.message_attachments a
     where a.storage_path = object_name and a.deleted_at is not null
       and public.is_conversation_participant(a.conversation_id)
  )
$$;
revoke execute on function public.chat_attachment_deleted(text) from public, anon;
grant execute on function public.chat_attachment_deleted(text) to authenticated;

drop policy if exists "chat attachments read" on storage.objects;
create policy "chat attachments read" on storage.objects for select to authenticated
  using (
    bucket_id = 'chat-attachments'
    and public.is_conversation_participant(
      case when (storage.foldername(name))[1] ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
           then ((storage.foldername(name))[1])::uuid end
    )
    and (
      (storage.foldername(name))[2] = (select auth.uid()::text)
      or not public.chat_attachment_deleted(name)
    )
  );
