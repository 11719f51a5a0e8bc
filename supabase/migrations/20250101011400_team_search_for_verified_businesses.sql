-- Any account may call itself a business (the account type is the owner's own choice), so the account
-- type alone does not let it look up who is registered under an e-mail address. The lookup is for a
-- business whose verification staff have confirmed; everybody else gets the same refusal whatever the
-- address, so the answer tells them nothing about it.

create or replace function public.search_business_employee_by_email(email_query text)
returns table (candidate_user_id uuid, display_name text)
language plpgsql
security definer
set search_path = ''
as $$
declare
  owner_user uuid := public.require_business_owner();
  address text := lower(btrim(coalesce(email_query, '')));
begin
  if not exists (select 1 from public.profiles p where p.id = owner_user and p.is_business_verified) then
    raise exception 'permission_denied' using errcode = '42501';
  end if;
  if address !~ '^[^@\s]+@[^@\s]+\.[^@\s]+$' or length(address) > 320 then
    raise exception 'invalid_email' using errcode = '22023';
  end if;
  if (select count(*) from public.business_employee_searches s
       where s.owner_id = owner_user and s.searched_at > now() - interval '1 hour') >= 20 then
    raise exception 'rate_limited' using errcode = '54000';
  end if;
  insert into public.business_employee_searches (owner_id) values (owner_user);
  return query
    select p.id, p.display_name
      from auth.users u
      join public.profiles p on p.id = u.id
     where lower(u.email) = address and p.id <> owner_user and not p.is_suspended
     limit 1;
end;
$$;
