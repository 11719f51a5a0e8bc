/*
 * Tests that the remote configuration is read through one procedure call, and that errors,
 * malformed answers and a time-out all end in the built-in defaults instead of a rejection. A fake
 * backend supplies the answers and records the requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { RemoteConfig } from '@/models/remoteConfig';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { fetchRemoteConfig } from './remoteConfig';

describe('fetchRemoteConfig', () => {
  it('calls the procedure without arguments and parses its answer', async () => {
    const fake = createFakeBackend();
    fake.onRpc(
      'get_public_app_config',
      rows({ 'maintenance.enabled': true, 'ads.frequency_cap_per_day': 5 }),
    );
    const config = await fetchRemoteConfig(fake.client);
    expect(config).toMatchObject({ maintenanceEnabled: true, adsFrequencyCapPerDay: 5 });
    const [request] = fake.rpcRequests('get_public_app_config');
    // A call without arguments may carry no body or an empty object; both are accepted.
    expect(request?.body ?? {}).toEqual({});
  });

  it.each([
    ['a backend error', backendError({ code: 'PGRST202', message: 'not found' }, 404)],
    ['a server failure', backendError({ code: '500', message: 'boom' }, 500)],
    ['an answer that is not a map', rows([{ 'maintenance.enabled': true }])],
  ])('gives the built-in default for %s', async (_, answer) => {
    const fake = createFakeBackend();
    fake.onRpc('get_public_app_config', answer);
    // Compares by identity, so the shared defaults object itself must come back, not an equal
    // copy.
    expect(await fetchRemoteConfig(fake.client)).toBe(RemoteConfig.defaults);
  });

  it('gives the built-in default when six seconds pass without an answer', async () => {
    const timer = new AbortController();
    // Replaces the real timer with a signal the test aborts itself, while the call with 6000 still
    // proves the chosen limit.
    const timeout = vi.spyOn(AbortSignal, 'timeout').mockReturnValue(timer.signal);
    const fake = createFakeBackend();
    fake.onRpc('get_public_app_config', () => new Promise(() => {}));
    const pending = fetchRemoteConfig(fake.client);
    expect(timeout).toHaveBeenCalledWith(6000);
    // The request must be under way before the abort, or the test would not show an unanswered
    // call being cut off.
    await vi.waitFor(() => expect(fake.rpcRequests('get_public_app_config')).toHaveLength(1));
    timer.abort(new DOMException('The operation timed out.', 'TimeoutError'));
    expect(await pending).toBe(RemoteConfig.defaults);
  });
});
