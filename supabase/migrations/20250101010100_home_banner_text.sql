-- The home feed's announcement strip. An active announcement wins; until staff publish one, the platform
-- banner is answered in the viewer's language: the text staff wrote for that language, else the original.
-- Both are read by guests, so they run as definer over the one platform row and reveal nothing else.

create or replace function public.get_active_announcement_banner(viewer_language text default 'ar')
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object('active', false)
$$;

create or replace function public.home_banner_text(viewer_language text default 'ar')
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  with content as (
    select
      coalesce(nullif(btrim(c.banner_texts ->> 'ar'), ''), nullif(btrim(c.banner_text), ''), '') as original,
      nullif(btrim(c.banner_texts ->> left(coalesce(viewer_language, ''), 8)), '') as own
    from public.platform_content c
    where c.id
  )
  select case
    when content.own is not null then jsonb_build_object(
      'text', content.own,
      'state', 'manual',
      'original', content.original,
      'translated', content.own is distinct from content.original
    )
    else jsonb_build_object('text', content.original, 'state', 'original', 'original', content.original, 'translated', false)
  end
  from content
$$;

revoke all on function public.get_active_announcement_banner(text) from public;
revoke all on function public.home_banner_text(text) from public;
grant execute on function public.get_active_announcement_banner(text) to anon, authenticated;
grant execute on function public.home_banner_text(text) to anon, authenticated;
