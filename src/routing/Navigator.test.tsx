/*
 * Drives a rendered Navigator through its controller and checks both sides of each change: the
 * controller's list of routes and what the page shows. A push returns a promise that settles when
 * its route leaves the stack, so several tests keep that promise and then close the route in
 * different ways. The later groups cover routes built from names, the device back button with its
 * pop guards, and the entrance of a page in a right-to-left layout. Changes to the stack of a
 * mounted Navigator run inside act, so React has rendered them before the assertions.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createTheme, ThemeProvider } from '@mui/material';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { describe, expect, it, vi } from 'vitest';
import type { BackButton } from '@/platform/backButton';
import { Navigator } from '@/routing/Navigator';
import { useNavigator, useRoute } from '@/routing/navigatorContext';
import { NavigatorController } from '@/routing/navigatorController';
import { PageRoute } from '@/routing/pageRoute';
import { usePopScope } from '@/routing/popScope';
import { isFirstRoute, type Route, routeWithName } from '@/routing/route';
import { ArgumentError } from '@/utils/errors';

/**
 * The count lives in component state, so a remounted page would show 0 again. That makes the
 * number on screen the proof that a page stayed mounted.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <section>
      <p>
        {label}: {count}
      </p>
      <button onClick={() => setCount((n) => n + 1)}>more {label}</button>
    </section>
  );
}

/**
 * Builds a new route on each call, since a route can be pushed only once. The name defaults to the
 * label, which lets tests find the same page by its text and in the route list.
 */
function page(label: string, name?: string) {
  return new PageRoute<string>(<Counter label={label} />, { settings: { name: name ?? label } });
}

/**
 * Hands the controller back so that a test can drive the stack from outside the rendered tree.
 */
function renderNavigator(nav = new NavigatorController(), extra: { backButton?: BackButton } = {}) {
  render(<Navigator controller={nav} home={<Counter label="home" />} {...extra} />);
  return nav;
}

/**
 * Names run from the bottom of the stack to the top; the home page appears as '/'.
 */
const routeNames = (nav: NavigatorController) => nav.routes.map((r) => r.settings.name);

describe('Navigator stack', () => {
  it('keeps the pages below mounted and hidden, so their state survives a push and a pop', async () => {
    const user = userEvent.setup();
    const nav = renderNavigator();
    await user.click(screen.getByRole('button', { name: 'more home' }));
    await user.click(screen.getByRole('button', { name: 'more home' }));

    // The void matters: push returns a promise that stays open while the page is on the stack, and
    // act would treat a returned promise as asynchronous work to wait for.
    act(() => void nav.push(page('detail')));
    expect(screen.getByText('detail: 0')).toBeVisible();
    // getByText still finds the covered page in the document, so it is mounted but hidden. The
    // role query below skips elements that are not accessible, which is why it finds no button.
    expect(screen.getByText('home: 2')).not.toBeVisible();
    expect(screen.queryByRole('button', { name: 'more home' })).toBeNull();

    act(() => nav.pop());
    expect(screen.getByText('home: 2')).toBeVisible();
    expect(screen.queryByText(/detail/)).toBeNull();
  });

  // Each row ends the same pushed route in another way, with the value its promise must give. Ways
  // that carry no result resolve with undefined instead of leaving the caller waiting. For a
  // replacement, the result belongs to the route being replaced, not to the new page.
  it.each([
    ['popped with a value', (nav: NavigatorController) => nav.pop('saved'), 'saved'],
    ['popped without one', (nav: NavigatorController) => nav.pop(), undefined],
    [
      'closed from inside with a value',
      (nav: NavigatorController) => nav.currentRoute!.close('chosen'),
      'chosen',
    ],
    ['removed under popUntil', (nav: NavigatorController) => nav.popUntil(isFirstRoute), undefined],
    [
      'replaced with a result',
      (nav: NavigatorController) => void nav.pushReplacement(page('next'), 'swapped'),
      'swapped',
    ],
  ])('resolves the push when %s', async (_case, close, expected) => {
    const nav = renderNavigator();
    let pushed!: Promise<string | undefined>;
    act(() => {
      // Assigned within braces, so the callback returns nothing and act does not wait for the open
      // promise.
      pushed = nav.push(page('detail'));
    });
    act(() => close(nav));
    await expect(pushed).resolves.toBe(expected);
  });

  it('pushes an element as a page and lets it pop itself with a result through useNavigator', async () => {
    const user = userEvent.setup();
    function Picker() {
      const navigator = useNavigator();
      return <button onClick={() => navigator.pop('blue')}>pick blue</button>;
    }
    const nav = renderNavigator();
    let pushed!: Promise<unknown>;
    act(() => {
      // A bare element is accepted in place of a route; the Picker inside it reaches the same
      // stack through useNavigator.
      pushed = nav.push(<Picker />);
    });
    await user.click(screen.getByRole('button', { name: 'pick blue' }));
    await expect(pushed).resolves.toBe('blue');
    expect(screen.getByText('home: 0')).toBeVisible();
  });

  it('pushReplacement unmounts the replaced page and keeps the stack depth', () => {
    const nav = renderNavigator();
    act(() => void nav.push(page('loading')));
    act(() => void nav.pushReplacement(page('chat')));
    // The new page takes the place of 'loading', so the stack still has two entries and one pop
    // leads home.
    expect(routeNames(nav)).toEqual(['/', 'chat']);
    expect(screen.queryByText(/loading/)).toBeNull();
    act(() => nav.pop());
    expect(screen.getByText('home: 0')).toBeVisible();
  });

  it('popUntil stops at the named route, or at the first route', () => {
    const nav = renderNavigator();
    act(() => {
      void nav.push(page('a'));
      void nav.push(page('b'));
      void nav.push(page('c'));
    });
    act(() => nav.popUntil(routeWithName('a')));
    expect(routeNames(nav)).toEqual(['/', 'a']);
    expect(screen.getByText('a: 0')).toBeVisible();

    // A predicate that never matches still leaves the first route standing, so popUntil cannot
    // empty the stack.
    act(() => nav.popUntil(() => false));
    expect(routeNames(nav)).toEqual(['/']);
  });

  it('pushAndRemoveUntil can replace the whole stack, home included', () => {
    const nav = renderNavigator();
    act(() => void nav.push(page('a')));
    // The same never-matching predicate removes home too, because here the pushed page remains as
    // the new first route. With a single route left, canPop is false.
    act(() => void nav.pushAndRemoveUntil(page('fresh'), () => false));
    expect(routeNames(nav)).toEqual(['fresh']);
    expect(nav.canPop()).toBe(false);
    expect(screen.queryByText(/home/)).toBeNull();
  });

  it('removeRoute takes a route out of the middle and resolves it', async () => {
    const nav = renderNavigator();
    let middle!: Promise<string | undefined>;
    // The route object is kept because removeRoute takes the route itself, not its name.
    const a = page('a');
    act(() => {
      middle = nav.push(a);
      void nav.push(page('b'));
    });
    // Removing a route from beneath the top one resolves its own push with 'gone' and leaves 'b'
    // in place above home.
    act(() => nav.removeRoute(a, 'gone'));
    await expect(middle).resolves.toBe('gone');
    expect(routeNames(nav)).toEqual(['/', 'b']);
  });

  it('never pops the first route', () => {
    const nav = renderNavigator();
    // On the first route pop does nothing and its value goes nowhere; maybePop answers false, so a
    // caller can tell that nothing was popped.
    act(() => nav.pop('x'));
    expect(nav.maybePop()).toBe(false);
    expect(nav.canPop()).toBe(false);
    expect(screen.getByText('home: 0')).toBeVisible();
  });

  it('refuses pushing the same route twice', () => {
    const nav = renderNavigator();
    const a = page('a');
    act(() => void nav.push(a));
    // The refusal is thrown at once rather than as a rejected promise, hence the function passed
    // to expect.
    expect(() => nav.push(a)).toThrow('A route can be pushed only once.');
  });

  it('follows a new home element from its owner', () => {
    const nav = new NavigatorController();
    const { rerender } = render(<Navigator controller={nav} home={<p>gates</p>} />);
    act(() => void nav.push(page('a')));
    // The home element changes while it is covered by 'a'. The pop then has to uncover the new
    // element, not the one from the first render.
    rerender(<Navigator controller={nav} home={<p>recovery</p>} />);
    act(() => nav.pop());
    expect(screen.getByText('recovery')).toBeVisible();
  });
});

describe('Named routes', () => {
  // Knows only names beginning with 'listing/' and answers null for the others, which is how a
  // generator says that it has no page. It passes the settings on whole, so the route keeps both
  // its name and its arguments.
  function generator(settings: { name?: string | null; arguments?: unknown }): Route | null {
    if (settings.name?.startsWith('listing/')) {
      return new PageRoute(<p>listing {String(settings.arguments)}</p>, { settings });
    }
    return null;
  }

  it('builds the page through the generator and keeps its settings', () => {
    const nav = new NavigatorController({ onGenerateRoute: generator });
    renderNavigator(nav);
    // The name and the argument differ on purpose: the page shows 'from-link', so the text can
    // only have come from the arguments.
    act(() => void nav.pushNamed('listing/42', 'from-link'));
    expect(screen.getByText('listing from-link')).toBeVisible();
    expect(nav.currentRoute?.settings).toEqual({ name: 'listing/42', arguments: 'from-link' });
  });

  it('throws an ArgumentError for a name the generator does not know, pushing nothing', () => {
    const nav = new NavigatorController({ onGenerateRoute: generator });
    renderNavigator(nav);
    expect(() => nav.pushNamed('nowhere')).toThrow(ArgumentError);
    // Asking for the route directly gives null for the same name that makes pushNamed throw. The
    // stack is still just '/' afterwards, so a failed push leaves no trace.
    expect(nav.generateRoute({ name: 'nowhere' })).toBeNull();
    expect(routeNames(nav)).toEqual(['/']);
  });

  it('falls back to the unknown-route page when one is given', () => {
    // The generator is asked first; its null for 'nowhere' passes the same settings to
    // onUnknownRoute, so the fallback page can show the requested name.
    const nav = new NavigatorController({
      onGenerateRoute: generator,
      onUnknownRoute: (settings) => new PageRoute(<p>no page for {settings.name}</p>, { settings }),
    });
    renderNavigator(nav);
    act(() => void nav.pushNamed('nowhere'));
    expect(screen.getByText('no page for nowhere')).toBeVisible();
  });
});

describe('Back actions', () => {
  // Holds the one handler the Navigator registers and lets a test press the button by calling it.
  // The function returned by addListener clears the handler, so a press after that does nothing.
  function fakeBackButton() {
    let handler: (() => void) | null = null;
    const button = {
      addListener: vi.fn((h: () => void) => {
        handler = h;
        return () => {
          handler = null;
        };
      }),
      exitApp: vi.fn(),
      press: () => act(() => handler?.()),
    };
    return button;
  }

  it('pops on the device back button and leaves the app at the first route', () => {
    const back = fakeBackButton();
    const nav = renderNavigator(new NavigatorController(), { backButton: back });
    act(() => void nav.push(page('a')));
    // The first press finds 'a' above home and pops it; the second finds only the first route and
    // leaves the app.
    back.press();
    expect(routeNames(nav)).toEqual(['/']);
    expect(back.exitApp).not.toHaveBeenCalled();
    back.press();
    expect(back.exitApp).toHaveBeenCalledTimes(1);
  });

  it('lets a pop guard keep its route and hear about the refused back, also on the first route', () => {
    const back = fakeBackButton();
    const refused = vi.fn();
    function Shell() {
      const [tab, setTab] = useState(1);
      // The guard allows a pop only on tab 0, and the shell starts on tab 1. The first press is
      // therefore refused, and onPopInvoked(false) moves the shell to tab 0. With the guard now
      // open, the second press exits the app.
      usePopScope({
        canPop: tab === 0,
        onPopInvoked: (didPop) => {
          if (!didPop) {
            refused();
            setTab(0);
          }
        },
      });
      return <p>tab {tab}</p>;
    }
    const nav = new NavigatorController();
    render(<Navigator controller={nav} home={<Shell />} backButton={back} />);

    back.press();
    expect(refused).toHaveBeenCalledTimes(1);
    // A refused back on the first route must not fall through to leaving the app.
    expect(back.exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('tab 0')).toBeVisible();

    back.press();
    expect(back.exitApp).toHaveBeenCalledTimes(1);
  });

  it('stops listening to the device back button when the navigator goes', () => {
    const back = fakeBackButton();
    const nav = new NavigatorController();
    const { unmount } = render(<Navigator controller={nav} home={<p>home</p>} backButton={back} />);
    act(() => void nav.push(page('a')));
    unmount();
    back.press();
    // The unmount removed the handler, so the press changes nothing. The stack belongs to the
    // controller, which outlives the component, and 'a' is still on it.
    expect(routeNames(nav)).toEqual(['/', 'a']);
  });

  it('tells components which route they are in', () => {
    function WhereAmI() {
      return <p>in {useRoute()?.settings.name}</p>;
    }
    const nav = renderNavigator();
    act(() => void nav.push(new PageRoute(<WhereAmI />, { settings: { name: 'account' } })));
    expect(screen.getByText('in account')).toBeVisible();
  });
});

describe('Right-to-left layout', () => {
  function renderRtl(nav: NavigatorController) {
    // A custom plugin list replaces Emotion's default one, so prefixer has to be named again
    // beside the right-to-left plugin. The key marks this cache's style tags, which
    // pageEntranceRules uses to find them.
    const cache = createCache({ key: 'rtl', stylisPlugins: [prefixer, rtlPlugin] });
    render(
      <CacheProvider value={cache}>
        <ThemeProvider theme={createTheme({ direction: 'rtl' })}>
          <div dir="rtl">
            <Navigator controller={nav} home={<Counter label="الرئيسية" />} />
          </div>
        </ThemeProvider>
      </CacheProvider>,
    );
  }

  function pageEntranceRules(): string {
    const css = [...document.querySelectorAll('style[data-emotion^="rtl"]')]
      .map((s) => s.textContent)
      .join('\n');
    return css.match(/@keyframes[^{]*\{(?:[^{}]*\{[^}]*\})+[^}]*\}/g)?.join('\n') ?? '';
  }

  it('brings a pushed page in from the inline end and keeps state across the round trip', async () => {
    const user = userEvent.setup();
    const nav = new NavigatorController();
    renderRtl(nav);
    await user.click(screen.getByRole('button', { name: 'more الرئيسية' }));
    act(() => void nav.push(page('إعلان')));

    const entrance = pageEntranceRules();
    // Logical insets survive the right-to-left rewrite unchanged; physical sides or a transform would
    // either be mirrored twice or not at all.
    expect(entrance).toMatch(/from\{[^}]*inset-inline-start:12%;[^}]*inset-inline-end:-12%/);
    // Opposite insets of 12% and -12% move the page towards the inline end without changing its
    // width; in a right-to-left layout that end is the left side.
    expect(entrance).not.toMatch(/\b(left|right|translate)/);

    expect(screen.getByText('إعلان: 0')).toBeVisible();
    act(() => nav.pop());
    // The single click made before the push still counts, so the home page was not remounted on
    // the way there and back.
    expect(screen.getByText('الرئيسية: 1')).toBeVisible();
  });
});
