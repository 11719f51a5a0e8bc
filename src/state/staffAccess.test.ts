/*
 * Checks how role, platform ownership and the permission map turn into the session's staff flags,
 * using whole stores on a fake backend. A store is opened with chosen backend answers, left to
 * settle, and then read through the session getters rather than through the staff access functions
 * directly. Opened stores gather in one shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rows } from '@/testing/fakeBackend';
import { makeListing } from '@/testing/listingRows';
import { createTestStore, type TestStore } from '@/testing/testStore';
import type { AppState } from './appState';

const userA = 'a0000000-0000-4000-8000-00000000000a';

/**
 * The order matters: granted capabilities are listed in this order and compared as arrays. The
 * type checks that each value names a session getter but does not demand every key, so a new
 * capability is covered only once it is added here.
 */
const getters = {
  listings: 'canManageListings',
  reports: 'canManageReports',
  locations: 'canManageLocations',
  users: 'canManageUsers',
  media: 'canReviewMedia',
  staff: 'canManageStaff',
  staff_delegate: 'canDelegateStaff',
  support: 'canManageSupport',
  catalog: 'canManageCatalog',
  markets: 'canManageMarkets',
  legal: 'canManageLegal',
  ads: 'canManageAds',
  tiers: 'canManageTiers',
  audit: 'canReadAudit',
  platform_content: 'canManagePlatformContent',
  verification: 'canManageVerification',
  campaigns: 'canManageCampaigns',
  rewards_review: 'canReviewRewards',
  announcements_create: 'canCreateAnnouncements',
  announcements_preview: 'canPreviewAnnouncements',
  announcements_approve: 'canApproveAnnouncements',
  announcements_send: 'canSendAnnouncements',
} as const satisfies Record<string, keyof AppState['session']>;

type Capability = keyof typeof getters;
/**
 * Object.keys is typed as plain strings, hence the cast; it keeps the order in which the keys are
 * written above.
 */
const allCapabilities = Object.keys(getters) as Capability[];

function grantedCapabilities(store: AppState): Capability[] {
  return allCapabilities.filter((key) => store.session[getters[key]]);
}

let opened: TestStore[] = [];
// Runs after failed tests too, so no store stays alive into the next one.
afterEach(() => {
  for (const { store } of opened) store.dispose();
  opened = [];
});

/**
 * Anything left out falls back to the weakest standing: role "user", not an owner, an empty
 * permission map.
 */
async function storeWith(standing: {
  role?: string;
  owner?: boolean;
  permissions?: unknown;
}): Promise<AppState> {
  const test = await createTestStore({
    signedInAs: userA,
    profile: { role: standing.role ?? 'user' },
    routes: (f) =>
      f
        .onRpc('is_platform_owner', rows(standing.owner ?? false))
        .onRpc('get_my_staff_permissions', rows(standing.permissions ?? {})),
  });
  // Registered before settling, so the store is disposed of even if settling fails.
  opened.push(test);
  // The flags come from backend answers, so reading them before this point could show the state
  // from before the load.
  await test.settle();
  return test.store;
}

describe('staff access flags', () => {
  // One true value anywhere in the map makes its holder staff, which is why "ads" counts even with
  // "assigned" false. The values 'true', 1 and null are not the boolean true, so that map grants
  // nothing and marks nobody as staff.
  it.each<{
    name: string;
    standing: Parameters<typeof storeWith>[0];
    granted: Capability[];
    isStaff: boolean;
    isAdmin: boolean;
  }>([
    { name: 'a plain user', standing: {}, granted: [], isStaff: false, isAdmin: false },
    {
      name: 'a moderator without keys',
      standing: { role: 'moderator' },
      granted: [],
      isStaff: true,
      isAdmin: false,
    },
    {
      name: 'an admin without keys',
      standing: { role: 'admin' },
      granted: ['listings', 'reports', 'locations', 'users', 'media'],
      isStaff: true,
      isAdmin: true,
    },
    {
      name: 'a map with "ads" but not "assigned"',
      standing: { permissions: { assigned: false, ads: true } },
      granted: ['ads'],
      isStaff: true,
      isAdmin: false,
    },
    {
      name: 'a map with "staff_delegate"',
      standing: { permissions: { staff_delegate: true } },
      granted: ['staff_delegate'],
      isStaff: true,
      isAdmin: false,
    },
    {
      name: 'a map with only "assigned"',
      standing: { permissions: { assigned: true } },
      granted: [],
      isStaff: true,
      isAdmin: false,
    },
    {
      name: 'a map whose grants are not the boolean true',
      standing: { permissions: { users: 'true', ads: 1, audit: null } },
      granted: [],
      isStaff: false,
      isAdmin: false,
    },
    {
      name: 'the platform owner',
      standing: { owner: true },
      granted: allCapabilities,
      isStaff: true,
      isAdmin: true,
    },
  ])('$name', async ({ standing, granted, isStaff, isAdmin }) => {
    const store = await storeWith(standing);
    // An array comparison, so the expected lists above must follow the order of the getters map.
    expect(grantedCapabilities(store)).toEqual(granted);
    expect(store.session.isStaff).toBe(isStaff);
    expect(store.session.isAdmin).toBe(isAdmin);
  });

  it('grants each key its own capability and no other', async () => {
    // Leaves out "assigned" on purpose to the result: the user still counts as staff through the
    // other true values.
    const permissions = Object.fromEntries(allCapabilities.map((key) => [key, true]));
    const store = await storeWith({ permissions });
    expect(grantedCapabilities(store)).toEqual(allCapabilities);
    // All keys together still don't add up to the admin standing, which looks only at role and
    // ownership.
    expect(store.session.isAdmin).toBe(false);
  });

  it('leaves every flag off when the permission read fails', async () => {
    const test = await createTestStore({
      signedInAs: userA,
      // Answers with a list where a map of permissions is expected, which makes the read fail
      // although the request itself succeeds.
      routes: (f) => f.onRpc('get_my_staff_permissions', rows(['listings'])),
    });
    opened.push(test);
    await test.settle();
    // Shows that the sign-in went through, so the missing flags stem from the permission read
    // alone.
    expect(test.store.session.profile?.id).toBe(userA);
    expect(grantedCapabilities(test.store)).toEqual([]);
    expect(test.store.session.isStaff).toBe(false);
  });

  it('clears the flags with the session', async () => {
    const test = await createTestStore({
      signedInAs: userA,
      routes: (f) => f.onRpc('get_my_staff_permissions', rows({ users: true, ads: true })),
    });
    opened.push(test);
    await test.settle();
    expect(grantedCapabilities(test.store)).toEqual(['users', 'ads']);
    await test.fake.signOutLocally();
    // Called by hand so that the flags are checked after the identity change has been handled.
    test.store.session.handleAuthIdentityChange();
    expect(grantedCapabilities(test.store)).toEqual([]);
    expect(test.store.session.isStaff).toBe(false);
  });

  it('shows media review states to reviewers, and to an owner for their own listings only', async () => {
    const owner = await storeWith({});
    expect(owner.session.canSeeMediaReview(makeListing({ ownerId: userA }))).toBe(true);
    expect(owner.session.canSeeMediaReview(makeListing({ ownerId: 'someone-else' }))).toBe(false);
    // A listing without an owner belongs to nobody, so a signed-in user without the media key
    // doesn't see its review state.
    expect(owner.session.canSeeMediaReview(makeListing({ ownerId: null }))).toBe(false);
    const reviewer = await storeWith({ permissions: { media: true } });
    // The media key alone is enough; ownership is not asked for.
    expect(reviewer.session.canSeeMediaReview(makeListing({ ownerId: 'someone-else' }))).toBe(true);
  });
});
