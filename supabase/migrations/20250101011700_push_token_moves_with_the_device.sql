-- A push token stands for one phone. It moves to another account only when the phone has really changed
-- hands: the sign-in that registered it has ended (the app also revokes the token at sign-out). Knowing
-- somebody's token is then not enough to take over his notifications while he is still signed in there.
-- Registrations from before the sign-in was recorded move once their account has no sign-in left.

alter table public.push_devices add column if not exists session_id uuid;

create or replace function public.register_push_device(
  device_platform text,
  device_token text,
  device_locale text default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller_session uuid;
  token_text text := btrim(register_push_device.device_token);
  locale_text text := case when register_push_device.device_locale in ('ar', 'ku', 'ckb', 'de', 'en', 'tr')
                           then register_push_device.device_locale end;
  existing public.push_devices;
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  begin
    caller_session := nullif(auth.jwt() ->> 'session_id', '')::uuid;
  exception when invalid_text_representation then
    caller_session := null;
  end;
  select * into existing from public.push_devices d
   where d.device_platform = register_push_device.device_platform and d.device_token = token_text
   for update;
  if existing.id is null then
    insert into public.push_devices (user_id, device_platform, device_token, device_locale, session_id)
    values (auth.uid(), register_push_device.device_platform, token_text, locale_text, caller_session)
    on conflict on constraint push_devices_device_platform_device_token_key do nothing;
    return;
  end if;
  if existing.user_id <> auth.uid() and (
    case when existing.session_id is not null
         then exists (select 1 from auth.sessions s where s.id = existing.session_id)
         else exists (select 1 from auth.sessions s where s.user_id = existing.user_id)
    end
  ) then
    -- Another account is still signed in with this token; the answer stays the same, telling nothing.
    return;
  end if;
  update public.push_devices
     set user_id = auth.uid(), device_locale = locale_text, session_id = caller_session, updated_at = now()
   where id = existing.id;
end;
$$;
