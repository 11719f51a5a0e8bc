/*
 * Renders the app shell over a test store with a scripted backend and checks its tabs, back
 * navigation, layout by width, feed refresh, unread badge and reaction to a change of user.
 * startShell builds and settles the store, renders the shell and settles again; tests then act
 * through clicks, emitted events, timers or the navigator. The viewport width is module state read
 * through the replaced matchMedia, so a test sets it before startShell, or inside act once the
 * shell is mounted. Unread reads are counted from the fake backend's request log, which makes
 * those counts depend on the exact order of steps.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedSearch } from '@/models/savedSearch';
import type { AppLifecycle, AppLifecycleState } from '@/platform/appLifecycle';
import { NativePushEvents } from '@/services/nativePushEvents';
import { backendError, type FakeResponse, rows } from '@/testing/fakeBackend';
import { createTestStore, deferred, requestUserId, type TestStore } from '@/testing/testStore';
import { renderInApp } from '@/testing/shellTestSupport';
import { AppShell } from './AppShell';
import { unreadRefreshIntervalMs } from './appShellController';

const userA = 'a0000000-0000-4000-8000-00000000000a';
const userB = 'b0000000-0000-4000-8000-00000000000b';

// ---- the viewport as MUI's useMediaQuery reads it ----

const mediaListeners = new Set<() => void>();
/**
 * Shared by every list matchMediaAt returns and reset before each test; 400 lies below the 900 px
 * switch, so tests start with the bottom bar unless they choose a width.
 */
let viewportWidth = 400;

/**
 * Understands min-width queries alone and answers false to others. With "(min-width:900px)" a
 * width of 899 gives false and 900 gives true.
 */
function matchMediaAt(query: string): MediaQueryList {
  const minWidth = /min-width:\s*([\d.]+)px/.exec(query);
  const list = {
    // A getter, so a list handed out before a width change still answers for the current width; a
    // plain value would freeze the first answer.
    get matches() {
      return minWidth ? viewportWidth >= Number(minWidth[1]) : false;
    },
    media: query,
    onchange: null,
    // The modern and the legacy subscription methods share one set, so setViewportWidth reaches a
    // listener whichever way it was added.
    addEventListener: (_type: string, listener: () => void) => mediaListeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => mediaListeners.delete(listener),
    addListener: (listener: () => void) => mediaListeners.add(listener),
    removeListener: (listener: () => void) => mediaListeners.delete(listener),
    dispatchEvent: () => true,
  };
  return list as unknown as MediaQueryList;
}

/**
 * Stores the new width before telling the listeners, because they get no event and have to read
 * matches again. With a mounted shell the call belongs inside act, as it can cause a render.
 */
function setViewportWidth(width: number) {
  viewportWidth = width;
  window.innerWidth = width;
  // Iterates over a copy, since a listener may subscribe or unsubscribe while it runs.
  for (const listener of [...mediaListeners]) listener();
  window.dispatchEvent(new Event('resize'));
}

/**
 * Lets a test send the lifecycle states a device would, such as paused and resumed, to whatever
 * the shell subscribed.
 */
class FakeLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();
  addListener(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  emit(state: AppLifecycleState) {
    for (const listener of [...this.#listeners]) listener(state);
  }
}

/**
 * Read while the module loads, before the first beforeEach changes the width, so it holds the
 * environment's own value for afterEach to put back.
 */
const initialWidth = window.innerWidth;
beforeEach(() => {
  vi.stubGlobal('matchMedia', matchMediaAt);
  setViewportWidth(400);
});
afterEach(() => {
  // Needed after the test that fakes intervals; left in place, the fake clock would carry over
  // into later tests.
  vi.useRealTimers();
  setViewportWidth(initialWidth);
});

// ---- the shell over a test store ----

interface ShellOptions {
  /**
   * Left out, the shell starts for a guest.
   */
  signedInAs?: string;
  /** Unread messages by user; the counter read answers with it. */
  unread?: Map<string, number>;
  /** Answers the counter read instead. */
  answerUnread?: (userId: string | null) => FakeResponse | Promise<FakeResponse>;
  language?: string;
  /**
   * Raw rows of the saved_searches table; left out, startShell registers no answer for that table.
   */
  savedSearches?: unknown[];
}

const stores: TestStore[] = [];
// splice(0) empties the list while handing over its stores, so no store is disposed a second time
// after a later test.
afterEach(() => {
  for (const test of stores.splice(0)) test.store.dispose();
});

/**
 * Repeats a check until it passes, pausing about 10 ms inside act so that pending React updates
 * are applied between tries. The check runs at least once, and after the timeout its own last
 * error is thrown, which keeps the failure message useful. It relies on a real setTimeout and
 * Date.now: a test that faked those without advancing them would hang here.
 */
async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - started > timeoutMs) throw error;
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
  }
}

/**
 * Starts a shell and returns the store's helpers, the render result and the controls a test needs.
 * The returned unread map is the one the backend answers from, so changing a count affects the
 * next read without a restart.
 */
async function startShell(options: ShellOptions = {}) {
  const unread = options.unread ?? new Map<string, number>();
  const test = await createTestStore({
    deviceLanguages: [options.language ?? 'en'],
    ...(options.signedInAs ? { signedInAs: options.signedInAs } : {}),
    routes: (fake) => {
      // The count depends on the user the request itself carries, not on options.signedInAs, so
      // the answer stays right after another user signs in during the test. A user absent from the
      // map has 0.
      fake.onRpc('get_my_unread_counters', (request) => {
        const userId = requestUserId(request);
        if (options.answerUnread) return options.answerUnread(userId);
        return rows({ messages: unread.get(userId ?? '') ?? 0, notifications: 0 });
      });
      if (options.savedSearches) fake.onTable('GET', 'saved_searches', rows(options.savedSearches));
      // The create tab reads the user's listing capacity when it opens.
      fake
        .onRpc('my_listing_capacity', rows({ used: 0, unlimited: true }))
        .onRpc('my_listing_category_capacity', rows({}));
      // The messages tab lists the user's conversations: none here.
      fake.onTable('GET', 'conversations', rows([]));
    },
  });
  // Registered before anything else can throw, so the store is disposed even when settling or
  // rendering fails.
  stores.push(test);
  await test.settle();
  const lifecycle = new FakeLifecycle();
  const view = renderInApp(<AppShell appState={test.store} lifecycle={lifecycle} />, test.store);
  // This second settle covers the work the mounted shell starts, such as its first unread read,
  // and needs act because the answers update components.
  await act(() => test.settle());
  // A function rather than a list: each call takes the log as it is at that moment.
  const unreadReads = () => test.fake.rpcRequests('get_my_unread_counters');
  return { ...test, ...view, lifecycle, unread, unreadReads };
}

/**
 * Finds whichever navigation the current width shows; when neither is there, getByTestId throws
 * and names the missing rail.
 */
function navigation() {
  return screen.queryByTestId('shell-bottom-bar') ?? screen.getByTestId('shell-navigation-rail');
}

/**
 * A string has to match the whole accessible name, so tests where the Messages tab may carry a
 * count pass /Messages/ instead.
 */
function destination(name: RegExp | string) {
  return within(navigation()).getByRole('tab', { name });
}

function appBar() {
  return screen.getByRole('banner');
}

/** The device's back button: true when the app handled it, false when it would leave the app. */
function systemBack(navigator: { maybePop(): boolean }): boolean {
  // Carried out through a variable because act does not hand back the callback's plain return
  // value.
  let handled = false;
  act(() => {
    handled = navigator.maybePop();
  });
  return handled;
}

/**
 * Role queries skip hidden elements and getByRole throws on more than one match, so this also
 * checks that a single tab panel is exposed while visited tabs stay mounted.
 */
function visibleTab() {
  return screen.getByRole('tabpanel');
}

describe('AppShell tabs', () => {
  it('offers the five destinations in order and starts on home', async () => {
    await startShell();
    const labels = within(navigation())
      .getAllByRole('tab')
      .map((button) => button.textContent);
    expect(labels).toEqual(['Home', 'Favorites', 'Post ad', 'Messages', 'Account']);
    expect(destination('Home')).toHaveAttribute('aria-selected', 'true');
    expect(within(visibleTab()).getByTestId('home-screen')).toBeInTheDocument();
    // Home has no tab strip.
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
  });

  // Each row holds the tab's label, the test id of its content and the page heading. Heading and
  // label can differ: Post ad opens under "Create a new listing", and a guest finds the sign-in
  // request there.
  it.each([
    ['Favorites', 'favorites-screen', 'Favorites'],
    ['Post ad', 'create-listing-sign-in', 'Create a new listing'],
    [/Messages/, 'conversations-screen', 'Messages'],
    ['Account', 'profile-screen', 'Account'],
  ])('shows %s with its title and a back button to home', async (label, testId, title) => {
    await startShell();
    await userEvent.click(destination(label));
    expect(await within(visibleTab()).findByTestId(testId)).toBeInTheDocument();
    expect(within(appBar()).getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    await userEvent.click(within(appBar()).getByRole('button', { name: 'Back' }));
    await eventually(() => expect(within(visibleTab()).getByTestId('home-screen')).toBeInTheDocument());
  });

  it('keeps a visited tab mounted and hidden while another one is shown', async () => {
    await startShell();
    // Absent before the first visit: a tab is built when it is first chosen, not at start.
    expect(screen.queryByTestId('favorites-screen')).not.toBeInTheDocument();
    await userEvent.click(destination('Favorites'));
    const favorites = await screen.findByTestId('favorites-screen');

    await userEvent.click(destination('Home'));
    expect(favorites).toBeInTheDocument();
    expect(favorites).not.toBeVisible();
    expect(screen.getByTestId('home-screen')).toBeVisible();

    await userEvent.click(destination('Favorites'));
    // The very same element: the tab was not built again.
    expect(screen.getByTestId('favorites-screen')).toBe(favorites);
    expect(favorites).toBeVisible();
  });

  it('hides the chosen tab with the shell while a page is pushed over it', async () => {
    const { navigator } = await startShell();
    const home = screen.getByTestId('home-screen');
    // Computed styles, as jsdom resolves inheritance: toBeVisible would pass a panel that forces itself visible.
    expect(getComputedStyle(home).visibility).toBe('visible');
    // void makes the callback return undefined, so act stays synchronous instead of awaiting what
    // push returns.
    act(() => void navigator.push(<p>Pushed page</p>));
    expect(await screen.findByText('Pushed page')).toBeInTheDocument();
    expect(getComputedStyle(home).visibility).toBe('hidden');

    act(() => navigator.pop());
    await eventually(() => expect(screen.queryByText('Pushed page')).not.toBeInTheDocument());
    expect(getComputedStyle(home).visibility).toBe('visible');
  });

  it('lets a guest sign in from the account tab and the account button', async () => {
    const { navigator } = await startShell();
    // Looked up before the account tab opens, because the profile screen has a "Sign in" button of
    // its own and two matches would make getByRole throw. Pressing this one leads to the account
    // tab, not straight to the sign-in page.
    const accountButton = screen.getByRole('button', { name: 'Sign in' });
    await userEvent.click(accountButton);
    const profile = within(visibleTab()).getByTestId('profile-screen');
    await userEvent.click(within(profile).getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByTestId('auth-screen')).toBeInTheDocument();
    // The shell and the sign-in page: switching to the account tab pushed no route of its own.
    expect(navigator.routes).toHaveLength(2);
  });

  it('shows the account button to a signed-in user', async () => {
    await startShell({ signedInAs: userA });
    expect(within(appBar()).getByRole('button', { name: 'Account' })).toBeInTheDocument();
    expect(within(appBar()).queryByRole('button', { name: 'Sign in' })).not.toBeInTheDocument();
  });

  it('opens a saved search chosen on the account tab on a new home screen', async () => {
    // Serves twice: as the row the backend returns and as the source of the SavedSearch the page
    // closes with.
    const search = {
      id: 'search-1',
      name: 'Cars in Homs',
      filters: { query: 'car' },
      created_at: '2026-12-01T10:00:00Z',
    };
    const { navigator } = await startShell({ signedInAs: userA, savedSearches: [search] });
    const home = screen.getByTestId('home-screen');
    await userEvent.click(destination('Account'));
    await userEvent.click(within(visibleTab()).getByRole('button', { name: 'Saved searches' }));
    await screen.findByTestId('saved-searches-screen');
    // Closes the saved searches page with a search as its result, which is what the shell acts on,
    // without going through a click in the list.
    await act(async () => navigator.currentRoute!.close(SavedSearch.fromMap(search)));

    await eventually(() => expect(destination('Home')).toHaveAttribute('aria-selected', 'true'));
    // The saved query narrows the new screen's feed: the panel counts it as an active filter.
    expect(await within(visibleTab()).findByTestId('home-active-filters')).toHaveTextContent(
      'Active filters (1)',
    );
    // The earlier home element is gone, so the search opened a newly built home screen instead of
    // filtering the mounted one.
    expect(home).not.toBeInTheDocument();
  });
});

describe('AppShell feed refresh', () => {
  it('refreshes the feed when home is chosen, not when back returns there', async () => {
    const { store } = await startShell();
    // Set after startShell, so loading at start is not counted. The spy still calls the real
    // method.
    const refreshListings = vi.spyOn(store.feed, 'refreshListings');
    await userEvent.click(destination('Favorites'));
    await userEvent.click(within(appBar()).getByRole('button', { name: 'Back' }));
    // Checked before home is chosen by its tab; otherwise the single call expected below could
    // have come from the back button.
    expect(refreshListings).not.toHaveBeenCalled();
    await userEvent.click(destination('Favorites'));
    await userEvent.click(destination('Home'));
    expect(refreshListings).toHaveBeenCalledOnce();
  });
});

describe('AppShell back navigation', () => {
  it('leaves the app from home only; elsewhere back goes home', async () => {
    const { navigator } = await startShell();
    expect(systemBack(navigator)).toBe(false);

    // Each round starts on home because the previous one waits for it. The route count stays at 1,
    // which shows that back switched the tab and popped no page.
    for (const label of ['Favorites', /Messages/, 'Account', 'Post ad']) {
      await userEvent.click(destination(label));
      expect(systemBack(navigator)).toBe(true);
      await eventually(() => expect(destination('Home')).toHaveAttribute('aria-selected', 'true'));
      expect(navigator.routes).toHaveLength(1);
    }
  });
});

describe('AppShell layout', () => {
  // The two widths sit on either side of the switch: 899 is the last with the bottom bar, 900 the
  // first with the rail.
  it.each([
    [899, 'shell-bottom-bar'],
    [900, 'shell-navigation-rail'],
  ])('at %i px shows the %s', async (width, testId) => {
    setViewportWidth(width);
    await startShell();
    expect(screen.getByTestId(testId)).toBeInTheDocument();
    const other = testId === 'shell-bottom-bar' ? 'shell-navigation-rail' : 'shell-bottom-bar';
    expect(screen.queryByTestId(other)).not.toBeInTheDocument();
    expect(within(screen.getByTestId(testId)).getAllByRole('tab')).toHaveLength(5);
  });

  it('follows a rotation across 900 px and keeps the tab', async () => {
    await startShell();
    await userEvent.click(destination('Favorites'));
    // Crosses the switch with the shell mounted, so the bar gives way to the rail while the chosen
    // tab has to survive.
    act(() => setViewportWidth(1200));
    expect(screen.getByTestId('shell-navigation-rail')).toBeInTheDocument();
    expect(destination('Favorites')).toHaveAttribute('aria-selected', 'true');
    expect(within(visibleTab()).getByTestId('favorites-screen')).toBeInTheDocument();
  });

  it('lays out right to left in Arabic', async () => {
    setViewportWidth(1000);
    await startShell({ language: 'ar' });
    expect(document.documentElement.dir).toBe('rtl');
    const labels = within(navigation())
      .getAllByRole('tab')
      .map((button) => button.textContent);
    expect(labels).toEqual(['الرئيسية', 'المفضلة', 'نشر إعلان', 'الرسائل', 'الحساب']);
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    await userEvent.click(destination('الرسائل'));
    expect(within(appBar()).getByRole('heading', { level: 1, name: 'الرسائل' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeInTheDocument();
  });
});

describe('AppShell unread badge', () => {
  // 99 is the largest count written out; 150 is past it and becomes 99+.
  it.each([
    [150, '99+'],
    [99, '99'],
    [1, '1'],
  ])('shows %i unread messages as %s', async (count, text) => {
    await startShell({ signedInAs: userA, unread: new Map([[userA, count]]) });
    // The badge stands before the label with no space between them, so a count of 1 reads
    // "1Messages".
    await eventually(() => expect(destination(/Messages/)).toHaveTextContent(`${text}Messages`));
  });

  it('shows no badge for no unread messages', async () => {
    const { unreadReads } = await startShell({ signedInAs: userA });
    // Shows that the counter was read, so the missing badge comes from a count of 0 and not from a
    // read that never started.
    expect(unreadReads()).toHaveLength(1);
    // The anchors matter: a plain "Messages" would also match "4Messages".
    expect(destination(/Messages/)).toHaveTextContent(/^Messages$/);
  });

  it('reads nothing for a guest', async () => {
    const { unreadReads } = await startShell();
    // For a signed-in user both this tab change and the event below cause a read.
    await userEvent.click(destination(/Messages/));
    act(() => NativePushEvents.refresh.emit());
    // That nothing happens cannot be polled for, so the test allows a fixed time in which a wrong
    // read would show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(unreadReads()).toHaveLength(0);
  });

  it('keeps the badge when a read fails', async () => {
    // The closure given to startShell reads this variable on each request, so assigning it changes
    // the next answer.
    let answer: FakeResponse = rows({ messages: 4 });
    const { unreadReads } = await startShell({ signedInAs: userA, answerUnread: () => answer });
    await eventually(() => expect(destination(/Messages/)).toHaveTextContent('4Messages'));
    answer = backendError({ code: '500', message: 'boom' }, 500);
    act(() => NativePushEvents.refresh.emit());
    // Waits for the request before the answer changes again, so the error is what this read
    // receives.
    await eventually(() => expect(unreadReads()).toHaveLength(2));
    // A successful answer without a messages field must leave the 4 in place just as the error
    // did, not count as 0.
    answer = rows({});
    act(() => NativePushEvents.refresh.emit());
    await eventually(() => expect(unreadReads()).toHaveLength(3));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(destination(/Messages/)).toHaveTextContent('4Messages');
  });

  it('refreshes on a counters event, on a tab change and when the messages tab reloads', async () => {
    const unread = new Map([[userA, 2]]);
    const { unreadReads } = await startShell({ signedInAs: userA, unread });
    await eventually(() => expect(destination(/Messages/)).toHaveTextContent('2Messages'));
    await userEvent.click(destination(/Messages/));
    await eventually(() => expect(unreadReads()).toHaveLength(2));
    const conversations = () => screen.getByTestId('conversations-screen').parentElement!;
    // The token is taken after the tab change has settled, as the base for the comparison below.
    const token = Number(conversations().dataset.refreshToken);

    unread.set(userA, 5);
    act(() => NativePushEvents.refresh.emit());
    await eventually(() => expect(destination(/Messages/)).toHaveTextContent('5Messages'));
    // Once for the event and once more because the count changed.
    expect(Number(conversations().dataset.refreshToken)).toBe(token + 2);
    // The messages list reloads on each new token and refreshes the badge itself as well.
    await eventually(() => expect(unreadReads().length).toBeGreaterThanOrEqual(4));
    // The list's own reads vary in number, so the test lets them run out and takes the total as a
    // base; the next tab change must then add exactly one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    const readsBefore = unreadReads().length;

    await userEvent.click(destination('Favorites'));
    await eventually(() => expect(unreadReads()).toHaveLength(readsBefore + 1));
  });

  it('refreshes every 30 s in the foreground, the profile every other time, and on resume', async () => {
    // Must come before startShell, so that the shell's interval is created on the fake clock.
    // setTimeout stays real, because eventually and the short pauses depend on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { store, lifecycle, unreadReads } = await startShell({ signedInAs: userA });
    const refreshProfile = vi.spyOn(store.session, 'refreshProfile');
    const refreshListings = vi.spyOn(store.feed, 'refreshListings');
    expect(unreadReads()).toHaveLength(1);

    // First tick: the second unread read and no profile refresh. The next tick brings the third
    // read together with the first profile refresh.
    act(() => {
      vi.advanceTimersByTime(unreadRefreshIntervalMs);
    });
    await eventually(() => expect(unreadReads()).toHaveLength(2));
    expect(refreshProfile).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(unreadRefreshIntervalMs);
    });
    await eventually(() => expect(refreshProfile).toHaveBeenCalledOnce());
    expect(unreadReads()).toHaveLength(3);

    act(() => lifecycle.emit('paused'));
    act(() => {
      // Ten intervals pass while paused; a timer still running would have added up to ten reads to
      // the three.
      vi.advanceTimersByTime(unreadRefreshIntervalMs * 10);
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(unreadReads()).toHaveLength(3);
    expect(refreshProfile).toHaveBeenCalledOnce();

    // Resuming refreshes the counter, the profile and the feed at once, with no timer step in
    // between. The profile's second call is this one; the first came from the second tick.
    act(() => lifecycle.emit('resumed'));
    await eventually(() => expect(unreadReads()).toHaveLength(4));
    expect(refreshProfile).toHaveBeenCalledTimes(2);
    expect(refreshListings).toHaveBeenCalledOnce();
    // Gives work started by the resume time to finish before the store is disposed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  });
});

describe('AppShell user changes', () => {
  it('drops a read for a user who left, reads once for the next and rebuilds the user tabs', async () => {
    const firstAnswer = deferred<FakeResponse>();
    let reads = 0;
    const { fake, store, unreadReads } = await startShell({
      signedInAs: userA,
      answerUnread: (userId) => {
        reads += 1;
        // The first read, at start, answers 7. The second, caused by choosing Account, stays open
        // until the test resolves it, and later reads answer by user: 3 for B.
        return reads === 2 ? firstAnswer.promise : rows({ messages: userId === userB ? 3 : 7 });
      },
    });
    await eventually(() => expect(destination(/Messages/)).toHaveTextContent('7Messages'));
    await userEvent.click(destination('Account'));
    const accountOfA = screen.getByTestId('profile-screen');
    // The comma expression finishes the click before the create screen is looked up.
    const createOfA =
      (await userEvent.click(destination('Post ad')), screen.getByTestId('create-listing-screen'));
    // Two tab changes but one new read: while the read from Account is unanswered, choosing Post
    // ad adds no other.
    await eventually(() => expect(unreadReads()).toHaveLength(2));

    // A's second read hangs while B signs in.
    await fake.signInAs(userB);
    act(() => void store.session.handleAuthIdentityChange());
    // Checked without waiting: the return to home, the cleared badge and the removal of A's tabs
    // must come with the identity change itself, before any count for B is needed.
    expect(destination('Home')).toHaveAttribute('aria-selected', 'true');
    expect(destination(/Messages/)).toHaveTextContent(/^Messages$/);
    expect(accountOfA).not.toBeInTheDocument();
    expect(createOfA).not.toBeInTheDocument();

    // A's answer arrives late. If it were applied the badge would show 99; it has to end at 3, B's
    // own count.
    firstAnswer.resolve(rows({ messages: 99 }));
    await eventually(() => expect(destination(/Messages/)).toHaveTextContent('3Messages'));
    const readers = unreadReads().map(requestUserId);
    expect(readers.slice(0, 2)).toEqual([userA, userA]);
    expect(readers.slice(2)).toEqual([userB]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    // Still three after a pause: two for A and one for B, so the dropped read is not repeated.
    expect(unreadReads()).toHaveLength(3);
  });

  it('clears the badge when the user signs out', async () => {
    const { fake, store } = await startShell({ signedInAs: userA, unread: new Map([[userA, 6]]) });
    await eventually(() => expect(destination(/Messages/)).toHaveTextContent('6Messages'));
    await fake.signOutLocally();
    // The fake's sign-out is followed by an explicit call to the session, which is how the store
    // learns of it in this test.
    act(() => void store.session.handleAuthIdentityChange());
    await eventually(() => expect(destination(/Messages/)).toHaveTextContent(/^Messages$/));
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeInTheDocument();
  });
});
