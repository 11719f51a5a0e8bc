-- A photo or file message is nobody's to see until its file is stored complete: not in either side's
-- history and not in the other side's unread count. Current clients store the message only after the
-- upload, but a message whose attachment row never followed (a lost answer, an older client, rows kept
-- from before) would otherwise reach the other participant as an empty row and an unread count with
-- nothing to read.

create or replace function public.get_my_chat_history_page(
  target_conversation uuid,
  before_created timestamptz default null,
  before_id uuid default null
)
returns setof jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
           'id', m.id, 'conversation_id', m.conversation_id, 'sender_id', m.sender_id,
           'body', case when m.deleted_for_everyone_at is null then m.body else '' end,
           'message_type', m.message_type, 'created_at', m.created_at, 'edited_at', m.edited_at,
           'deleted_for_everyone_at', m.deleted_for_everyone_at, 'read_at', m.read_at,
           'message_attachments', case when m.deleted_for_everyone_at is not null then '[]'::jsonb else coalesce((
             select jsonb_agg(jsonb_build_object(
                      'id', a.id, 'message_id', a.message_id, 'conversation_id', a.conversation_id,
                      'uploader_id', a.uploader_id, 'kind', a.kind, 'storage_path', a.storage_path,
                      'original_name', a.original_name, 'mime_type', a.mime_type, 'size_bytes', a.size_bytes,
                      'upload_state', a.upload_state, 'deleted_at', a.deleted_at) order by a.created_at)
               from public.message_attachments a where a.message_id = m.id
           ), '[]'::jsonb) end
         )
    from public.messages m
   where m.conversation_id = target_conversation
     and public.is_conversation_participant(target_conversation)
     and not exists (select 1 from public.message_hidden_for h where h.message_id = m.id and h.user_id = auth.uid())
     and (
       m.message_type not in ('attachment', 'mixed') or m.deleted_for_everyone_at is not null
       or exists (select 1 from public.message_attachments a where a.message_id = m.id and a.upload_state = 'complete' and a.deleted_at is null)
     )
     and (m.created_at, m.id) < (
       coalesce(before_created, 'infinity'::timestamptz),
       -- Without a time nothing is cut off; with a time but no id, messages at that very time are.
       case when before_created is null then 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid
            else coalesce(before_id, '00000000-0000-0000-0000-000000000000'::uuid) end
     )
   order by m.created_at desc, m.id desc
   limit 51
$$;

create or replace function public.get_my_unread_message_counts()
returns table (conversation_id uuid, unread_count bigint)
language sql
stable
security definer
set search_path = ''
as $$
  select c.id, count(m.id)
    from public.conversations c
    join public.messages m on m.conversation_id = c.id
   where (c.buyer_id = auth.uid() or c.seller_id = auth.uid())
     and m.sender_id <> auth.uid()
     and m.deleted_for_everyone_at is null
     and m.created_at > coalesce(case when c.buyer_id = auth.uid() then c.buyer_last_read_at else c.seller_last_read_at end, '-infinity')
     and not exists (select 1 from public.message_hidden_for h where h.message_id = m.id and h.user_id = auth.uid())
     and (
       m.message_type not in ('attachment', 'mixed') or m.deleted_for_everyone_at is not null
       or exists (select 1 from public.message_attachments a where a.message_id = m.id and a.upload_state = 'complete' and a.deleted_at is null)
     )
   group by c.id
$$;
