/*
 * Pins down when the profile service's code is fetched and what waits for it, using a store on a
 * fake backend and a loader the test controls. Two cases hold the code back and compare the
 * recorded requests before and after `arrive()`; the third makes the first fetch fail. Request
 * paths serve as evidence that work depending on the service has or hasn't run.
 */
import { describe, expect, it } from 'vitest';
import * as profileModule from '@/services/supabaseProfileService';
import { rows } from '@/testing/fakeBackend';
import { fetchFailingOnce, heldBackFetch } from '@/testing/heldLoads';
import { openTestStores, type TestStore } from '@/testing/testStore';
import { moduleLoader } from '@/utils/moduleLoader';

const userA = 'a0000000-0000-4000-8000-00000000000a';
const userB = 'b0000000-0000-4000-8000-00000000000b';

const open = openTestStores();

/** The profile service's code, held back until the test lets it arrive. */
function heldBackCode() {
  const { fetchCode, arrive } = heldBackFetch(profileModule);
  // A new loader for each call, so code loaded in one test can't already be present in the next.
  return { code: moduleLoader(fetchCode), fetchCode, arrive };
}

const rpcNames = (test: TestStore) =>
  test.fake.requests.map((r) => r.path).filter((path) => path.startsWith('/rest/v1/rpc/'));

describe('the profile service on first use', () => {
  it("is not fetched by a guest's start, which reads the feed, the gates and the language without it", async () => {
    const { code, fetchCode, arrive } = heldBackCode();
    const test = await open({ profileServiceCode: code, settled: false });
    test.store.preferences.setLocale('de');
    await test.settle();
    expect(fetchCode).not.toHaveBeenCalled();
    // Shows that the start really ran, so the absent fetch above means something.
    expect(test.fake.requests.map((r) => r.path)).toContain('/rest/v1/listings');
    expect(rpcNames(test)).not.toContain('/rest/v1/rpc/touch_my_activity');

    // A seller's page opened by the guest waits for the code, then reads the profile.
    const profile = test.store.account.fetchPublicProfile(userB);
    // `profile` stays un-awaited until `arrive()`; awaiting it here would hang the test.
    await test.settle();
    expect(fetchCode).toHaveBeenCalledTimes(1);
    expect(rpcNames(test)).not.toContain('/rest/v1/rpc/get_visible_profile');
    await arrive();
    await expect(profile).resolves.toMatchObject({ id: userB });
    expect(rpcNames(test)).toContain('/rest/v1/rpc/get_visible_profile');
  });

  it('is asked at once by a start with a stored session, whose profile and lists follow once it is here', async () => {
    const { code, fetchCode, arrive } = heldBackCode();
    const test = await open({ signedInAs: userA, profileServiceCode: code, settled: false });
    // Checked before settling, because opening the store must itself start the fetch.
    expect(fetchCode).toHaveBeenCalledTimes(1);
    await test.settle();
    expect(test.store.session.profile).toBeNull();
    expect(rpcNames(test)).not.toContain('/rest/v1/rpc/get_visible_profile');
    await arrive();
    await test.settle();
    expect(test.store.session.profile?.id).toBe(userA);
    expect(rpcNames(test)).toEqual(
      expect.arrayContaining([
        '/rest/v1/rpc/get_visible_profile',
        '/rest/v1/rpc/touch_my_activity',
        '/rest/v1/rpc/list_my_blocked_users',
      ]),
    );
    // Three profile calls share one fetch, so the count is still 1.
    expect(fetchCode).toHaveBeenCalledTimes(1);
  });

  it('passes a failed fetch to the caller and tries again on the next call', async () => {
    const fetchCode = fetchFailingOnce(profileModule);
    const test = await open({ profileServiceCode: moduleLoader(fetchCode) });
    // The guest's start leaves the code alone, so the single failure lands on this call.
    await expect(test.store.sellers.fetchProfileFollowerCount(userB)).rejects.toThrow(TypeError);
    test.fake.onRpc('get_profile_follower_count', rows(4));
    await expect(test.store.sellers.fetchProfileFollowerCount(userB)).resolves.toBe(4);
    // One failed fetch plus one retry makes 2; a loader that kept the rejected promise would stay
    // at 1.
    expect(fetchCode).toHaveBeenCalledTimes(2);
  });
});
