/*
 * Runs a real navigator against the test window's history and checks that the two stay in step.
 * Pushes must add entries, pops must go back through them, and a browser back must pop one route
 * or be undone when a guard refuses. The second block mounts a fresh navigator over the history an
 * earlier one left, which shows what is opened again after a reload. History moves arrive
 * asynchronously, so cases wait for the expected state and then settle, to catch a late extra pop.
 */
import { Button } from '@mui/material';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import { PageRoute } from '@/routing/pageRoute';
import { usePopScope } from '@/routing/popScope';
import { showDialog } from '@/routing/popupRoutes';
import type { RestoreRoutes } from '@/routing/browserHistory';
import type { RouteDescriptor } from '@/routing/restorableRoutes';
import { isFirstRoute } from '@/routing/route';

/**
 * Reads the depth kept in the current history entry: 0 on the home page, one more for each route
 * above it, undefined on an entry the navigator has not written to.
 */
const depth = () =>
  (history.state as { kelvoraNavigator?: { depth: number } } | null)?.kelvoraNavigator?.depth;
const names = (nav: NavigatorController) => nav.routes.map((r) => r.settings.name);
const page = (name: string) => new PageRoute(<p>{name} page</p>, { settings: { name } });

// Gives any stray popstate a chance to arrive, so a double pop would show.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Rendering flushes the effects, so the history sync has started and the depth can be read as soon
 * as this returns.
 */
function setup() {
  const nav = new NavigatorController();
  render(<Navigator controller={nav} home={<p>home page</p>} browserHistory />);
  return nav;
}

function pushPages(nav: NavigatorController, ...pageNames: string[]) {
  act(() => {
    for (const name of pageNames) void nav.push(page(name));
  });
}

describe('Browser history', () => {
  it('adds one history entry per push', () => {
    const nav = setup();
    // The window's history is shared by the cases and keeps growing, so the length is compared
    // with this starting value, never with a fixed number.
    const start = history.length;
    expect(depth()).toBe(0);
    pushPages(nav, 'a', 'b');
    expect(history.length).toBe(start + 2);
    expect(depth()).toBe(2);
  });

  it('pops exactly one route on the browser back button', async () => {
    const nav = setup();
    pushPages(nav, 'a', 'b');
    act(() => history.back());
    await waitFor(() => expect(names(nav)).toEqual(['/', 'a']));
    // waitFor stops at the first match, so a second pop arriving a moment later would go unnoticed
    // without this pause and the repeated check.
    await settle();
    expect(names(nav)).toEqual(['/', 'a']);
    expect(screen.getByText('a page')).toBeVisible();
  });

  // From depth 3, one pop must land on depth 2 and popUntil on depth 0. The history move that
  // follows fires popstate itself, which must not be taken for the user going back.
  it.each([
    ['one pop', (nav: NavigatorController) => nav.pop(), ['/', 'a', 'b'], 2],
    ['popUntil the first route', (nav: NavigatorController) => nav.popUntil(isFirstRoute), ['/'], 0],
  ])('goes back in history after %s without popping again', async (_case, move, expected, expectedDepth) => {
    const nav = setup();
    pushPages(nav, 'a', 'b', 'c');
    act(() => move(nav));
    await waitFor(() => expect(depth()).toBe(expectedDepth));
    await settle();
    expect(names(nav)).toEqual(expected);
    expect(depth()).toBe(expectedDepth);
  });

  it('keeps history in line through a pop followed at once by a push', async () => {
    const nav = setup();
    pushPages(nav, 'a');
    // Both calls run before the history move of the pop can land. The end result must be one entry
    // above home, at depth 1, holding b in place of a.
    act(() => {
      nav.pop();
      void nav.push(page('b'));
    });
    await settle();
    expect(names(nav)).toEqual(['/', 'b']);
    expect(depth()).toBe(1);
    act(() => history.back());
    await waitFor(() => expect(names(nav)).toEqual(['/']));
  });

  it('puts the entry back when a pop guard refuses the browser back', async () => {
    function Form() {
      usePopScope({ canPop: false });
      return <p>form page</p>;
    }
    const nav = setup();
    act(() => void nav.push(new PageRoute(<Form />)));
    act(() => history.back());
    // The depth is 1 before the back lands as well as after the entry is put back, so this may
    // pass at once; the checks after the pause are the ones that count.
    await waitFor(() => expect(depth()).toBe(1));
    await settle();
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByText('form page')).toBeVisible();

    // The restored entry serves the next back as well.
    act(() => history.back());
    await settle();
    expect(nav.routes).toHaveLength(2);
    expect(depth()).toBe(1);
  });

  // A dialog is a route too, so it has an entry at depth 1. Closed by the browser it resolves to
  // undefined; closed by its own button it resolves to ok, and its entry must then go, or the next
  // back would appear to do nothing.
  it('closes a dialog on the browser back button and drops its entry when it closes itself', async () => {
    const user = userEvent.setup();
    const nav = setup();
    let first!: Promise<string | undefined>;
    act(() => {
      first = showDialog<string>(nav, () => <p>first dialog</p>);
    });
    expect(depth()).toBe(1);
    act(() => history.back());
    await expect(first).resolves.toBeUndefined();

    let second!: Promise<string | undefined>;
    act(() => {
      second = showDialog<string>(nav, (route) => <Button onClick={() => route.close('ok')}>ok</Button>);
    });
    await user.click(screen.getByRole('button', { name: 'ok' }));
    await expect(second).resolves.toBe('ok');
    await waitFor(() => expect(depth()).toBe(0));
    await settle();
    expect(names(nav)).toEqual(['/']);
  });
});

describe('a reload', () => {
  // The mock below reads this when it is called, so a case can change it between two loads and
  // only the later load sees the new type.
  let loadType = 'reload';
  // Each case starts on an entry of its own, not on what the case before it kept.
  beforeEach(() => {
    loadType = 'reload';
    history.pushState(null, '');
    // The test page never really reloads, so the navigation type has to be supplied here.
    vi.spyOn(performance, 'getEntriesByType').mockImplementation(
      () => [{ type: loadType }] as unknown as PerformanceEntryList,
    );
  });
  afterEach(() => vi.restoreAllMocks());

  /** A page the history entry keeps by a listing id. */
  class KeptPage extends PageRoute {
    readonly #id: string;
    constructor(id: string) {
      super(<p>listing {id}</p>, { settings: { name: id } });
      this.#id = id;
    }
    /**
     * Describes the page as plain data that a history entry can hold; a page's elements could not
     * be stored there.
     */
    override get restoreAs(): RouteDescriptor {
      return { screen: 'listingDetail', params: { listingId: this.#id } };
    }
  }
  // Builds a page from whatever it is given, without checking. A bad entry that got this far would
  // therefore show up as an extra route in the last cases.
  const restore: RestoreRoutes = (stack) => stack.map((kept) => new KeptPage(String(kept.params.listingId)));

  // Unmounting one navigator and calling this again plays a reload: the controller and its routes
  // are new, while the window's history state carries over.
  function load() {
    const nav = new NavigatorController();
    const view = render(
      <Navigator controller={nav} home={<p>home page</p>} browserHistory restoreRoutes={restore} />,
    );
    return { nav, view };
  }

  it('opens the kept pages again, and back steps through them into the earlier entries', async () => {
    const first = load();
    act(() => {
      void first.nav.push(new KeptPage('l-1'));
      void first.nav.push(new KeptPage('l-2'));
    });
    expect(depth()).toBe(2);
    first.view.unmount();

    const again = load();
    // The entry keeps two pages but three routes are expected, as the home route comes from the
    // new controller.
    expect(names(again.nav)).toEqual(['/', 'l-1', 'l-2']);
    expect(screen.getByText('listing l-2')).toBeVisible();
    act(() => history.back());
    await waitFor(() => expect(names(again.nav)).toEqual(['/', 'l-1']));
    await settle();
    expect(names(again.nav)).toEqual(['/', 'l-1']);
    expect(depth()).toBe(1);
  });

  // All rows start from the same kept stack; only the navigation type differs. An address opened
  // anew must show home even though the entry still holds l-1.
  it.each([
    ['back or forward', 'back_forward', ['/', 'l-1']],
    ['the same address opened anew', 'navigate', ['/']],
  ])('after %s, opens %j', (_case, type, expected) => {
    const first = load();
    act(() => void first.nav.push(new KeptPage('l-1')));
    first.view.unmount();
    loadType = type;
    expect(names(load().nav)).toEqual(expected);
  });

  // The editor page gives no description of itself, so l-3 is dropped along with it. Keeping l-3
  // would place it directly on l-1, a stack the user never had.
  it('keeps the pages only up to the first one that cannot be opened again', () => {
    const first = load();
    act(() => {
      void first.nav.push(new KeptPage('l-1'));
      void first.nav.push(page('editor'));
      void first.nav.push(new KeptPage('l-3'));
    });
    first.view.unmount();
    const again = load();
    expect(names(again.nav)).toEqual(['/', 'l-1']);
  });

  it.each([
    ['an unknown screen', [{ screen: 'evil', params: {} }]],
    ['a value that is not plain', [{ screen: 'listingDetail', params: { listingId: { x: 1 } } }]],
    [
      'a key the page is not opened with',
      [{ screen: 'listingDetail', params: { listingId: 'a', html: '<b>' } }],
    ],
    ['a page without what it needs', [{ screen: 'listingDetail', params: {} }]],
    ['no list', 'listingDetail'],
  ])('opens nothing from an entry that holds %s', (_case, stack) => {
    // Writes the entry by hand, claiming depth 1 with a stack that must be rejected. The depth has
    // to return to 0, or the entry would count a page that is not open.
    history.replaceState({ kelvoraNavigator: { session: 'earlier', depth: 1, stack } }, '');
    const { nav } = load();
    expect(names(nav)).toEqual(['/']);
    expect(depth()).toBe(0);
  });
});
