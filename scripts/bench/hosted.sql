-- A hosted project also has an extensions schema on every role's search path, where extensions live.
create schema if not exists extensions;
grant usage on schema extensions to anon, authenticated, service_role;
alter role anon set search_path = "$user", public, extensions;
alter role authenticated set search_path = "$user", public, extensions;
alter role service_role set search_path = "$user", public, extensions;
