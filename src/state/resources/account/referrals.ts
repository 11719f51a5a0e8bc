import type {
  PartnerApplicationResult,
  PartnerRewardsDashboard,
  PublicPartnerCampaign,
  UserReferralInvitation,
} from '@/models/campaignRecords';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';

/**
 * What the invitations and the partner programme need of the store. Their service comes with the
 * deferred code, which the screens that use it wait for before they draw; each answer here is null
 * without a backend.
 */
export type ReferralsStore = { readonly services: Pick<AppState['services'], 'campaignService'> };

async function fetchPublicPartnerCampaign(store: ReferralsStore): Promise<PublicPartnerCampaign | null> {
  const service = store.services.campaignService;
  return service ? service.fetchPublicCampaign() : null;
}

/** The public campaign, read once: a later change of user or language keeps what was read. */
export function usePublicPartnerCampaign(store: ReferralsStore): ScreenLoad<PublicPartnerCampaign | null> {
  return useScreenLoad<PublicPartnerCampaign | null>({
    key: 'partner-campaign',
    isKeptOnceSettled: true,
    load: () => fetchPublicPartnerCampaign(store),
  });
}

export async function applyForPartner(
  store: ReferralsStore,
  campaignSlug: string,
  note: string,
): Promise<PartnerApplicationResult | null> {
  const service = store.services.campaignService;
  return service ? service.applyForPartner(campaignSlug, note) : null;
}

async function fetchPartnerRewards(store: ReferralsStore): Promise<PartnerRewardsDashboard | null> {
  const service = store.services.campaignService;
  return service ? service.fetchMyDashboard() : null;
}

/** The partner's dashboard for the signed-in user. */
export function usePartnerRewards(
  store: ReferralsStore,
  userId: string | null,
): ScreenLoad<PartnerRewardsDashboard | null> {
  return useScreenLoad<PartnerRewardsDashboard | null>({
    key: `partner-rewards:${userId ?? 'guest'}`,
    load: () => fetchPartnerRewards(store),
  });
}

async function fetchMyUserReferral(store: ReferralsStore): Promise<UserReferralInvitation | null> {
  const service = store.services.campaignService;
  return service ? service.fetchMyUserReferral() : null;
}

/** The signed-in user's own invitation; once read, kept through later changes of user. */
export function useMyUserReferral(
  store: ReferralsStore,
  userId: string | null,
): ScreenLoad<UserReferralInvitation | null> {
  return useScreenLoad<UserReferralInvitation | null>({
    key: `user-referral:${userId ?? 'guest'}`,
    isKeptOnceSettled: true,
    load: () => fetchMyUserReferral(store),
  });
}

/** Whether the user holds an invitation to hand out: switched on, its code active. */
export function isActiveUserReferral(invitation: UserReferralInvitation | null): boolean {
  return invitation !== null && invitation.enabled && invitation.codeActive && !!invitation.code;
}

/**
 * Records the signed-in user's consent to an invitation: a user's own (codes starting with KM) or a
 * partner's. False when nothing was recorded.
 */
export async function acceptReferralInvitation(
  store: ReferralsStore,
  attribution: { readonly code: string; readonly sourcePlatform: string },
  isUserInvitation: boolean,
): Promise<boolean> {
  const service = store.services.campaignService;
  if (!service) return false;
  return isUserInvitation
    ? service.rememberUserReferralInvitation({ ...attribution })
    : service.rememberReferralInvitation({ ...attribution });
}
