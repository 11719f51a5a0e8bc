-- Advertising, AI, referral and partner decisions and upgrade requests reached the audit log without a
-- target kind, so their entries read "Unavailable" on the first line. Every action the backend writes now
-- names one; the earlier mappings stay as they were.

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
    when action in ('ad_campaign_saved', 'ad_campaign_created', 'ad_campaign_status_changed') then 'ad_campaign'
    when action = 'ad_placement_updated' then 'ad_placement'
    when action = 'broadcast_queued' then 'broadcast_job'
    when action = 'legal_document_saved' then 'legal_document'
    when action = 'legal_operator_saved' then 'legal_operator'
    when action = 'message_removed_by_staff' then 'message'
    when action = 'payment_method_updated' then 'payment_method'
    when action = 'platform_videos_replaced' then 'platform_media'
    when action in ('tier_plan_updated', 'tier_visibility_updated') then 'tier_plan'
    when action in (
      'approval_mode_switched', 'listing_approval_mode_changed', 'auto_check_switched', 'count_visibility_changed',
      'ad_settings_changed'
    ) then 'platform_content'
    when action like 'announcement\_%' then 'announcement_campaign'
    when action in ('rule_saved', 'rule_deleted', 'rule_switched_off_unbounded') then 'content_rule'
    when action in ('ai_setting_changed', 'ai_user_limits_changed') then 'ai_feature'
    when action = 'growth_controls_changed' then 'growth_controls'
    when action in ('partner_application_approved', 'partner_application_rejected') then 'partner_application'
    when action = 'promotion_request_decided' then 'promotion_request'
  end
$$;
