-- Platform administration: the lifecycle of country markets (draft, active, paused, archived) changed
-- only through a checked procedure with a written reason, the currencies a market supports, the
-- payment channels and platforms the console offers, and a stricter check of legal documents' addresses.

-- 'hidden' stays readable for rows written before; staff choose among the four others.
alter table public.markets drop constraint markets_status_check;
alter table public.markets add constraint markets_status_check
  check (status in ('draft', 'active', 'paused', 'archived', 'hidden'));
alter table public.markets add column supported_currencies text[] not null default '{}';

-- A market's status is what decides whether users browse it: a direct write may create a draft but never
-- move a status; that goes through set_market_status, which checks the permission and keeps the reason.
create or replace function public.guard_market_status()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated')
     or coalesce(current_setting('kelvora.market_status_change', true), '') = 'on' then
    return new;
  end if;
  if tg_op = 'INSERT' and new.status <> 'draft' then
    raise exception 'market_status_requires_procedure' using errcode = '42501';
  end if;
  if tg_op = 'UPDATE' and new.status is distinct from old.status then
    raise exception 'market_status_requires_procedure' using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger markets_status_guard before insert or update on public.markets
  for each row execute function public.guard_market_status();

create or replace function public.set_market_status(target_market uuid, new_status text, change_reason text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  market public.markets;
begin
  perform public.require_staff_permission('markets');
  if new_status is null or new_status not in ('draft', 'active', 'paused', 'archived') then
    raise exception 'invalid_market_status' using errcode = '22023';
  end if;
  if char_length(btrim(coalesce(change_reason, ''))) < 5 then
    raise exception 'reason_required' using errcode = '22023';
  end if;
  select * into market from public.markets m where m.id = target_market for update;
  if market.id is null then
    raise exception 'market_not_found' using errcode = 'P0002';
  end if;
  if market.status = new_status then
    return;
  end if;
  perform set_config('kelvora.market_status_change', 'on', true);
  update public.markets set status = new_status where id = market.id;
  perform set_config('kelvora.market_status_change', '', true);
  perform public.audit_staff_change('market_status_changed', market.id, jsonb_build_object(
    'code', market.code, 'from', market.status, 'to', new_status, 'reason', left(btrim(change_reason), 300)));
end;
$$;

revoke execute on function public.set_market_status(uuid, text, text) from public, anon;
grant execute on function public.set_market_status(uuid, text, text) to authenticated;

alter table public.payment_method_config drop constraint payment_method_config_channel_check;
alter table public.payment_method_config add constraint payment_method_config_channel_check
  check (channel in ('manual', 'store', 'online', 'external'));
alter table public.payment_method_config drop constraint payment_method_config_platform_scope_check;
alter table public.payment_method_config add constraint payment_method_config_platform_scope_check
  check (platform_scope in ('all', 'android', 'ios', 'web', 'apk'));

-- A public address is a whole https address with a host and no blanks, as the console accepts it.
alter table public.legal_documents drop constraint legal_documents_public_url_check;
alter table public.legal_documents add constraint legal_documents_public_url_check
  check (public_url = '' or public_url ~ '^https://[A-Za-z0-9.-]+\.[A-Za-z]{2,}(:[0-9]+)?([/?#][^[:space:]]*)?$');
