-- The owner's statistics panel: totals, period activity against the period before, breakdowns, file
-- storage, operations monitoring and users by preferred language. The earlier answer's keys stay, so
-- readers of the first version keep working; the periods "today", "7" and "30" join the earlier ones.

create or replace function public.get_admin_statistics(period text default 'month', timezone_name text default 'UTC')
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  zone text := coalesce(nullif(btrim(timezone_name), ''), 'UTC');
  since timestamptz;
  span interval;
  before timestamptz;
  missing jsonb := '[]'::jsonb;
  storage_rows jsonb := '[]'::jsonb;
  answer jsonb;
begin
  perform public.require_staff_permission('audit');
  if period is null or period not in ('day', 'week', 'month', 'year', 'all', 'today', '7', '30') then
    raise exception 'invalid_period' using errcode = '22023';
  end if;
  if not exists (select 1 from pg_catalog.pg_timezone_names z where z.name = zone) then
    raise exception 'invalid_timezone' using errcode = '22023';
  end if;
  if period in ('day', 'week', 'month', 'year') then
    since := pg_catalog.timezone(zone, date_trunc(period, pg_catalog.timezone(zone, now())));
  elsif period = 'today' then
    since := pg_catalog.timezone(zone, date_trunc('day', pg_catalog.timezone(zone, now())));
  elsif period in ('7', '30') then
    since := now() - make_interval(days => period::integer);
  end if;
  if since is not null then
    span := now() - since;
    before := since - span;
  end if;

  begin
    select coalesce(jsonb_agg(jsonb_build_object(
      'label', b.bucket_id,
      'count', b.files,
      'bytes', b.bytes,
      'new_files', b.new_files,
      'new_bytes', b.new_bytes,
      'large_files', b.large_files,
      'unknown_sizes', b.unknown_sizes
    ) order by b.bucket_id), '[]'::jsonb)
    into storage_rows
    from (
      select o.bucket_id,
        count(*) as files,
        coalesce(sum((o.metadata ->> 'size')::bigint), 0) as bytes,
        count(*) filter (where since is null or o.created_at >= since) as new_files,
        coalesce(sum((o.metadata ->> 'size')::bigint) filter (where since is null or o.created_at >= since), 0) as new_bytes,
        count(*) filter (where (o.metadata ->> 'size')::bigint > 10485760) as large_files,
        count(*) filter (where o.metadata ->> 'size' is null) as unknown_sizes
      from storage.objects o
      group by o.bucket_id
    ) b;
  exception when others then
    storage_rows := '[]'::jsonb;
    missing := missing || '["storage"]'::jsonb;
  end;

  answer := jsonb_build_object(
    'period', period,
    'timezone', zone,
    'since', since,
    'generated_at', now(),
    'users', jsonb_build_object(
      'total', (select count(*) from public.profiles),
      'new', (select count(*) from public.profiles p where since is null or p.created_at >= since),
      'suspended', (select count(*) from public.profiles p where p.is_suspended)
    ),
    'listings', jsonb_build_object(
      'total', (select count(*) from public.listings l where l.deleted_at is null),
      'new', (select count(*) from public.listings l where l.deleted_at is null and (since is null or l.created_at >= since)),
      'published', (select count(*) from public.listings l where l.deleted_at is null and l.state = 'published'),
      'pending', (select count(*) from public.listings l where l.deleted_at is null and l.moderation_status = 'pending')
    ),
    'reports', jsonb_build_object(
      'open', (select count(*) from public.safety_reports r where r.state in ('open', 'reviewing')),
      'new', (select count(*) from public.safety_reports r where since is null or r.created_at >= since)
    ),
    'support', jsonb_build_object(
      'open', (select count(*) from public.support_requests s where s.state = 'open'),
      'new', (select count(*) from public.support_requests s where since is null or s.created_at >= since)
    ),
    'conversations', jsonb_build_object(
      'new', (select count(*) from public.conversations c where since is null or c.created_at >= since)
    ),
    'messages', jsonb_build_object(
      'new', (select count(*) from public.messages m where since is null or m.created_at >= since)
    ),
    'counts', jsonb_build_object(
      'users', (select count(*) from public.profiles),
      'listings', (select count(*) from public.listings l where l.deleted_at is null),
      'active_listings', (select count(*) from public.listings l where l.deleted_at is null and l.state = 'published'),
      'pending_listings', (select count(*) from public.listings l where l.deleted_at is null and l.moderation_status = 'pending'),
      'rejected_listings', (select count(*) from public.listings l where l.deleted_at is null and l.state = 'rejected'),
      'removed_listings', (select count(*) from public.listings l where l.deleted_at is null and l.state = 'removed'),
      'users_with_listings', (select count(distinct l.owner_id) from public.listings l where l.deleted_at is null),
      'users_without_listings', (select count(*) from public.profiles p
        where not exists (select 1 from public.listings l where l.owner_id = p.id and l.deleted_at is null)),
      'conversations', (select count(*) from public.conversations),
      'messages', (select count(*) from public.messages),
      'saved_searches', (select count(*) from public.saved_searches),
      'favorites', (select count(*) from public.favorites),
      'open_reports', (select count(*) from public.safety_reports r where r.state in ('open', 'reviewing')),
      'standard', (select count(*) from public.profiles p where p.account_tier = 'standard'),
      'pro', (select count(*) from public.profiles p where p.account_tier = 'pro'),
      'gold', (select count(*) from public.profiles p where p.account_tier = 'gold')
    ),
    'activity', jsonb_build_object(
      'users', jsonb_build_object(
        'current', (select count(*) from public.profiles p where since is null or p.created_at >= since),
        'previous', case when since is null then null else
          (select count(*) from public.profiles p where p.created_at >= before and p.created_at < since) end),
      'listings', jsonb_build_object(
        'current', (select count(*) from public.listings l where l.deleted_at is null and (since is null or l.created_at >= since)),
        'previous', case when since is null then null else
          (select count(*) from public.listings l where l.deleted_at is null and l.created_at >= before and l.created_at < since) end),
      'messages', jsonb_build_object(
        'current', (select count(*) from public.messages m where since is null or m.created_at >= since),
        'previous', case when since is null then null else
          (select count(*) from public.messages m where m.created_at >= before and m.created_at < since) end),
      'favorites', jsonb_build_object(
        'current', (select count(*) from public.favorites f where since is null or f.created_at >= since),
        'previous', case when since is null then null else
          (select count(*) from public.favorites f where f.created_at >= before and f.created_at < since) end),
      'reports', jsonb_build_object(
        'current', (select count(*) from public.safety_reports r where since is null or r.created_at >= since),
        'previous', case when since is null then null else
          (select count(*) from public.safety_reports r where r.created_at >= before and r.created_at < since) end)
    ),
    'operations', jsonb_build_object(
      'pending_listings', (select count(*) from public.listings l where l.deleted_at is null and l.moderation_status = 'pending'),
      'open_reports', (select count(*) from public.safety_reports r where r.state in ('open', 'reviewing'))
    ),
    'kobani_listings', (select count(*) from public.listings l join public.cities c on c.id = l.city_id
      where l.deleted_at is null and (c.slug ilike 'kobani%' or c.names ->> 'en' ilike 'koban%')),
    'registrations', (select coalesce(jsonb_agg(jsonb_build_object('label', d.label, 'count', d.n) order by d.label desc), '[]'::jsonb)
      from (select to_char(pg_catalog.timezone(zone, p.created_at), 'YYYY-MM-DD') as label, count(*) as n
        from public.profiles p where since is null or p.created_at >= since group by 1 order by 1 desc limit 31) d),
    'registrations_weekly', (select coalesce(jsonb_agg(jsonb_build_object('label', d.label, 'count', d.n) order by d.label desc), '[]'::jsonb)
      from (select to_char(date_trunc('week', pg_catalog.timezone(zone, p.created_at)), 'YYYY-MM-DD') as label, count(*) as n
        from public.profiles p group by 1 order by 1 desc limit 12) d),
    'registrations_monthly', (select coalesce(jsonb_agg(jsonb_build_object('label', d.label, 'count', d.n) order by d.label desc), '[]'::jsonb)
      from (select to_char(date_trunc('month', pg_catalog.timezone(zone, p.created_at)), 'YYYY-MM-DD') as label, count(*) as n
        from public.profiles p group by 1 order by 1 desc limit 12) d),
    'categories', (select coalesce(jsonb_agg(jsonb_build_object('label', d.category, 'count', d.n) order by d.n desc, d.category), '[]'::jsonb)
      from (select l.category, count(*) as n from public.listings l where l.deleted_at is null group by 1) d),
    'purposes', (select coalesce(jsonb_agg(jsonb_build_object('label', d.purpose, 'count', d.n) order by d.n desc, d.purpose), '[]'::jsonb)
      from (select case when l.listing_direction = 'wanted' then 'wanted' else l.purpose end as purpose, count(*) as n
        from public.listings l where l.deleted_at is null group by 1) d),
    'cities', (select coalesce(jsonb_agg(jsonb_build_object('label', d.names, 'count', d.n) order by d.n desc), '[]'::jsonb)
      from (select c.names, count(*) as n from public.listings l join public.cities c on c.id = l.city_id
        where l.deleted_at is null group by c.id, c.names) d),
    'regions', '[]'::jsonb,
    'roles', (select coalesce(jsonb_agg(jsonb_build_object('label', d.role, 'count', d.n) order by d.n desc, d.role), '[]'::jsonb)
      from (select p.role, count(*) as n from public.profiles p group by 1) d),
    'team_roles', (select coalesce(jsonb_agg(jsonb_build_object('label', d.names, 'count', d.n) order by d.n desc), '[]'::jsonb)
      from (select r.names, count(*) as n from public.staff_assignments a join public.staff_roles r on r.id = a.role_id
        group by r.id, r.names) d),
    'orphan_candidates', '[]'::jsonb,
    'storage', storage_rows,
    'unavailable', missing
  );
  return answer;
end;
$$;

-- Operations monitoring as far as this backend records it: no event, worker or alert feed yet.
create or replace function public.operational_health()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('audit');
  return jsonb_build_object('events', '[]'::jsonb, 'workers', '[]'::jsonb, 'alerts', '[]'::jsonb);
end;
$$;

-- Accounts by preferred language; "unknown" gathers those that never chose one.
create or replace function public.get_admin_language_statistics()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_staff_permission('audit');
  return (select coalesce(jsonb_agg(jsonb_build_object('label', d.label, 'count', d.n) order by d.n desc, d.label), '[]'::jsonb)
    from (select coalesce(nullif(btrim(p.preferred_language), ''), 'unknown') as label, count(*) as n
      from public.profiles p group by 1) d);
end;
$$;

create or replace function public.admin_users_by_language(
  target_language text,
  search_term text default '',
  page_offset integer default 0,
  page_size integer default 100
)
returns table (id uuid, display_name text, email text)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  term text := coalesce(btrim(search_term), '');
begin
  perform public.require_staff_permission('audit');
  return query
    select p.id, p.display_name, u.email::text
    from public.profiles p
    left join auth.users u on u.id = p.id
    where coalesce(nullif(btrim(p.preferred_language), ''), 'unknown') = coalesce(target_language, 'unknown')
      and (term = '' or p.display_name ilike '%' || term || '%' or u.email ilike '%' || term || '%')
    order by p.created_at desc, p.id
    offset greatest(coalesce(page_offset, 0), 0)
    limit least(greatest(coalesce(page_size, 100), 1), 100);
end;
$$;

revoke execute on function public.operational_health() from public, anon;
revoke execute on function public.get_admin_language_statistics() from public, anon;
revoke execute on function public.admin_users_by_language(text, text, integer, integer) from public, anon;
grant execute on function public.operational_health() to authenticated;
grant execute on function public.get_admin_language_statistics() to authenticated;
grant execute on function public.admin_users_by_language(text, text, integer, integer) to authenticated;
