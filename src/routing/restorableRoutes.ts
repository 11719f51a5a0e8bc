import type { ScreenName } from './screenParams';

type PlainValue = string | number | boolean;

/** A page as a history entry keeps it: the screen's name and the plain values it was opened with. */
export interface RouteDescriptor {
  readonly screen: ScreenName;
  readonly params: Readonly<Record<string, PlainValue>>;
}

interface Restorable {
  /** What the page is opened with again; records in hand are left behind and looked up by id. */
  readonly keys: readonly string[];
  /** Which of them it cannot open without (one of them, for the chat). */
  readonly needsOneOf?: readonly string[];
}

const none: Restorable = { keys: [] };
const byUser: Restorable = { keys: ['userId'], needsOneOf: ['userId'] };

/**
 * The pages a reloaded app opens again where the user left them. Pages that answer their opener (sign-in,
 * the pickers, the editors) are left out: nobody waits for their answer after a reload.
 */
const restorable: { readonly [N in ScreenName]?: Restorable } = {
  listingDetail: { keys: ['listingId'], needsOneOf: ['listingId'] },
  publicSellerProfile: { keys: ['sellerId'], needsOneOf: ['sellerId'] },
  followingProfiles: none,
  myListings: none,
  chat: {
    keys: ['conversationId', 'listingId', 'otherUserId', 'otherUserName'],
    needsOneOf: ['conversationId', 'listingId'],
  },
  chatPrivacy: none,
  blockedUsers: none,
  businessVerification: none,
  sellerProfilePrivacy: none,
  upgradeRequest: none,
  businessProfile: none,
  businessTeam: { keys: ['ownerId'], needsOneOf: ['ownerId'] },
  businessInvitations: byUser,
  notifications: none,
  notificationSettings: { keys: ['isStaff'] },
  helpSupport: none,
  supportRequest: none,
  supportHistory: none,
  supportThread: { keys: ['requestId', 'isStaffView'], needsOneOf: ['requestId'] },
  legalDocuments: none,
  policies: none,
  adPrivacy: none,
  userReferrals: none,
  partnerProgram: none,
  partnerRewards: none,
  admin: none,
  adminAudit: none,
  adminBusinessVerification: none,
  adminListingQueue: none,
  adminModeration: none,
  adminRequests: none,
  adminSafetyReports: none,
  adminAds: none,
  adminAi: none,
  adminAnnouncements: none,
  adminCatalog: none,
  adminCountVisibility: none,
  adminGrowthControls: none,
  adminHelpCenter: none,
  adminLegal: none,
  adminTeam: none,
  adminTextOverrides: none,
  adminTiers: none,
  adminUsers: none,
  adminUserDetail: byUser,
  adminUserCategoryLimits: byUser,
};

const isPlain = (value: unknown): value is PlainValue =>
  typeof value === 'string' ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value));

function descriptorOf(screen: unknown, params: unknown): RouteDescriptor | null {
  if (typeof screen !== 'string' || !Object.hasOwn(restorable, screen)) return null;
  const rule = restorable[screen as ScreenName]!;
  const given = params !== null && typeof params === 'object' ? (params as Record<string, unknown>) : {};
  const kept: Record<string, PlainValue> = {};
  for (const key of rule.keys) {
    const value = given[key];
    if (isPlain(value)) kept[key] = value;
  }
  if (rule.needsOneOf && !rule.needsOneOf.some((key) => typeof kept[key] === 'string' && kept[key] !== '')) {
    return null;
  }
  return { screen: screen as ScreenName, params: kept };
}

/** How a history entry keeps the page, or null for a page that is not opened again after a reload. */
export function describeScreenRoute(screen: ScreenName, params: object): RouteDescriptor | null {
  return descriptorOf(screen, params);
}

/** A kept page read back from a history entry; null for anything that is not one this app wrote. */
export function readRouteDescriptor(value: unknown): RouteDescriptor | null {
  if (value === null || typeof value !== 'object') return null;
  const { screen, params } = value as { screen?: unknown; params?: unknown };
  if (params === null || typeof params !== 'object' || Array.isArray(params)) return null;
  // Only the keys a page is opened with, each a plain value, are taken back.
  const entries = Object.entries(params as Record<string, unknown>);
  if (!entries.every(([, v]) => isPlain(v))) return null;
  const descriptor = descriptorOf(screen, params);
  if (descriptor === null) return null;
  return Object.keys(descriptor.params).length === entries.length ? descriptor : null;
}
