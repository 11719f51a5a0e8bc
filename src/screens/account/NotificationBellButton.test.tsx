/*
 * Checks the notification bell against a fake backend: the unread badge, the button's accessible
 * name, when the count is read again, and what a click opens. Most tests go through `bellOver`,
 * which opens a store whose count reads the test answers, draws the bell over it and hands back
 * the controls. A test then settles the first read, causes a change through a push event, the
 * lifecycle, the session or the navigator, settles again, and compares the badge with the number
 * of reads. Tests that need another locale, a different first page or no backend open the store
 * themselves. Settling first matters, because the read made on drawing would otherwise mix with
 * the one under test.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppLifecycle, AppLifecycleState } from '@/platform/appLifecycle';
import { NativePushEvents } from '@/services/nativePushEvents';
import { backendError, type FakeResponse, rows } from '@/testing/fakeBackend';
import { deferred, openTestStores, requestUserId } from '@/testing/testStore';
import { badgeCountLabel, NotificationBellButton } from './NotificationBellButton';
import { renderScreen } from '@/testing/screenHarness';

/**
 * Stands in for the platform's foreground and background signal, so that a test decides when the
 * app pauses or resumes.
 */
class FakeLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();
  addListener(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  emit(state: AppLifecycleState) {
    // Loops over a copy, so a listener that is added or removed while the state is being delivered
    // does not change who receives this one.
    for (const listener of [...this.#listeners]) listener(state);
  }
}

const openStore = openTestStores();

/** A store whose count reads are answered by `answer`, with the bell drawn over it. */
async function bellOver(
  answer: (userId: string | null) => FakeResponse | Promise<FakeResponse>,
  signedInAs = 'user-a',
) {
  const test = await openStore({
    signedInAs,
    // The answer is worked out per request from the user it was made for, so a test can reply
    // differently before and after an account switch.
    routes: (fake) => fake.onRpc('get_my_notification_count', (request) => answer(requestUserId(request))),
  });
  const lifecycle = new FakeLifecycle();
  const view = renderScreen(
    <NotificationBellButton store={test.store} replaceCurrentRoute={false} lifecycle={lifecycle} />,
    'en',
    { store: test.store },
  );
  // A function rather than a list, so each call sees the requests made up to that moment.
  const reads = () => test.fake.rpcRequests('get_my_notification_count');
  const settle = () => act(() => test.settle());
  return { ...test, ...view, lifecycle, reads, settle };
}

/**
 * Uses the query form because a missing badge is an expected state here: it gives null where a
 * `getBy` lookup would throw.
 */
const badge = () => screen.queryByTestId('notification-badge');

describe('NotificationBellButton', () => {
  // 99 and 100 sit on either side of the cap: 99 is shown as it is, 100 becomes "99+". Zero
  // expects null, meaning no badge at all rather than one reading "0".
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1500, '99+'],
  ])('shows %i unread as %s', async (count, shown) => {
    const { settle } = await bellOver(() => rows(count));
    await settle();
    expect(badge()?.textContent ?? null).toBe(shown);
  });

  it('keeps "99+" reading left to right in Arabic, the plus a piece of its own', async () => {
    const test = await openStore({
      signedInAs: 'user-a',
      routes: (fake) => fake.onRpc('get_my_notification_count', rows(250)),
    });
    renderScreen(
      <NotificationBellButton
        store={test.store}
        replaceCurrentRoute={false}
        lifecycle={new FakeLifecycle()}
      />,
      'ar',
    );
    await act(() => test.settle());
    const label = badge()!.firstElementChild!;
    expect(label).toHaveAttribute('dir', 'ltr');
    expect([...label.children].map((piece) => piece.textContent)).toEqual(['99', '+']);
    expect(badgeCountLabel(250)).toBe('99+');
  });

  // A checker compares the name with the text on screen and ignores anything in parentheses, so a
  // separate label such as "Notifications (6)" never counts as holding the "6" the badge shows.
  it.each([
    ['en', 0, 'Notifications'],
    ['en', 6, 'Notifications 6'],
    ['en', 150, 'Notifications 99+'],
    ['ar', 6, 'الإشعارات 6'],
  ] as const)('in %s names the bell with %i unread by its own content: %s', async (locale, count, name) => {
    const test = await openStore({
      signedInAs: 'user-a',
      routes: (fake) => fake.onRpc('get_my_notification_count', rows(count)),
    });
    renderScreen(
      <NotificationBellButton
        store={test.store}
        replaceCurrentRoute={false}
        lifecycle={new FakeLifecycle()}
      />,
      locale,
    );
    await act(() => test.settle());
    const bell = screen.getByRole('button', { name });
    expect(bell).not.toHaveAttribute('aria-label');
    expect(bell).not.toHaveAttribute('aria-labelledby');
    const shown = badge()?.textContent;
    // Split at spaces, "Notifications 99+" gives "Notifications" and "99+", so the badge text has
    // to be a whole word of the name. With a count of 0 there is no badge and nothing to compare.
    if (shown) expect(name.split(' ')).toContain(shown);
  });

  it('keeps the name and the badge in step when the count changes', async () => {
    let calls = 0;
    // The first read answers 6 and later ones 7, so a 7 on the badge proves that a second read
    // took place.
    const { settle } = await bellOver(() => rows(++calls === 1 ? 6 : 7));
    await settle();
    expect(screen.getByRole('button', { name: 'Notifications 6' })).toContainElement(badge());
    act(() => NativePushEvents.refresh.emit());
    await settle();
    expect(badge()).toHaveTextContent('7');
    expect(screen.getByRole('button', { name: 'Notifications 7' })).toContainElement(badge());
  });

  it('asks without account-tier notices', async () => {
    const { reads, settle } = await bellOver(() => rows(3));
    await settle();
    expect(reads()[0]!.body).toEqual({ include_account_tier: false });
  });

  it('folds ten counter events during one count into exactly one more', async () => {
    // Holding the first reply keeps that read in flight while the ten events arrive. Once it is
    // released, one further read follows, two in all, and its 4 replaces the held 2.
    const held = deferred<FakeResponse>();
    let calls = 0;
    const { reads, settle } = await bellOver(() => (++calls === 1 ? held.promise : rows(4)));
    await settle();
    expect(reads()).toHaveLength(1);
    act(() => {
      for (let i = 0; i < 10; i++) NativePushEvents.refresh.emit();
    });
    held.resolve(rows(2));
    await settle();
    expect(reads()).toHaveLength(2);
    expect(badge()).toHaveTextContent('4');
  });

  it("never shows the previous user's count: 0 at the switch, then the new user's", async () => {
    const heldForA = deferred<FakeResponse>();
    let callsForA = 0;
    // User A's first read gives 7 and the second stays open across the switch; user B's reads give
    // 2.
    const { store, fake, reads, settle } = await bellOver((userId) =>
      userId === 'user-a' ? (++callsForA === 1 ? rows(7) : heldForA.promise) : rows(2),
    );
    await settle();
    expect(badge()).toHaveTextContent('7');

    act(() => NativePushEvents.refresh.emit());
    await settle();
    expect(reads()).toHaveLength(2);
    await fake.signInAs('user-b');
    // `void` drops the returned value, so `act` runs synchronously and the next line sees the
    // badge before any new count has been answered.
    act(() => void store.session.handleAuthIdentityChange());
    expect(badge()).toBeNull();
    // A's reply of 50 arrives only after the switch; the badge must end at B's 2, not at this late
    // number.
    heldForA.resolve(rows(50));
    await settle();
    expect(badge()).toHaveTextContent('2');
    expect(reads().map(requestUserId)).toEqual(['user-a', 'user-a', 'user-b']);
  });

  it('clears the badge on sign-out before anything is read again', async () => {
    const { store, fake, settle } = await bellOver(() => rows(5));
    await settle();
    expect(badge()).toHaveTextContent('5');
    await fake.signOutLocally();
    act(() => void store.session.handleAuthIdentityChange());
    expect(badge()).toBeNull();
  });

  it('keeps the last count when a read fails', async () => {
    let calls = 0;
    const { settle } = await bellOver(() =>
      ++calls === 1 ? rows(6) : backendError({ code: 'XX000', message: 'down' }, 500),
    );
    await settle();
    act(() => NativePushEvents.refresh.emit());
    await settle();
    // Shows that the failing read really ran; without it, an unchanged 6 could simply mean that
    // nothing was asked.
    expect(calls).toBe(2);
    expect(badge()).toHaveTextContent('6');
  });

  it('counts nothing in the background and again at once on resume', async () => {
    const { lifecycle, reads, settle } = await bellOver(() => rows(1));
    await settle();
    act(() => lifecycle.emit('paused'));
    // An event that arrives while paused adds no read, so the count stays at one until the resume
    // makes it two.
    act(() => NativePushEvents.refresh.emit());
    await settle();
    expect(reads()).toHaveLength(1);
    act(() => lifecycle.emit('resumed'));
    await settle();
    expect(reads()).toHaveLength(2);
  });

  it('counts again when the user comes back from the notification centre', async () => {
    const { navigator, reads, settle } = await bellOver(() => rows(1));
    await settle();
    // Matched by pattern because the unread count is part of the name, here "Notifications 1".
    await userEvent.click(screen.getByRole('button', { name: /Notifications/ }));
    expect(await screen.findByTestId('notifications-screen')).toBeInTheDocument();
    act(() => navigator.pop());
    await settle();
    expect(reads()).toHaveLength(2);
  });

  it('with replaceCurrentRoute puts the centre in place of the page it was on', async () => {
    const test = await openStore({
      signedInAs: 'user-a',
      routes: (fake) => fake.onRpc('get_my_notification_count', rows(0)),
    });
    const { navigator } = renderScreen(<div />, 'en', { store: test.store });
    act(() => {
      void navigator.push(
        <NotificationBellButton store={test.store} replaceCurrentRoute lifecycle={new FakeLifecycle()} />,
      );
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Notifications' }));
    expect(await screen.findByTestId('notifications-screen')).toBeInTheDocument();
    // The plain first page and the centre. Had the centre been pushed on top of the bell's page,
    // there would be three.
    expect(navigator.routes).toHaveLength(2);
  });

  it('never asks without a backend', async () => {
    const test = await openStore({ demo: true });
    renderScreen(
      <NotificationBellButton
        store={test.store}
        replaceCurrentRoute={false}
        lifecycle={new FakeLifecycle()}
      />,
    );
    await act(() => test.settle());
    expect(test.fake.rpcRequests('get_my_notification_count')).toHaveLength(0);
    expect(badge()).toBeNull();
  });
});
