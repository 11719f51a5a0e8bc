-- Whether an account is a moderator or an administrator is nobody else's business: a filter on the
-- column would list every staff account to a guest. The app reads roles only through procedures that
-- answer about the caller, which read the column as the owner.

revoke select (role) on public.profiles from anon, authenticated;
