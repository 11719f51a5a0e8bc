-- A suspended account cannot sign in: the profile's suspension is mirrored into the auth user's ban, which
-- the auth service honours; lifting the suspension lifts the ban.
create or replace function public.sync_suspension_ban()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update auth.users
     set banned_until = case when new.is_suspended then timestamptz '2999-12-31 00:00:00+00' else null end,
         updated_at = now()
   where id = new.id;
  return null;
end;
$$;

revoke execute on function public.sync_suspension_ban() from public, anon, authenticated;

create trigger profiles_suspension_ban after update of is_suspended on public.profiles
  for each row when (new.is_suspended is distinct from old.is_suspended)
  execute function public.sync_suspension_ban();
