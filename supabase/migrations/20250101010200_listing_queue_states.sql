-- The review queue filters by the listing's own state as well as by the moderation outcome: "pending"
-- is what waits for a decision, the other values select listings in that state.
create or replace function public.admin_listing_queue(
  queue_status text default 'pending',
  page_offset integer default 0,
  page_limit integer default 51,
  search_term text default ''
)
returns setof public.listings
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  wanted text := coalesce(nullif(btrim(queue_status), ''), 'pending');
  term text := lower(btrim(coalesce(search_term, '')));
begin
  perform public.require_staff_permission('listings');
  if wanted not in ('all', 'pending', 'approved', 'rejected', 'published', 'draft', 'hidden', 'removed') then
    raise exception 'invalid_queue_status' using errcode = '22023';
  end if;
  return query
    select l.* from public.listings l
     where l.deleted_at is null
       and case
             when wanted = 'all' then true
             when wanted in ('pending', 'approved') then l.moderation_status = wanted
             when wanted = 'rejected' then l.moderation_status = 'rejected' or l.state::text = 'rejected'
             else l.state::text = wanted
           end
       and (term = '' or l.id::text = term or strpos(lower(l.title), term) > 0)
     order by l.created_at, l.id
    offset greatest(coalesce(page_offset, 0), 0)
     limit least(greatest(coalesce(page_limit, 51), 1), 200);
end;
$$;
