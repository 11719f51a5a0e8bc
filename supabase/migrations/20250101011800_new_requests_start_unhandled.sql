-- A request, report or proposal a user sends starts unhandled: neither who handled it nor when comes
-- from the sender. Rows the backend itself writes keep the time they carry.

create or replace function public.stamp_handled_by()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    if current_user in ('anon', 'authenticated') then
      new := jsonb_populate_record(new, jsonb_build_object('handled_by', null, 'handled_at', null));
    else
      new := jsonb_populate_record(new, jsonb_build_object('handled_by', null));
    end if;
  elsif (to_jsonb(new) -> 'state') is distinct from (to_jsonb(old) -> 'state')
     or (to_jsonb(new) -> 'status') is distinct from (to_jsonb(old) -> 'status') then
    new := jsonb_populate_record(new, jsonb_build_object('handled_by', auth.uid(), 'handled_at', now()));
  else
    new := jsonb_populate_record(new, jsonb_build_object(
      'handled_by', to_jsonb(old) -> 'handled_by',
      'handled_at', to_jsonb(old) -> 'handled_at'
    ));
  end if;
  return new;
end;
$$;
