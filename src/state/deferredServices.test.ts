/*
 * Holds back or fails the fetch of the deferred chunk and watches what the store does meanwhile.
 * The first group drives deferredServiceCode alone; the second opens test stores around it and
 * counts calls to fetchCode. Getters throw until the chunk is there, whereas store operations
 * start the fetch themselves and continue once it arrives. Where a test holds the fetch, work that
 * needs the code must be started without awaiting it, then released with arrive, and only then
 * awaited, otherwise the test would hang.
 */
import { describe, expect, it } from 'vitest';
import { rows } from '@/testing/fakeBackend';
import { fetchFailingOnce, heldBackFetch } from '@/testing/heldLoads';
import { openTestStores } from '@/testing/testStore';
import { StateError } from '@/utils/errors';
import type { AppState } from './appState';
import { deferredServiceCode, deferredServicesNotLoaded } from './deferredServiceCode';
import * as deferredModule from './deferredServices';

const userA = 'a0000000-0000-4000-8000-00000000000a';

const open = openTestStores();

/** The deferred code held back until the test lets it arrive. */
function heldBackCode() {
  // Every call wraps a new held fetch in its own loader, so code that arrived in one test cannot
  // satisfy the next.
  const { fetchCode, arrive } = heldBackFetch(deferredModule);
  return { code: deferredServiceCode(fetchCode), fetchCode, arrive };
}

/**
 * The getters that throw before the chunk arrives and read null in demo mode; both tests below
 * walk this list.
 */
const deferredGetters = [
  'adminService',
  'chatService',
  'businessVerificationService',
  'campaignService',
  'tierService',
] as const;

describe('deferred service code', () => {
  it('is fetched once however many ask, and is there synchronously once it has arrived', async () => {
    const { code, fetchCode, arrive } = heldBackCode();
    expect(code.loaded).toBeNull();
    // Neither promise is awaited yet: both calls must be pending together to show that the second
    // joins the first fetch instead of starting another.
    const first = code.load();
    const second = code.load();
    expect(fetchCode).toHaveBeenCalledTimes(1);
    await arrive();
    await expect(first).resolves.toBe(deferredModule);
    await expect(second).resolves.toBe(deferredModule);
    expect(code.loaded).toBe(deferredModule);
    // A load after arrival is answered from the loaded code, so the call count stays at 1.
    await code.load();
    expect(fetchCode).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed fetch (an offline phone that comes back)', async () => {
    const fetchCode = fetchFailingOnce(deferredModule);
    const code = deferredServiceCode(fetchCode);
    // The first fetch rejects and leaves loaded at null. If the loader kept the rejected promise,
    // the second load would fail too and the count would stay at 1.
    await expect(code.load()).rejects.toThrow(TypeError);
    expect(code.loaded).toBeNull();
    await expect(code.load()).resolves.toBe(deferredModule);
    expect(fetchCode).toHaveBeenCalledTimes(2);
  });
});

describe('the store before and after the deferred services arrive', () => {
  it.each(deferredGetters)(
    '%s read before its code arrived throws a StateError that says so',
    async (getter) => {
      const { code, arrive } = heldBackCode();
      const { store } = await open({ deferredServiceCode: code });
      // The getter is synchronous and cannot wait, so it throws instead of returning null, which
      // is the answer reserved for demo mode.
      expect(() => store.services[getter]).toThrow(new StateError(deferredServicesNotLoaded));
      const loading = store.services.loadDeferredServices();
      await arrive();
      await loading;
      const service = store.services[getter];
      expect(service).not.toBeNull();
      // One instance for the store's lifetime.
      expect(store.services[getter]).toBe(service);
    },
  );

  it('makes a moderation service only once its code is here, as the console screens that wait for it do', async () => {
    const { code, arrive } = heldBackCode();
    const { store } = await open({ deferredServiceCode: code });
    expect(() => store.services.createModerationService()).toThrow(new StateError(deferredServicesNotLoaded));
    const loading = store.services.loadDeferredServices();
    await arrive();
    await loading;
    expect(store.services.createModerationService()).toBeInstanceOf(deferredModule.ModerationService);
  });

  it('reads null in demo mode without any code', async () => {
    const { code, fetchCode } = heldBackCode();
    const { store } = await open({ demo: true, deferredServiceCode: code });
    for (const getter of deferredGetters) expect(store.services[getter]).toBeNull();
    expect(fetchCode).not.toHaveBeenCalled();
  });

  it('starts up and reads the staff standing, the content, the partner program and unread count without it', async () => {
    const { code, fetchCode } = heldBackCode();
    // The fetch stays held for the whole test, so a startup step that waited for the chunk would
    // either hang here or show up as a call to fetchCode.
    const test = await open({
      signedInAs: userA,
      deferredServiceCode: code,
      routes: (f) =>
        f
          .onRpc('get_my_staff_permissions', rows({ assigned: true, support: true }))
          .onRpc('get_my_unread_counters', rows({ messages: 3, notifications: 1 }))
          .onRpc('get_public_campaign', rows([{ slug: 'spring' }]))
          .onRpc('get_my_campaign_menu', rows({ visible: true }))
          .onTable('GET', 'platform_content', rows([{ id: true, banner_text: 'Hello' }])),
    });
    const { store } = test;
    expect(store.session.isStaff).toBe(true);
    expect(store.session.canManageSupport).toBe(true);
    expect(store.config.platformContent.bannerText).toBe('Hello');
    expect(store.session.partnerProgramAvailable).toBe(true);
    expect(store.session.partnerRewardsAccess).toBe(true);
    // The counters row holds 3 messages and 1 notification; the answer 3 shows that notifications
    // are not added in.
    await expect(store.counters.fetchUnreadMessageCount()).resolves.toBe(3);
    expect(fetchCode).not.toHaveBeenCalled();
  });

  // The store's own operations that use the console's service wait for its code, then call the backend.
  const operations: [string, (store: AppState) => Promise<unknown>, string][] = [
    [
      'a support request',
      (store) =>
        store.support.submitSupportRequest({
          subject: 'Help',
          message: 'Please',
          category: 'general',
          contactEmail: 'a@example.test',
        }),
      '/rest/v1/support_requests',
    ],
    [
      'the own support requests',
      (store) => store.support.fetchOwnSupportRequests(0),
      '/rest/v1/support_requests',
    ],
    ['the support queue', (store) => store.staff.refreshAdminRequests(), '/rest/v1/support_requests'],
    [
      "the own listings' moderation results",
      (store) => store.ownListings.myModerationResults(),
      '/rest/v1/listing_moderation_results',
    ],
    [
      "an own listing's buyers",
      (store) => store.ownListings.eligibleSaleBuyers('l1'),
      '/rest/v1/conversations',
    ],
    [
      'a listing view',
      (store) => store.ownListings.recordListingEvent('l1', 'view'),
      '/rest/v1/rpc/record_listing_event',
    ],
  ];

  it.each(operations)('%s waits for the code, then reaches the backend', async (_, run, path) => {
    const { code, fetchCode, arrive } = heldBackCode();
    const test = await open({
      signedInAs: userA,
      deferredServiceCode: code,
      routes: (f) =>
        f
          .onRpc('get_my_staff_permissions', rows({ assigned: true, support: true }))
          .onTable('GET', 'support_requests', rows([]))
          .onTable('GET', 'listing_moderation_results', rows([]))
          .onTable('GET', 'conversations', rows([]))
          .onTable('POST', 'support_requests', { status: 201 }),
    });
    // Opening the store sends requests of its own, so only those after this mark are compared with
    // the path.
    const before = test.fake.requests.length;
    // Not awaited here, because the operation cannot finish before arrive is called.
    const result = run(test.store);
    // Lets pending work run first; without it, the missing request below would prove nothing, as
    // the operation might not have got that far.
    await test.settle();
    expect(fetchCode).toHaveBeenCalledTimes(1);
    expect(test.fake.requests.slice(before).map((r) => r.path)).not.toContain(path);
    await arrive();
    await result;
    expect(test.fake.requests.slice(before).map((r) => r.path)).toContain(path);
  });

  it('drops a listing view quietly when its code cannot be fetched, and fetches it again next time', async () => {
    const fetchCode = fetchFailingOnce(deferredModule);
    const test = await open({ deferredServiceCode: deferredServiceCode(fetchCode) });
    // A view is recorded on a best-effort basis, so the failed fetch resolves to undefined instead
    // of reaching the caller.
    await expect(test.store.ownListings.recordListingEvent('l1', 'view')).resolves.toBeUndefined();
    await test.store.ownListings.recordListingEvent('l1', 'view');
    expect(fetchCode).toHaveBeenCalledTimes(2);
    // Two views were recorded but one request went out: the first is lost, not queued for the
    // retry.
    expect(test.fake.requests.filter((r) => r.path === '/rest/v1/rpc/record_listing_event')).toHaveLength(1);
  });

  it('refuses a staff action before fetching any code when the permission is missing', async () => {
    const { code, fetchCode } = heldBackCode();
    const test = await open({ signedInAs: userA, deferredServiceCode: code });
    // The empty request is enough because the permission check rejects before its fields matter.
    // No staff permissions are routed for this user.
    await expect(test.store.support.queueDirectMessage({} as never)).rejects.toThrow(
      'User management permission required.',
    );
    expect(fetchCode).not.toHaveBeenCalled();
  });
});
