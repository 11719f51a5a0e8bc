-- Each country runs on its own backend project, so a backend serves the one market it was deployed for.
-- The console refuses to activate any other market before it calls; set_market_status now refuses it too,
-- so no other caller can open a market that has no deployment or legal review behind it.

-- One row: the market this project was deployed for. Set by the operator (as the database owner) when
-- a project is created for another country; no signed-in user reads or writes it.
create table public.deployment_settings (
  singleton boolean primary key default true check (singleton),
  market_code text not null check (market_code ~ '^[A-Z]{2}$'),
  updated_at timestamptz not null default now()
);
alter table public.deployment_settings enable row level security;
revoke all on public.deployment_settings from public, anon, authenticated;
insert into public.deployment_settings (market_code) values ('SY');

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
  -- The key after the colon is the one the console's own guard gives for a market this build does not serve.
  if new_status = 'active' and market.code is distinct from (
    select s.market_code from public.deployment_settings s where s.singleton
  ) then
    raise exception 'market_activation_blocked:backend_market_mismatch' using errcode = '42501';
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
