/*
 * Checks that the user guide's code is loaded on the first call and then shared by later ones. The
 * first two tests hold the load open with heldLoads and resolve or reject it by hand; the last
 * goes through a whole store. The service's methods are replaced by spies, so nothing is really
 * saved or downloaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { heldLoads } from '@/testing/heldLoads';
import { createTestStore } from '@/testing/testStore';
import { UserGuideService } from '@/services/userGuideService';
import { userGuideOnFirstUse } from './deferredServiceCode';

/**
 * The spies only compare this object and never read it; the never type lets it stand for whatever
 * the parameter expects.
 */
const screen = {} as never;

describe('the user guide, whose code comes on first use', () => {
  it('fetches nothing until called, then forwards each call to one service', async () => {
    const service = new UserGuideService();
    const saveOrShare = vi.spyOn(service, 'saveOrShare').mockResolvedValue(undefined);
    const download = vi.spyOn(service, 'downloadAndShareRemote').mockResolvedValue(undefined);
    const loads = heldLoads<UserGuideService>();
    const guide = userGuideOnFirstUse(loads.load);
    expect(loads.calls).toBe(0);

    // Not awaited yet: the call cannot finish before the load is resolved below, so waiting here
    // would hang the test.
    const shared = guide.saveOrShare(screen, { failureText: 'Failed', subject: 'Guide' });
    expect(saveOrShare).not.toHaveBeenCalled();
    await loads.resolve(service);
    await shared;
    await guide.downloadAndShareRemote(screen, {
      failureText: 'Failed',
      fileName: 'Guide',
      address: 'https://a.test/g.pdf',
    });
    expect(saveOrShare).toHaveBeenCalledWith(screen, { failureText: 'Failed', subject: 'Guide' });
    expect(download).toHaveBeenCalledWith(screen, {
      failureText: 'Failed',
      fileName: 'Guide',
      address: 'https://a.test/g.pdf',
    });
    // Two calls to different methods, one load.
    expect(loads.calls).toBe(1);
  });

  it('fails the call whose code could not be fetched and fetches again on the next', async () => {
    const service = new UserGuideService();
    vi.spyOn(service, 'saveOrShare').mockResolvedValue(undefined);
    const loads = heldLoads<UserGuideService>();
    const guide = userGuideOnFirstUse(loads.load);
    const failed = guide.saveOrShare(screen, { failureText: 'Failed', subject: 'Guide' });
    await loads.reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(failed).rejects.toThrow(TypeError);
    // The failed load must not be remembered: this call has to start another one, which the
    // resolve below answers.
    const again = guide.saveOrShare(screen, { failureText: 'Failed', subject: 'Guide' });
    await loads.resolve(service);
    await expect(again).resolves.toBeUndefined();
  });

  it("is the store's one guide, running the real service", async () => {
    const { store } = await createTestStore({ demo: true });
    // The store creates its own service, out of the test's reach, so the spy goes on the
    // prototype.
    const saveOrShare = vi.spyOn(UserGuideService.prototype, 'saveOrShare').mockResolvedValue(undefined);
    await store.helpCentre.userGuideService.saveOrShare(screen, { failureText: 'Failed', subject: 'Guide' });
    expect(saveOrShare).toHaveBeenCalledTimes(1);
    // Each side reads the property anew, so a getter that built a guide per read would fail here.
    expect(store.helpCentre.userGuideService).toBe(store.helpCentre.userGuideService);
    store.dispose();
  });
});
