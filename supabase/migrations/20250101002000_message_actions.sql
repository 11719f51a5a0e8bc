-- What a participant does to single messages: edit and delete them inside the platform's window, hide
-- them for oneself, and take back an attachment message whose upload was given up.

-- A message deleted for everyone keeps no text, whatever its kind.
alter table public.messages drop constraint messages_user_body_check;
alter table public.messages add constraint messages_user_body_check
  check (message_type <> 'user' or deleted_for_everyone_at is not null or length(btrim(body)) > 0);

-- How long after sending a message its sender may still edit or delete it; 0 closes both.
create or replace function public.message_change_window()
returns interval
language sql
stable
security definer
set search_path = ''
as $$
  select make_interval(mins => coalesce(
    (select c.message_delete_window_minutes from public.platform_content c where c.id), 1440
  ))
$$;

-- The caller's own message, locked for the change; refuses anything else.
create or replace function public.own_message_for_change(target_message uuid)
returns public.messages
language plpgsql
security definer
set search_path = ''
as $$
declare
  found public.messages;
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  select * into found from public.messages m where m.id = target_message for update;
  if found.id is null or found.sender_id <> auth.uid() then
    raise exception 'message_not_found' using errcode = 'P0002';
  end if;
  if found.deleted_for_everyone_at is not null then
    raise exception 'message_already_deleted' using errcode = '22023';
  end if;
  if exists (select 1 from public.profiles p where p.id = auth.uid() and p.is_suspended) then
    raise exception 'account_suspended' using errcode = '42501';
  end if;
  return found;
end;
$$;

revoke execute on function public.own_message_for_change(uuid) from public, anon, authenticated;

create or replace function public.other_participant(target_conversation uuid, me uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select case when c.buyer_id = me then c.seller_id else c.buyer_id end
    from public.conversations c where c.id = target_conversation
$$;

revoke execute on function public.other_participant(uuid, uuid) from public, anon, authenticated;

-- Replaces the text of the caller's own message and answers the edit time.
create or replace function public.edit_message(target_message uuid, new_body text)
returns timestamptz
language plpgsql
security definer
set search_path = ''
as $$
declare
  found public.messages := public.own_message_for_change(target_message);
  body_text text := btrim(coalesce(new_body, ''));
  edited timestamptz := now();
begin
  if found.message_type not in ('user', 'mixed') then
    raise exception 'message_not_editable' using errcode = '22023';
  end if;
  if found.created_at <= now() - public.message_change_window() then
    raise exception 'message_edit_window_expired' using errcode = '22023';
  end if;
  if body_text = '' then
    raise exception 'message_body_empty' using errcode = '22023';
  end if;
  if length(body_text) > 2000 then
    raise exception 'message_body_too_long' using errcode = '22023';
  end if;
  update public.messages set body = body_text, edited_at = edited where id = found.id;
  return edited;
end;
$$;

-- Removes the message's text and files for both participants; the row stays as a placeholder.
create or replace function public.delete_message_for_everyone(target_message uuid, deletion_note text default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  found public.messages := public.own_message_for_change(target_message);
begin
  if found.created_at <= now() - public.message_change_window() then
    raise exception 'message_delete_window_expired' using errcode = '22023';
  end if;
  update public.messages
     set body = '', deleted_for_everyone_at = now(), deletion_note = left(btrim(delete_message_for_everyone.deletion_note), 500)
   where id = found.id;
  update public.message_attachments set deleted_at = now() where message_id = found.id and deleted_at is null;
  perform public.bump_counter_revision(public.other_participant(found.conversation_id, auth.uid()));
end;
$$;

-- Hides any message of the caller's conversations from the caller's own history.
create or replace function public.delete_message_for_me(target_message uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  found public.messages;
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  select * into found from public.messages m where m.id = target_message;
  if found.id is null or not public.is_conversation_participant(found.conversation_id) then
    raise exception 'message_not_found' using errcode = 'P0002';
  end if;
  insert into public.message_hidden_for (message_id, user_id) values (found.id, auth.uid())
  on conflict do nothing;
  perform public.bump_counter_revision(auth.uid());
end;
$$;

-- Takes back the caller's attachment message whose file never arrived; one with a finished file stays.
create or replace function public.abandon_message_upload(target_message uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  found public.messages;
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  select * into found from public.messages m where m.id = target_message and m.sender_id = auth.uid();
  if found.id is null or found.message_type not in ('attachment', 'mixed') then
    return;
  end if;
  if exists (
    select 1 from public.message_attachments a
     where a.message_id = found.id and a.upload_state = 'complete' and a.deleted_at is null
  ) then
    return;
  end if;
  delete from public.messages where id = found.id;
  perform public.bump_counter_revision(public.other_participant(found.conversation_id, auth.uid()));
end;
$$;
