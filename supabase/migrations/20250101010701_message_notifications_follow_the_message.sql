-- A message notification tells what the recipient can see: a photo or file once its upload is complete,
-- a shared place as such (not its coordinates), an edit as edited; a message deleted for everyone or an
-- abandoned upload takes its unread notification with it.

create or replace function public.message_notification_body(message public.messages)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when message.message_type = 'location'
      or message.body ~ '^\[\[kelvora_location:-?\d+(\.\d+)?,-?\d+(\.\d+)?\]\]$' then 'shared_location'
    when message.message_type in ('attachment', 'mixed') and btrim(message.body) = '' then 'sent_file'
    else left(btrim(message.body), 200)
  end
$$;

create or replace function public.notify_about_message(message public.messages)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  conversation public.conversations;
  recipient uuid;
  sender_name text;
  body_text text := public.message_notification_body(message);
  details jsonb;
  existing uuid;
begin
  select * into conversation from public.conversations c where c.id = message.conversation_id;
  if conversation.id is null then
    return;
  end if;
  recipient := case when message.sender_id = conversation.buyer_id then conversation.seller_id else conversation.buyer_id end;
  if exists (
    select 1 from public.notification_preferences p
     where p.user_id = recipient and p.in_app_messages is false
  ) then
    return;
  end if;
  select coalesce(nullif(btrim(p.display_name), ''), '') into sender_name
    from public.profiles p where p.id = message.sender_id;
  details := jsonb_build_object(
    'conversation_id', conversation.id,
    'listing_id', conversation.listing_id,
    'message_id', message.id,
    'sender_name', coalesce(sender_name, ''),
    'message_preview', case when body_text = 'shared_location' then '' else left(btrim(message.body), 120) end
  );
  select n.id into existing
    from public.notifications n
   where n.user_id = recipient and n.type = 'message' and n.read_at is null
     and n.payload ->> 'conversation_id' = conversation.id::text
   limit 1;
  if existing is not null then
    update public.notifications set body = body_text, payload = details, created_at = now() where id = existing;
  else
    insert into public.notifications (user_id, category, type, title, body, payload)
    values (recipient, 'messages', 'message', 'new_message', body_text, details);
  end if;
end;
$$;
revoke execute on function public.notify_about_message(public.messages) from public, anon, authenticated;

-- Photos and files wait for their upload; everything else is told at once.
create or replace function public.notify_message_recipient()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.message_type not in ('attachment', 'mixed') then
    perform public.notify_about_message(new);
  end if;
  return new;
end;
$$;
revoke execute on function public.notify_message_recipient() from public, anon, authenticated;

create or replace function public.notify_on_attachment_complete()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  message public.messages;
begin
  if new.upload_state <> 'complete' or new.deleted_at is not null
     or (tg_op = 'UPDATE' and old.upload_state = 'complete') then
    return new;
  end if;
  -- Several photos of one message make one notification.
  if exists (
    select 1 from public.message_attachments a
     where a.message_id = new.message_id and a.id <> new.id and a.upload_state = 'complete' and a.deleted_at is null
  ) then
    return new;
  end if;
  select * into message from public.messages m where m.id = new.message_id and m.deleted_for_everyone_at is null;
  if message.id is not null then
    perform public.notify_about_message(message);
  end if;
  return new;
end;
$$;
revoke execute on function public.notify_on_attachment_complete() from public, anon, authenticated;

create trigger message_attachments_notify_recipient after insert or update of upload_state on public.message_attachments
  for each row execute function public.notify_on_attachment_complete();

-- The unread notification that still shows this message follows its edit, its deletion for everyone and
-- the abandoning of its upload.
create or replace function public.follow_message_in_notification()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'DELETE' then
    delete from public.notifications n
     where n.type = 'message' and n.read_at is null and n.payload ->> 'message_id' = old.id::text;
    return old;
  end if;
  if new.deleted_for_everyone_at is not null then
    delete from public.notifications n
     where n.type = 'message' and n.read_at is null and n.payload ->> 'message_id' = old.id::text;
  elsif new.body is distinct from old.body then
    update public.notifications n
       set body = public.message_notification_body(new),
           payload = n.payload || jsonb_build_object(
             'message_preview',
             case when public.message_notification_body(new) = 'shared_location' then '' else left(btrim(new.body), 120) end)
     where n.type = 'message' and n.read_at is null and n.payload ->> 'message_id' = new.id::text;
  end if;
  return new;
end;
$$;
revoke execute on function public.follow_message_in_notification() from public, anon, authenticated;

create trigger messages_follow_in_notification after update of body, deleted_for_everyone_at or delete on public.messages
  for each row execute function public.follow_message_in_notification();
