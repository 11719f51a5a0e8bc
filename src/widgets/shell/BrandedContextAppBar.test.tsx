/*
 * Renders the branded bar inside a navigator and checks what it shows and where its buttons lead.
 * Stub parts replace the real bell and account hub, and the fake store supplies sign-in state and
 * locale. Navigation is judged by the number of routes: a push adds one, while a replacement
 * leaves the count unchanged. Tests that need a screen underneath start from a pushed bar, the
 * others from a bar that is the only screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import {
  type BrandedAppBarParts,
  BrandedAppBarPartsContext,
  BrandedContextAppBar,
  type BrandedContextAppBarProps,
} from './BrandedContextAppBar';
import { FakeShellStore, renderInApp } from '@/testing/shellTestSupport';

const parts: BrandedAppBarParts = {
  // The flag is spelled out in the button's text, so a test can read which way the bar asked the
  // bell to open.
  notificationBell: (replace) => <button type="button">{replace ? 'Bell replacing' : 'Bell pushing'}</button>,
  accountHub: () => <p>Account hub</p>,
};

// The root provides the parts around its navigator, so pushed pages see them too.
const withParts = (navigator: ReactNode) => (
  <BrandedAppBarPartsContext.Provider value={parts}>{navigator}</BrandedAppBarPartsContext.Provider>
);

function bar(store: FakeShellStore, props: Partial<BrandedContextAppBarProps> = {}) {
  // The props are spread last, so a test can override the default title.
  return <BrandedContextAppBar appState={store} title="Conversation" {...props} />;
}

function renderBar(store: FakeShellStore, props: Partial<BrandedContextAppBarProps> = {}, language = 'en') {
  return renderInApp(bar(store, props), language, withParts);
}

/** The bar on a screen pushed over a first page, as secondary screens are shown. */
async function pushedBar(store: FakeShellStore, props: Partial<BrandedContextAppBarProps> = {}) {
  const view = renderInApp(<p>First page</p>, store, withParts);
  // Discarding the result with void keeps the callback from returning a promise, so act stays
  // synchronous.
  act(() => void view.navigator.push(bar(store, props)));
  // Waiting for the heading means callers get the view only once the pushed screen is drawn.
  await screen.findByRole('heading', {
    name: typeof props.title === 'string' ? props.title : 'Conversation',
  });
  return view;
}

describe('BrandedContextAppBar', () => {
  it('shows the brand, the title, the actions in order and the bottom', () => {
    const store = new FakeShellStore();
    renderBar(store, {
      actions: [<button key="a">Share</button>, <button key="b">More</button>],
      bottom: <div role="tablist" aria-label="Sections" />,
    });
    expect(screen.getByTestId('kelvora-brand-name')).toHaveTextContent('Kelvora');
    expect(screen.getByTestId('kelvora-brand-name')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByRole('heading', { name: 'Conversation' })).toBeInTheDocument();
    // Icon buttons are named by their aria-label, the stubs by their text. The list follows
    // document order: brand row first, then the back button and the actions.
    const buttons = screen
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label') ?? button.textContent);
    expect(buttons).toEqual([
      expect.stringMatching(/Language$/),
      'Bell pushing',
      'Sign in',
      'Back',
      'Share',
      'More',
    ]);
    expect(screen.getByRole('tablist', { name: 'Sections' })).toBeInTheDocument();
  });

  it('labels the account button by the sign-in state', () => {
    const store = new FakeShellStore({ isAuthenticated: true });
    renderBar(store);
    expect(screen.getByRole('button', { name: 'Account' })).toBeInTheDocument();
    // Nothing is rendered again by hand, so the new label has to come from the bar's own
    // subscription to the session.
    act(() => store.update({ isAuthenticated: false }));
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeInTheDocument();
  });

  it('does nothing on back when it is the only screen, and closes a pushed one', async () => {
    const store = new FakeShellStore();
    const first = renderBar(store);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(first.navigator.routes).toHaveLength(1);
    // The first app must go before the second is rendered, or the query for "Back" would find two
    // buttons.
    first.unmount();

    const { navigator } = await pushedBar(store);
    expect(navigator.routes).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.routes).toHaveLength(1);
  });

  it('pushes the account page from an ordinary screen; its bell replaces it', async () => {
    const store = new FakeShellStore({ isAuthenticated: true });
    const { navigator } = await pushedBar(store);
    await userEvent.click(screen.getByRole('button', { name: 'Account' }));

    const heading = await screen.findByRole('heading', { name: 'Account' });
    // First page, pushed bar and account page make three.
    expect(navigator.routes).toHaveLength(3);
    expect(screen.getByText('Account hub')).toBeInTheDocument();
    // Narrowing to the account page's own header keeps buttons of any other screen still in the
    // document out of the checks. That bar hides its account button, which in turn makes it ask
    // the bell to replace.
    const accountBar = heading.closest('header')!;
    expect(within(accountBar).queryByRole('button', { name: 'Account' })).not.toBeInTheDocument();
    expect(within(accountBar).getByRole('button', { name: 'Bell replacing' })).toBeInTheDocument();
  });

  it('replaces the notification centre with the account page', async () => {
    const store = new FakeShellStore({ isAuthenticated: true });
    // Hiding the bell is how the bar knows it sits on the notification centre; its account button
    // then replaces the screen instead of pushing.
    const { navigator } = await pushedBar(store, { title: 'Notifications', showNotifications: false });
    expect(screen.queryByRole('button', { name: /^Bell/ })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Account' }));

    await screen.findByRole('heading', { name: 'Account' });
    // The old screen may leave the document a little after the new one appears, so its absence is
    // waited for.
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Notifications' })).not.toBeInTheDocument(),
    );
    // Still the first page plus one; a plain push would have made three.
    expect(navigator.routes).toHaveLength(2);
  });

  it('lays out right to left in Sorani', () => {
    renderBar(new FakeShellStore({ locale: 'ckb' }), {}, 'ckb');
    expect(document.documentElement.dir).toBe('rtl');
    expect(screen.getByRole('button', { name: /زمان$/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'چوونەژوورەوە' })).toBeInTheDocument();
    // The brand name keeps its left-to-right direction even though the document is now right to
    // left.
    expect(screen.getByTestId('kelvora-brand-name')).toHaveAttribute('dir', 'ltr');
  });
});
