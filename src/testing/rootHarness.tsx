/*
 * Mounts the app's root with its outside sources replaced by listener sets and stubs that the test
 * drives. The root subscribes while mounting; later each event method calls the subscribed
 * listeners inside `act` and then waits in `flush`, so the effects of an event have had time to
 * run when its promise resolves. Await `startRoot` and every event method, or assertions may run
 * before the tree has caught up.
 */
import type { AuthChangeEvent } from '@supabase/supabase-js';
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import type { AppLifecycleState } from '@/platform/appLifecycle';
import type { AppLinkSource } from '@/platform/appLinks';
import { webBackButton } from '@/platform/backButton';
import type { NativePush, NativePushMessage } from '@/platform/nativePush';
import { createTestStore, type TestStore, type TestStoreOptions } from '@/testing/testStore';
import { KelvoraApp } from '@/kelvoraApp/KelvoraApp';

/** The root over a test store, with the device's link, push, lifecycle and auth sources in the test's hand. */
export interface RootHarness extends TestStore {
  emitAuth(event: AuthChangeEvent): Promise<void>;
  openLink(link: string): Promise<void>;
  sendPush(message: NativePushMessage): Promise<void>;
  resume(state?: AppLifecycleState): Promise<void>;
  readonly nativePush: { setBadge: ReturnType<typeof vi.fn>; setPushIdentity: ReturnType<typeof vi.fn> };
  /** Moves the clock the repeat guard reads. */
  advanceClock(ms: number): void;
  unmount(): void;
}

/**
 * `initialLink` is the link the app is opened with; links that arrive later go through `openLink`.
 */
export interface RootHarnessOptions extends TestStoreOptions {
  initialLink?: string | null;
  exchangesAuthCallback?: boolean;
}

async function flush(): Promise<void> {
  await act(async () => {
    // With fake timers a plain `setTimeout` would wait for a clock that nobody moves, so the clock
    // is advanced instead; the async variant also lets promises run between timers.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(20);
    else await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

export async function startRoot(options: RootHarnessOptions = {}): Promise<RootHarness> {
  // The options come last, so a test's own device languages replace the English default.
  const test = await createTestStore({ deviceLanguages: ['en'], ...options });
  const authListeners = new Set<(event: AuthChangeEvent) => void>();
  const linkListeners = new Set<(link: string) => void>();
  const lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
  // A single slot, not a set: a new `listen` call replaces the listener before it, and a push sent
  // while it is null reaches nobody.
  let pushListener: ((message: NativePushMessage) => void) | null = null;
  // Independent of real time and of fake timers; only `advanceClock` moves it.
  let clock = 1_000_000;

  const appLinks: AppLinkSource = {
    exchangesAuthCallback: options.exchangesAuthCallback ?? false,
    initialLink: async () => options.initialLink ?? null,
    listen: (listener) => {
      linkListeners.add(listener);
      return () => linkListeners.delete(listener);
    },
  };
  const setBadge = vi.fn(async () => {});
  const setPushIdentity = vi.fn(async () => {});
  const nativePush: NativePush = {
    platform: async () => 'android',
    token: async () => null,
    requestPermission: async () => 'denied',
    setBadge,
    setPushIdentity,
    listen: async (listener) => {
      pushListener = listener;
      return async () => {
        pushListener = null;
      };
    },
  };

  const view = render(
    <KelvoraApp
      backend={options.demo ? null : test.fake.client}
      backendEnabled={options.demo !== true}
      overrides={{
        // The root gets the very store that the harness returns, so a test can read or change the
        // state behind the screen.
        createStore: () => test.store,
        appLinks,
        nativePush,
        lifecycle: {
          addListener: (listener) => {
            lifecycleListeners.add(listener);
            return () => lifecycleListeners.delete(listener);
          },
        },
        authEvents: options.demo
          ? null
          : (listener) => {
              authListeners.add(listener);
              return () => authListeners.delete(listener);
            },
        // A timer stands in for the frame callback, and the 20 ms of `flush` are enough for it to
        // fire.
        afterFrame: (callback) => setTimeout(callback, 0),
        now: () => clock,
        backButton: webBackButton,
        browserHistory: false,
      }}
    />,
  );
  // Gives start-up work, such as reading the initial link, time to run before the test gets the
  // harness.
  await flush();

  return {
    ...test,
    nativePush: { setBadge, setPushIdentity },
    async emitAuth(event) {
      // In demo mode the root receives no auth source, so the set is empty and the call merely
      // waits.
      act(() => authListeners.forEach((listener) => listener(event)));
      await flush();
    },
    async openLink(link) {
      act(() => linkListeners.forEach((listener) => listener(link)));
      await flush();
    },
    async sendPush(message) {
      act(() => pushListener?.(message));
      await flush();
    },
    async resume(state = 'resumed') {
      act(() => lifecycleListeners.forEach((listener) => listener(state)));
      await flush();
    },
    advanceClock(ms) {
      // Nothing is rendered or flushed here; the new time counts from the next read of `now`.
      clock += ms;
    },
    unmount: () => view.unmount(),
  };
}
