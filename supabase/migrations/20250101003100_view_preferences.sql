-- The listing view mode a user chose, kept with the account so it follows them to other devices.
create table public.user_view_preferences (
  user_id uuid primary key default auth.uid(),
  listing_view_mode text not null default 'grid' check (listing_view_mode in ('grid', 'large', 'list', 'dense')),
  updated_at timestamptz not null default now(),
  constraint user_view_preferences_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

alter table public.user_view_preferences enable row level security;
create policy user_view_preferences_read_own on public.user_view_preferences for select to authenticated
  using (user_id = auth.uid());
create policy user_view_preferences_insert_own on public.user_view_preferences for insert to authenticated
  with check (user_id = auth.uid());
create policy user_view_preferences_update_own on public.user_view_preferences for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

revoke all on public.user_view_preferences from anon;
grant select, insert, update on public.user_view_preferences to authenticated;
