-- Growth: the platform's growth switches, the partner campaign with its applications and partner codes,
-- users' own referral codes, and the attribution of new accounts to a code.

create table public.growth_controls (
  id boolean primary key default true check (id),
  general_referrals_enabled boolean not null default false,
  partner_program_enabled boolean not null default false,
  financial_rewards_enabled boolean not null default false,
  -- The public web host that referral links point to, such as "kelvora.example"; empty: no links.
  referral_web_host text not null default '' check (referral_web_host ~ '^([a-z0-9-]+(\.[a-z0-9-]+)+(:[0-9]{1,5})?)?$'),
  updated_at timestamptz not null default now(),
  updated_by uuid
);

insert into public.growth_controls (id) values (true) on conflict (id) do nothing;

create table public.partner_campaigns (
  id uuid primary key default gen_random_uuid(),
  slug text not null unique check (slug ~ '^[a-z0-9][a-z0-9-]{1,62}$'),
  title_translations jsonb not null default '{}'::jsonb,
  summary_translations jsonb not null default '{}'::jsonb,
  rules_translations jsonb not null default '{}'::jsonb,
  currency text not null default 'USD' check (currency ~ '^[A-Z]{3}$'),
  total_budget_cents bigint not null default 0 check (total_budget_cents >= 0),
  reward_cents bigint not null default 0 check (reward_cents >= 0),
  accepting_partner_applications boolean not null default false,
  is_active boolean not null default false,
  starts_at timestamptz,
  ends_at timestamptz,
  created_at timestamptz not null default now(),
  created_by uuid,
  updated_at timestamptz not null default now(),
  updated_by uuid
);

create table public.partner_applications (
  id uuid primary key default gen_random_uuid(),
  campaign_id uuid not null,
  user_id uuid not null,
  note text check (length(note) <= 600),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected', 'withdrawn')),
  decision_note text,
  cap_cents bigint check (cap_cents >= 0),
  handled_by uuid,
  handled_at timestamptz,
  created_at timestamptz not null default now(),
  unique (campaign_id, user_id),
  constraint partner_applications_campaign_id_fkey foreign key (campaign_id) references public.partner_campaigns (id) on delete cascade,
  constraint partner_applications_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create trigger partner_applications_handled before insert or update on public.partner_applications
  for each row execute function public.stamp_handled_by();

create table public.partner_referral_codes (
  code text primary key check (code ~ '^KP[A-Z0-9]{8,24}$'),
  partner_user_id uuid not null,
  campaign_id uuid not null,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  unique (campaign_id, partner_user_id),
  constraint partner_referral_codes_partner_user_id_fkey foreign key (partner_user_id) references public.profiles (id) on delete cascade,
  constraint partner_referral_codes_campaign_id_fkey foreign key (campaign_id) references public.partner_campaigns (id) on delete cascade
);

create table public.user_referral_codes (
  user_id uuid primary key,
  code text not null unique check (code ~ '^KM[A-Z0-9]{16}$'),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  constraint user_referral_codes_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create table public.referral_attributions (
  id uuid primary key default gen_random_uuid(),
  referred_user_id uuid not null unique,
  code text not null,
  code_kind text not null check (code_kind in ('partner', 'user')),
  referrer_user_id uuid not null,
  campaign_id uuid,
  source_platform text not null check (source_platform in ('web', 'android', 'ios')),
  idempotency_key uuid not null unique,
  user_consented boolean not null default false,
  created_at timestamptz not null default now(),
  constraint referral_attributions_referred_user_id_fkey foreign key (referred_user_id) references public.profiles (id) on delete cascade,
  constraint referral_attributions_referrer_user_id_fkey foreign key (referrer_user_id) references public.profiles (id) on delete cascade,
  constraint referral_attributions_campaign_id_fkey foreign key (campaign_id) references public.partner_campaigns (id) on delete set null
);

do $$
declare
  t text;
begin
  foreach t in array array['growth_controls', 'partner_campaigns'] loop
    execute format('create trigger %I before insert or update on public.%I for each row execute function public.stamp_audit_fields()', t || '_audit', t);
  end loop;
  foreach t in array array['growth_controls', 'partner_campaigns', 'partner_applications', 'partner_referral_codes',
                           'user_referral_codes', 'referral_attributions'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke insert, update, delete on public.%I from anon, authenticated', t);
  end loop;
end
$$;

create policy growth_controls_read_staff on public.growth_controls for select to authenticated
  using (public.has_staff_permission('campaigns'));
create policy partner_campaigns_read on public.partner_campaigns for select to anon, authenticated
  using (is_active or public.has_staff_permission('campaigns'));
create policy partner_applications_read on public.partner_applications for select to authenticated
  using (user_id = auth.uid() or public.has_staff_permission('campaigns'));
create policy partner_referral_codes_read on public.partner_referral_codes for select to authenticated
  using (partner_user_id = auth.uid() or public.has_staff_permission('campaigns'));
create policy user_referral_codes_read on public.user_referral_codes for select to authenticated
  using (user_id = auth.uid() or public.has_staff_permission('campaigns'));
create policy referral_attributions_read on public.referral_attributions for select to authenticated
  using (referred_user_id = auth.uid() or referrer_user_id = auth.uid() or public.has_staff_permission('campaigns'));

create or replace function public.growth_switches()
returns public.growth_controls
language sql
stable
security definer
set search_path = ''
as $$
  select g.* from (select 1) one left join public.growth_controls g on g.id
$$;

revoke execute on function public.growth_switches() from public, anon, authenticated;

create or replace function public.referral_link(code text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case when coalesce(g.referral_web_host, '') <> '' then 'https://' || g.referral_web_host || '/ref/' || code end
    from public.growth_switches() g
$$;

revoke execute on function public.referral_link(text) from public, anon, authenticated;

-- The running campaign: active, begun, not ended; only while the partner program is on.
create or replace function public.current_partner_campaign()
returns public.partner_campaigns
language sql
stable
security definer
set search_path = ''
as $$
  select c.*
    from public.partner_campaigns c
   where c.is_active
     and (c.starts_at is null or c.starts_at <= now())
     and (c.ends_at is null or c.ends_at > now())
     and coalesce((public.growth_switches()).partner_program_enabled, false)
   order by c.starts_at desc nulls last, c.created_at desc
   limit 1
$$;

revoke execute on function public.current_partner_campaign() from public, anon, authenticated;

create or replace function public.get_public_campaign()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'slug', c.slug, 'title_translations', c.title_translations, 'summary_translations', c.summary_translations,
    'rules_translations', c.rules_translations, 'currency', c.currency,
    'total_budget_cents', c.total_budget_cents, 'reward_cents', c.reward_cents,
    'accepting_partner_applications', c.accepting_partner_applications
  )
  from public.current_partner_campaign() c
  where c.id is not null
$$;

create or replace function public.get_my_campaign_menu()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object('visible',
    auth.uid() is not null and (
      coalesce(g.general_referrals_enabled, false)
      or (select c.id is not null from public.current_partner_campaign() c)
      or exists (select 1 from public.partner_applications a where a.user_id = auth.uid() and a.status = 'approved')
    ))
  from public.growth_switches() g
$$;

create or replace function public.apply_campaign_partner(campaign_slug text, application_note text default null)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  campaign public.partner_campaigns := public.current_partner_campaign();
  application public.partner_applications;
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  if campaign.id is null or campaign.slug <> campaign_slug or not campaign.accepting_partner_applications then
    raise exception 'campaign_not_accepting_applications' using errcode = '22023';
  end if;
  insert into public.partner_applications as a (campaign_id, user_id, note)
  values (campaign.id, auth.uid(), nullif(left(btrim(coalesce(application_note, '')), 600), ''))
  on conflict (campaign_id, user_id) do update
    set note = excluded.note, status = 'pending'
    where a.status = 'withdrawn'
  returning * into application;
  if application.id is null then
    select * into application from public.partner_applications a where a.campaign_id = campaign.id and a.user_id = auth.uid();
  end if;
  return jsonb_build_object('application_id', application.id, 'status', application.status);
end;
$$;

create or replace function public.get_my_partner_dashboard()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'referral_link', coalesce(public.referral_link(k.code), ''),
    'currency', c.currency,
    'pending_cents', 0,
    'available_cents', 0,
    'held_cents', 0,
    'referral_registrations', (select count(*) from public.referral_attributions r where r.code = k.code),
    'qualified_referrals', (
      select count(*) from public.referral_attributions r
       where r.code = k.code
         and exists (select 1 from public.listings l where l.owner_id = r.referred_user_id and l.published_at is not null)
    ),
    'withdrawals_enabled', false
  )
  from public.partner_referral_codes k
  join public.partner_campaigns c on c.id = k.campaign_id
  where k.partner_user_id = auth.uid() and k.is_active
  order by k.created_at desc
  limit 1
$$;

-- The caller's referral invitation; the code is made on first use while general referrals are on.
create or replace function public.get_my_user_referral()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  switches public.growth_controls := public.growth_switches();
  own public.user_referral_codes;
begin
  if auth.uid() is null then
    return null;
  end if;
  if not coalesce(switches.general_referrals_enabled, false) then
    return jsonb_build_object('enabled', false, 'registrations', 0);
  end if;
  select * into own from public.user_referral_codes c where c.user_id = auth.uid();
  if own.user_id is null then
    insert into public.user_referral_codes (user_id, code)
    values (auth.uid(), 'KM' || upper(left(md5(gen_random_uuid()::text), 16)))
    on conflict (user_id) do nothing;
    select * into own from public.user_referral_codes c where c.user_id = auth.uid();
  end if;
  return jsonb_build_object(
    'enabled', true,
    'code', own.code,
    'link', public.referral_link(own.code),
    'registrations', (select count(*) from public.referral_attributions r where r.code = own.code),
    'code_active', own.is_active
  );
end;
$$;

-- Attributes the caller's new account to a code, once: a repeated key answers as the first call did.
-- Only accounts made in the last 30 days count as referred, and nobody refers oneself.
create or replace function public.attribute_referral(
  code_kind text,
  referral_code text,
  source_platform text,
  idempotency uuid,
  consented boolean
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  code_text text := upper(btrim(coalesce(referral_code, '')));
  referrer uuid;
  campaign uuid;
  earlier public.referral_attributions;
begin
  if auth.uid() is null then
    raise exception 'authentication_required' using errcode = '42501';
  end if;
  if source_platform not in ('web', 'android', 'ios') or idempotency is null then
    raise exception 'invalid_attribution' using errcode = '22023';
  end if;
  select * into earlier from public.referral_attributions r where r.idempotency_key = idempotency;
  if earlier.id is not null then
    return earlier.referred_user_id = auth.uid();
  end if;
  if code_kind = 'partner' then
    select k.partner_user_id, k.campaign_id into referrer, campaign
      from public.partner_referral_codes k
      join public.partner_campaigns c on c.id = k.campaign_id
     where k.code = code_text and k.is_active and c.is_active
       and coalesce((public.growth_switches()).partner_program_enabled, false);
  else
    select u.user_id into referrer
      from public.user_referral_codes u
     where u.code = code_text and u.is_active
       and coalesce((public.growth_switches()).general_referrals_enabled, false);
  end if;
  if referrer is null or referrer = auth.uid()
     or not exists (select 1 from public.profiles p where p.id = auth.uid() and p.created_at > now() - interval '30 days') then
    return false;
  end if;
  insert into public.referral_attributions (referred_user_id, code, code_kind, referrer_user_id, campaign_id,
                                            source_platform, idempotency_key, user_consented)
  values (auth.uid(), code_text, code_kind, referrer, campaign, source_platform, idempotency, coalesce(consented, false))
  on conflict do nothing;
  return found;
end;
$$;

revoke execute on function public.attribute_referral(text, text, text, uuid, boolean) from public, anon, authenticated;

create or replace function public.record_referral_attribution(
  referral_code text,
  source_platform text,
  attribution_idempotency_key uuid
)
returns boolean
language sql
security definer
set search_path = ''
as $$
  select case
    when upper(btrim(coalesce(referral_code, ''))) !~ '^KP[A-Z0-9]{8,24}$' then false
    else public.attribute_referral('partner', referral_code, source_platform, attribution_idempotency_key, false)
  end
$$;

create or replace function public.record_user_referral_attribution(
  referral_code text,
  source_platform text,
  attribution_idempotency_key uuid,
  user_consented boolean default false
)
returns boolean
language sql
security definer
set search_path = ''
as $$
  select case
    when upper(btrim(coalesce(referral_code, ''))) !~ '^KM[A-Z0-9]{16}$' or not coalesce(user_consented, false) then false
    else public.attribute_referral('user', referral_code, source_platform, attribution_idempotency_key, true)
  end
$$;

-- Staff -----------------------------------------------------------------------------------------------

create or replace function public.get_growth_controls()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  switches public.growth_controls := public.growth_switches();
begin
  if not (public.has_staff_permission('campaigns') or public.has_staff_permission('rewards_review')) then
    raise exception 'permission_denied' using errcode = '42501';
  end if;
  return jsonb_build_object(
    'general_referrals_enabled', coalesce(switches.general_referrals_enabled, false),
    'partner_program_enabled', coalesce(switches.partner_program_enabled, false),
    'financial_rewards_enabled', coalesce(switches.financial_rewards_enabled, false)
  );
end;
$$;

create or replace function public.admin_user_referral_overview()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('campaigns');
  return jsonb_build_object(
    'controls', public.get_growth_controls(),
    'codes', (select count(*) from public.user_referral_codes),
    'active_codes', (select count(*) from public.user_referral_codes c where c.is_active),
    'attributions', (select count(*) from public.referral_attributions)
  );
end;
$$;

create or replace function public.admin_update_growth_controls(
  enable_general_referrals boolean,
  enable_partner_program boolean,
  enable_financial_rewards boolean
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('campaigns');
  insert into public.growth_controls (id, general_referrals_enabled, partner_program_enabled, financial_rewards_enabled)
  values (true, coalesce(enable_general_referrals, false), coalesce(enable_partner_program, false),
          coalesce(enable_financial_rewards, false))
  on conflict (id) do update set
    general_referrals_enabled = excluded.general_referrals_enabled,
    partner_program_enabled = excluded.partner_program_enabled,
    financial_rewards_enabled = excluded.financial_rewards_enabled;
end;
$$;

create or replace function public.admin_list_partner_applications()
returns setof jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('campaigns');
  return query
    select to_jsonb(a) || jsonb_build_object('display_name', p.display_name, 'campaign_slug', c.slug)
      from public.partner_applications a
      join public.profiles p on p.id = a.user_id
      join public.partner_campaigns c on c.id = a.campaign_id
     order by a.created_at desc
     limit 500;
end;
$$;

create or replace function public.admin_decide_partner_application(
  target_application uuid,
  approve boolean,
  decision_note text default null,
  target_cap_cents bigint default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  application public.partner_applications;
begin
  perform public.require_staff_permission('campaigns');
  update public.partner_applications
     set status = case when coalesce(approve, false) then 'approved' else 'rejected' end,
         decision_note = nullif(left(btrim(coalesce(admin_decide_partner_application.decision_note, '')), 1000), ''),
         cap_cents = target_cap_cents
   where id = target_application and status = 'pending'
  returning * into application;
  if application.id is null then
    raise exception 'partner_application_not_pending' using errcode = '22023';
  end if;
  if application.status = 'approved' then
    insert into public.partner_referral_codes (code, partner_user_id, campaign_id)
    values ('KP' || upper(left(md5(gen_random_uuid()::text), 12)), application.user_id, application.campaign_id)
    on conflict (campaign_id, partner_user_id) do update set is_active = true;
  end if;
end;
$$;
