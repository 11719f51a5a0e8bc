-- The edit forms of listings, profiles and business profiles write every field they loaded. A save made
-- from a form that loaded an older state would put back what another device saved in between, and nobody
-- would know. Each such row carries an edit version; a write that names a version other than the stored
-- one is refused with "edit_conflict", and a write that changes an edited field moves the version on.
--
-- updated_at cannot serve: it moves with every view, favourite and activity ping, so a form would find
-- itself out of date without any field having changed.
--
-- A write that names no version (the platform's own procedures, and clients built before this) is let
-- through as before: refusing it would leave every installed app without a way to save an edit, and
-- their saves overwrite no more than they did.

alter table public.listings add column edit_version bigint not null default 1;
alter table public.profiles add column edit_version bigint not null default 1;
alter table public.business_profiles add column edit_version bigint not null default 1;

-- Profiles are written column by column: the form sends the version it loaded and reads back the new one.
grant select (edit_version), update (edit_version) on public.profiles to authenticated;

-- The trigger's arguments are the columns the table's edit form writes.
create or replace function public.version_form_edits()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  before_row jsonb := to_jsonb(old);
  after_row jsonb := to_jsonb(new);
  edited text;
begin
  if new.edit_version is distinct from old.edit_version then
    raise exception 'edit_conflict' using errcode = 'PT409',
      detail = format('stored edit_version %s', old.edit_version),
      hint = 'Read the row again and save over its edit_version.';
  end if;
  foreach edited in array tg_argv loop
    if before_row -> edited is distinct from after_row -> edited then
      new.edit_version := old.edit_version + 1;
      exit;
    end if;
  end loop;
  return new;
end;
$$;

-- Named to run after the other before-update triggers, so that what they change counts as well.
create trigger listings_version_edits before update on public.listings
  for each row execute function public.version_form_edits(
    'city_id', 'location_node_id', 'category', 'category_config_id', 'category_key', 'category_type_id',
    'purpose', 'purpose_key', 'listing_direction', 'title', 'description', 'price', 'price_type',
    'budget_min', 'budget_max', 'currency', 'area_label', 'cover_focus_x', 'cover_focus_y', 'latitude',
    'longitude', 'contact_phone', 'direct_call_override', 'chat_enabled', 'whatsapp_enabled',
    'video_placement', 'attributes'
  );

create trigger profiles_version_edits before update on public.profiles
  for each row execute function public.version_form_edits(
    'display_name', 'phone', 'avatar_url', 'account_type', 'business_kind', 'business_other_type',
    'business_name', 'office_address', 'office_latitude', 'office_longitude', 'direct_call_enabled'
  );

create trigger business_profiles_version_edits before update on public.business_profiles
  for each row execute function public.version_form_edits(
    'business_name', 'public_slug', 'logo_url', 'cover_image_url', 'description', 'business_kind',
    'contact_channels', 'working_hours', 'social_links', 'is_public', 'headquarters_location_node_id'
  );
