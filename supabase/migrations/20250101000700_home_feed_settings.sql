-- Settings the home feed reads besides the listings: where ads may stand and how large the home videos are.

create table public.ad_placements (
  placement_key text primary key check (placement_key ~ '^[a-z][a-z0-9_]{1,62}$'),
  is_enabled boolean not null default false,
  provider_mode text not null default 'none' check (provider_mode in ('none', 'direct', 'external', 'mixed')),
  insert_after_count integer not null default 8 check (insert_after_count between 3 and 40),
  updated_at timestamptz not null default now(),
  updated_by uuid
);

create trigger ad_placements_audit before insert or update on public.ad_placements
  for each row execute function public.stamp_audit_fields();

alter table public.ad_placements enable row level security;
create policy ad_placements_read on public.ad_placements for select to anon, authenticated using (true);
create policy ad_placements_write on public.ad_placements for all to authenticated
  using (public.has_staff_permission('ads')) with check (public.has_staff_permission('ads'));

insert into public.ad_placements (placement_key) values ('home_feed'), ('search_feed'), ('category_feed')
on conflict (placement_key) do nothing;

create table public.home_video_settings (
  id boolean primary key default true check (id),
  size text not null default 'medium' check (size in ('small', 'medium', 'large')),
  updated_at timestamptz not null default now(),
  updated_by uuid
);

create trigger home_video_settings_audit before insert or update on public.home_video_settings
  for each row execute function public.stamp_audit_fields();

alter table public.home_video_settings enable row level security;
create policy home_video_settings_read on public.home_video_settings for select to anon, authenticated using (true);
create policy home_video_settings_write on public.home_video_settings for all to authenticated
  using (public.has_staff_permission('platform_content')) with check (public.has_staff_permission('platform_content'));
