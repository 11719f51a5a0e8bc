-- Private translation of chat messages and notifications: whether it is offered (one policy row that
-- the operator sets where a language service runs) and each user's consent to the policy's revision.
-- A consent counts only for the revision it was given to, so a new policy asks again.

create table if not exists public.private_translation_policy (
  id boolean primary key default true check (id),
  available boolean not null default false,
  revision text not null default '1',
  provider text not null default '',
  privacy_url text not null default '' check (privacy_url = '' or privacy_url ~ '^https://[^/@\s]+(/|$)'),
  updated_at timestamptz not null default now()
);

insert into public.private_translation_policy (id) values (true) on conflict (id) do nothing;

alter table public.private_translation_policy enable row level security;
revoke all on public.private_translation_policy from anon, authenticated;

create table if not exists public.private_translation_consents (
  user_id uuid primary key references auth.users (id) on delete cascade,
  accepted boolean not null,
  accepted_revision text,
  updated_at timestamptz not null default now()
);

alter table public.private_translation_consents enable row level security;
revoke all on public.private_translation_consents from anon, authenticated;
grant select on public.private_translation_consents to authenticated;

drop policy if exists private_translation_consents_own on public.private_translation_consents;
create policy private_translation_consents_own on public.private_translation_consents
  for select to authenticated
  using (user_id = (select auth.uid()));

create or replace function public.my_private_translation_policy()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  policy public.private_translation_policy%rowtype;
  consent public.private_translation_consents%rowtype;
begin
  select * into policy from public.private_translation_policy where id;
  if caller is null or not found then
    return jsonb_build_object('available', false, 'enabled', false);
  end if;
  select * into consent from public.private_translation_consents where user_id = caller;
  return jsonb_build_object(
    'available', policy.available,
    'enabled', policy.available and coalesce(consent.accepted and consent.accepted_revision = policy.revision, false),
    'revision', policy.revision,
    'provider', policy.provider,
    'privacy_url', policy.privacy_url
  );
end;
$$;

create or replace function public.set_private_translation_preference(accept boolean, policy_revision text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  policy public.private_translation_policy%rowtype;
begin
  if caller is null then
    raise exception 'Authentication required.' using errcode = '42501';
  end if;
  select * into policy from public.private_translation_policy where id;
  if accept then
    if not found or not policy.available then
      raise exception 'private_translation_unavailable' using errcode = 'P0001';
    end if;
    if policy_revision is distinct from policy.revision then
      raise exception 'private_translation_policy_changed' using errcode = 'P0001';
    end if;
  end if;
  insert into public.private_translation_consents as c (user_id, accepted, accepted_revision, updated_at)
  values (caller, accept, case when accept then policy.revision end, now())
  on conflict (user_id) do update
    set accepted = excluded.accepted, accepted_revision = excluded.accepted_revision, updated_at = now();
  return public.my_private_translation_policy();
end;
$$;

revoke execute on function public.my_private_translation_policy() from public;
revoke execute on function public.set_private_translation_preference(boolean, text) from public;
grant execute on function public.my_private_translation_policy() to authenticated;
grant execute on function public.set_private_translation_preference(boolean, text) to authenticated;
