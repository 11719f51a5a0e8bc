import { Button } from '@mui/material';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import { PageRoute } from '@/routing/pageRoute';
import { usePopScope } from '@/routing/popScope';
import { showDialog } from '@/routing/popupRoutes';
import { isFirstRoute } from '@/routing/route';

const depth = () =>
  (history.state as { kelvoraNavigator?: { depth: number } } | null)?.kelvoraNavigator?.depth;
const names = (nav: NavigatorController) => nav.routes.map((r) => r.settings.name);
const page = (name: string) => new PageRoute(<p>{name} page</p>, { settings: { name } });

// Gives any stray popstate a chance to arrive, so a double pop would show.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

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
    await settle();
    expect(names(nav)).toEqual(['/', 'a']);
    expect(screen.getByText('a page')).toBeVisible();
  });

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
