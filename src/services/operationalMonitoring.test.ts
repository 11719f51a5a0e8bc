/*
 * Checks which failures are reported to the backend and how often, and how the crash hooks attach
 * to a window and detach again. The cases move a faked clock, call `record` or trigger a hook, and
 * then count the requests the fake backend has received. The throttling is kept per instance, so a
 * new monitoring object in each case starts without a pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { OperationalMonitoring, type CrashHookTarget } from './operationalMonitoring';

const start = new Date('2026-03-01T12:00:00Z').getTime();
/**
 * Sets the clock to a distance from `start`, not from the previous call: at(30) followed by at(61)
 * moves it on by 31 seconds.
 */
const at = (seconds: number) => vi.setSystemTime(start + seconds * 1000);

/**
 * Signs in before handing the monitoring over, because `record` sends nothing without a user.
 */
async function signedInMonitoring(answer = rows(null)) {
  const fake = createFakeBackend();
  fake.onRpc('record_operational_event', answer);
  await fake.signInAs('user-1');
  return {
    fake,
    monitoring: new OperationalMonitoring(fake.client),
    // A function and not a list, so that each use sees the requests made up to that moment.
    sent: () => fake.rpcRequests('record_operational_event'),
  };
}

beforeEach(() => {
  // Only `Date` is faked, as the pause is worked out from Date.now(). Promises and real timeouts
  // keep running for the fake backend.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OperationalMonitoring.record', () => {
  it('sends the code with the platform "app"', async () => {
    const { monitoring, sent } = await signedInMonitoring();
    await monitoring.record('api_failure');
    expect(sent().map((r) => r.body)).toEqual([{ event_code: 'api_failure', event_platform: 'app' }]);
  });

  // Elapsed time is cut to whole seconds, so 59.999 counts as 59 and is dropped, while 60 passes.
  // Dropped events do not move the start of the pause: with 30 and 61, the latter is measured from
  // 0 and is sent. Sent ones do: 90 is only 29 seconds after 61, but 121 is a full 60 after it.
  it.each([
    // seconds after the first event at which the code is recorded again, and how many calls went out
    [[30], 1],
    [[59.999], 1],
    [[60], 2],
    [[30, 61], 2],
    [[61, 90], 2],
    [[61, 121], 3],
  ])('sends one event per code a minute: again at %j gives %j calls', async (later, calls) => {
    const { monitoring, sent } = await signedInMonitoring();
    await monitoring.record('upload_failure');
    for (const seconds of later) {
      at(seconds);
      await monitoring.record('upload_failure');
    }
    expect(sent()).toHaveLength(calls);
  });

  // The clock stands still here, so the third call falls into the pause of the first, while
  // 'auth_failure' in between is not held up by it.
  it('keeps each code to its own minute', async () => {
    const { monitoring, sent } = await signedInMonitoring();
    await monitoring.record('upload_failure');
    await monitoring.record('auth_failure');
    await monitoring.record('upload_failure');
    expect(sent().map((r) => (r.body as { event_code: string }).event_code)).toEqual([
      'upload_failure',
      'auth_failure',
    ]);
  });

  // Codes are matched exactly, including case. The refused 'FRONTEND_CRASH' must not start a pause
  // for 'frontend_crash', which is sent at the same instant.
  it('sends nothing for a code outside the six, and leaves the real codes untouched', async () => {
    const { monitoring, sent } = await signedInMonitoring();
    await monitoring.record('disk_full');
    await monitoring.record('FRONTEND_CRASH');
    expect(sent()).toHaveLength(0);
    await monitoring.record('frontend_crash');
    expect(sent()).toHaveLength(1);
  });

  // The signed-out event at 0 is noted but not sent. At 30 the user is signed in, yet the pause
  // from 0 still holds; at 60 it is over and the first request goes out.
  it('sends nothing while signed out, and the dropped event still starts the pause', async () => {
    const fake = createFakeBackend();
    fake.onRpc('record_operational_event', rows(null));
    const monitoring = new OperationalMonitoring(fake.client);
    await monitoring.record('frontend_crash');
    expect(fake.rpcRequests('record_operational_event')).toHaveLength(0);
    await fake.signInAs('user-1');
    at(30);
    await monitoring.record('frontend_crash');
    expect(fake.rpcRequests('record_operational_event')).toHaveLength(0);
    at(60);
    await monitoring.record('frontend_crash');
    expect(fake.rpcRequests('record_operational_event')).toHaveLength(1);
  });

  // Works because the time is noted before the first await: the second call already finds it,
  // although no reply has come back.
  it('drops a second call made while the first still waits for the backend', async () => {
    const { monitoring, sent } = await signedInMonitoring();
    await Promise.all([monitoring.record('database_failure'), monitoring.record('database_failure')]);
    expect(sent()).toHaveLength(1);
  });

  it.each([
    ['a backend error', backendError({ code: 'PGRST202', message: 'missing' }, 404)],
    ['a server failure', { status: 500, body: 'oops' }],
  ])('ignores %s', async (_, answer) => {
    const { monitoring, sent } = await signedInMonitoring(answer);
    await expect(monitoring.record('push_failure')).resolves.toBeUndefined();
    // Shows that the request was really made, so the quiet result above comes from ignoring the
    // failure and not from sending nothing.
    expect(sent()).toHaveLength(1);
  });
});

/**
 * Has just the members the crash hooks use. `reject` plays the browser's part by passing an
 * 'unhandledrejection' event to the listeners registered at that moment.
 */
function fakeWindow() {
  const listeners = new Set<(event: Event) => void>();
  const target: CrashHookTarget & { reject(): void } = {
    onerror: null,
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    reject: () => listeners.forEach((listener) => listener(new Event('unhandledrejection'))),
  };
  return target;
}

describe('OperationalMonitoring crash hooks', () => {
  it('records a crash for an uncaught error, runs the earlier handler and leaves the error unhandled', async () => {
    const { monitoring, sent } = await signedInMonitoring();
    const target = fakeWindow();
    // Returning true from onerror tells the browser that the error is handled. The installed hook
    // must still answer false, whatever the earlier handler returns.
    const earlier = vi.fn(() => true);
    target.onerror = earlier;
    monitoring.installCrashHooks(target);
    const error = new Error('boom');
    const answer = target.onerror?.('boom', 'app.js', 1, 2, error);
    expect(answer).toBe(false);
    expect(earlier).toHaveBeenCalledWith('boom', 'app.js', 1, 2, error);
    // The hook starts the recording without waiting for it, so the request may show up a little
    // later.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]?.body).toEqual({ event_code: 'frontend_crash', event_platform: 'app' });
  });

  it('records a crash for an unhandled rejection', async () => {
    const { monitoring, sent } = await signedInMonitoring();
    const target = fakeWindow();
    monitoring.installCrashHooks(target);
    target.reject();
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
  });

  it('takes its hooks out again', async () => {
    const { monitoring, sent } = await signedInMonitoring();
    const target = fakeWindow();
    const earlier = vi.fn(() => false);
    target.onerror = earlier;
    const uninstall = monitoring.installCrashHooks(target);
    uninstall();
    // The very same earlier function must be back, not a wrapper around it.
    expect(target.onerror).toBe(earlier);
    target.reject();
    await Promise.resolve();
    expect(sent()).toHaveLength(0);
  });

  it('installs one shared instance that the static record reports through', async () => {
    const { fake, sent } = await signedInMonitoring();
    const target = fakeWindow();
    const monitoring = OperationalMonitoring.install(fake.client, target);
    expect(OperationalMonitoring.shared).toBe(monitoring);
    target.onerror?.('boom');
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    // A different code is used because 'frontend_crash' is in its pause after the error above.
    // Both requests appear in `sent`, which shows that the hook and the static method report
    // through the same client.
    await OperationalMonitoring.record('api_failure');
    expect(sent().map((r) => (r.body as { event_code: string }).event_code)).toEqual([
      'frontend_crash',
      'api_failure',
    ]);
  });
});
