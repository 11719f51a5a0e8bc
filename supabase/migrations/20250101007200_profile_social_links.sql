-- Social links on public profiles: one https link per owner and platform, shown as chips on the profile.
-- Staff switch the feature with the public configuration key social_links.enabled (on unless set to
-- false); a suspended account may not publish links. Which address fits which platform is decided here.

insert into public.app_public_config (key, value) values ('social_links.enabled', 'true')
on conflict (key) do nothing;

create or replace function public.social_link_is_valid(platform text, url text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select url is not null
    and length(url) between 12 and 500
    and url !~ '\s'
    and case platform
      when 'facebook' then url ~* '^https://([a-z0-9-]+\.)?(facebook\.com|fb\.com)(/|$)'
      when 'instagram' then url ~* '^https://([a-z0-9-]+\.)?instagram\.com(/|$)'
      when 'tiktok' then url ~* '^https://([a-z0-9-]+\.)?tiktok\.com(/|$)'
      when 'youtube' then url ~* '^https://([a-z0-9-]+\.)?(youtube\.com|youtu\.be)(/|$)'
      when 'website' then url ~* '^https://[a-z0-9-]+(\.[a-z0-9-]+)+(:[0-9]+)?(/|$)'
      else false
    end
$$;

create or replace function public.social_links_enabled()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select value <> 'false'::jsonb from public.app_public_config where key = 'social_links.enabled'),
    true
  )
$$;

-- The signed-in caller may publish links: the feature is on and the account is not suspended.
create or replace function public.may_publish_social_links()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null
    and public.social_links_enabled()
    and exists (select 1 from public.profiles p where p.id = auth.uid() and not p.is_suspended)
$$;

create table public.profile_social_links (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  platform text not null check (platform in ('facebook', 'instagram', 'tiktok', 'youtube', 'website')),
  url text not null,
  is_active boolean not null default true,
  click_count bigint not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, platform),
  constraint profile_social_links_url_valid check (public.social_link_is_valid(platform, url))
);

create trigger profile_social_links_touch_updated_at before update on public.profile_social_links
  for each row execute function public.touch_updated_at();

alter table public.profile_social_links enable row level security;

-- Everybody reads the active links; an owner also sees their own inactive ones. Owners write only the
-- link itself: activity and the click count are kept by the backend.
revoke all on public.profile_social_links from anon, authenticated;
grant select (id, user_id, platform, url, is_active, created_at) on public.profile_social_links
  to anon, authenticated;
grant insert (user_id, platform, url), update (user_id, platform, url), delete
  on public.profile_social_links to authenticated;

create policy profile_social_links_read on public.profile_social_links for select to anon, authenticated
  using (is_active or user_id = auth.uid());
create policy profile_social_links_insert_own on public.profile_social_links for insert to authenticated
  with check (user_id = auth.uid() and public.may_publish_social_links());
create policy profile_social_links_update_own on public.profile_social_links for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid() and public.may_publish_social_links());
create policy profile_social_links_delete_own on public.profile_social_links for delete to authenticated
  using (user_id = auth.uid());

create or replace function public.my_social_links_status()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'enabled', public.social_links_enabled(),
    'eligible', public.may_publish_social_links()
  )
$$;

create or replace function public.record_social_link_click(target_link uuid)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  update public.profile_social_links set click_count = click_count + 1
  where id = target_link and is_active
$$;

revoke execute on function public.social_links_enabled() from public;
revoke execute on function public.may_publish_social_links() from public;
grant execute on function public.social_links_enabled() to anon, authenticated;
grant execute on function public.may_publish_social_links() to authenticated;
revoke execute on function public.my_social_links_status() from public, anon;
grant execute on function public.my_social_links_status() to authenticated;
revoke execute on function public.record_social_link_click(uuid) from public;
grant execute on function public.record_social_link_click(uuid) to anon, authenticated;
