-- The audit page names the kind of object each staff action was about, so the log can say "Account" or
-- "Listing" on the entry's first line instead of "Unavailable". The log rows keep only the target's id;
-- the kind follows from the action, for old rows as for new ones.

create or replace function public.audit_target_type(action text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when action in (
      'listing_moderated', 'listing_text_edited', 'listing_deleted', 'listing_deleted_permanently',
      'listing_restored_as_draft', 'owner_listing_deleted', 'returned_for_correction', 'auto_held',
      'auto_blocked', 'listing_video_approved', 'listing_video_rejected', 'legal_hold_enabled',
      'legal_hold_disabled'
    ) then 'listing'
    when action in (
      'account_suspended', 'account_restored', 'user_tier_set', 'direct_message_queued',
      'user_category_limit_changed', 'user_listing_limit_changed', 'account_tier_activated',
      'account_tier_changed', 'account_tier_removed', 'account_tier_location_set'
    ) then 'profile'
    when action in ('staff_role_assigned', 'staff_role_changed', 'staff_role_removed') then 'staff_assignment'
    when action in ('platform_owner_added', 'platform_owner_removed') then 'platform_owner'
    when action in ('safety_report_resolved', 'safety_report_dismissed', 'report_state_changed') then 'safety_report'
    when action in ('location_approved', 'location_rejected') then 'location_proposal'
    when action in ('support_assigned', 'support_replied') then 'support_request'
    when action = 'business_verification_reviewed' then 'business_verification'
    when action = 'market_status_changed' then 'market'
    when action = 'ad_campaign_saved' then 'ad_campaign'
    when action = 'broadcast_queued' then 'broadcast_job'
    when action = 'legal_document_saved' then 'legal_document'
    when action = 'legal_operator_saved' then 'legal_operator'
    when action = 'message_removed_by_staff' then 'message'
    when action = 'payment_method_updated' then 'payment_method'
    when action = 'platform_videos_replaced' then 'platform_media'
    when action in ('tier_plan_updated', 'tier_visibility_updated') then 'tier_plan'
    when action in (
      'approval_mode_switched', 'listing_approval_mode_changed', 'auto_check_switched', 'count_visibility_changed'
    ) then 'platform_content'
    when action like 'announcement\_%' then 'announcement_campaign'
    when action in ('rule_saved', 'rule_deleted', 'rule_switched_off_unbounded') then 'content_rule'
  end
$$;

-- The staff's recorded actions, newest first, with the actor's name and e-mail and the target's kind.
create or replace function public.list_admin_audit_log_page(
  search_term text default '',
  page_limit integer default 51,
  page_offset integer default 0
)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  term text := lower(btrim(coalesce(search_term, '')));
  answer jsonb;
begin
  perform public.require_staff_permission('audit');
  select coalesce(jsonb_agg(to_jsonb(page) order by page.created_at desc, page.id desc), '[]'::jsonb) into answer
    from (
      select e.id, e.action, public.audit_target_type(e.action) as target_type, e.target_id, e.actor_id,
             p.display_name as actor_name, u.email as actor_email, e.details, e.created_at
        from public.moderation_events e
        left join public.profiles p on p.id = e.actor_id
        left join auth.users u on u.id = e.actor_id
       where term = ''
          or strpos(lower(e.action), term) > 0
          or lower(coalesce(e.target_id, '')) = term
          or strpos(lower(e.details::text), term) > 0
          or strpos(lower(coalesce(u.email, '')), term) > 0
          or strpos(lower(coalesce(p.display_name, '')), term) > 0
       order by e.created_at desc, e.id desc
      offset greatest(coalesce(page_offset, 0), 0)
       limit least(greatest(coalesce(page_limit, 51), 1), 200)
    ) page;
  return answer;
end;
$$;
