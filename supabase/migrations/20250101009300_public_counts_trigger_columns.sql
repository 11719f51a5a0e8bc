-- The counts depend on a few columns only; the trigger now fires for those, not for every view-count
-- or text update of a listing. Answers are unchanged.
drop trigger listings_keep_public_counts on public.listings;
create trigger listings_keep_public_counts
  after insert or delete or update of deleted_at, state, moderation_status, expires_at, location_node_id,
    category_key, purpose_key, purpose
  on public.listings
  for each row execute function public.keep_public_listing_counts();
