-- When staff last reviewed a listing; the owner's details update reads it back with the new state.
alter table public.listings add column if not exists reviewed_at timestamptz;

-- Only staff and the backend's own procedures set it; an owner's write keeps what was stored.
create or replace function public.guard_listing_reviewed_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') or public.has_staff_permission('listings') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.reviewed_at := null;
  else
    new.reviewed_at := old.reviewed_at;
  end if;
  return new;
end;
$$;

create trigger listings_reviewed_at_guard before insert or update on public.listings
  for each row execute function public.guard_listing_reviewed_at();
