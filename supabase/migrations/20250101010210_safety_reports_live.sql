-- The staff inbox follows the reports live. Delivery honours the table's row security, so a change reaches
-- only staff who hold the reports permission (and the reporter, for their own report).
do $$
begin
  if not exists (
    select 1 from pg_publication_tables
     where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'safety_reports'
  ) then
    alter publication supabase_realtime add table public.safety_reports;
  end if;
end;
$$;
