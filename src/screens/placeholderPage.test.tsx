/*
 * Checks when a placeholder page offers its Back button and what that button does after a sheet
 * has been open above the page. Each test mounts a Home page in the app shell and then drives the
 * returned navigator directly, inside act so that React applies the route change before the next
 * query.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { PageRoute } from '@/routing/pageRoute';
import { showModalBottomSheet } from '@/routing/popupRoutes';
import { PlaceholderPage } from '@/screens/placeholderPage';
import { renderInApp } from '@/testing/shellTestSupport';

/**
 * One word fills all six languages and the test id, so a page is found by that word whatever the
 * locale.
 */
const placeholder = (en: string) => (
  <PlaceholderPage testId={en} title={{ en, ar: en, ku: en, ckb: en, de: en, tr: en }} />
);

describe('PlaceholderPage back control', () => {
  it('shows no back on the first page while a sheet is open over it', async () => {
    const { navigator, rerenderIn } = renderInApp(placeholder('Home'));
    act(() => void showModalBottomSheet(navigator, () => <p>sheet</p>));
    await screen.findByRole('dialog');
    // The page redraws under the sheet (as it does on any change of the app's state).
    rerenderIn('en', placeholder('Home'));
    // The stack holds two routes here, but the page's own route is still the first, so the redraw
    // must not bring a button.
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
  });

  it('closes the sheet over a pushed page first, then goes back from the page', async () => {
    const { navigator } = renderInApp(placeholder('Home'));
    act(() => void navigator.push(new PageRoute(placeholder('Detail'))));
    act(() => void showModalBottomSheet(navigator, () => <p>sheet</p>));
    await screen.findByRole('dialog');

    // The sheet is the top route, so this pop takes it and leaves Detail in place.
    act(() => void navigator.maybePop());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByTestId('Detail')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.getByTestId('Home')).toBeVisible());
    // Home, Detail and the sheet made three routes; the two pops leave Home alone.
    expect(navigator.routes).toHaveLength(1);
  });
});
