/*
 * Renders the favourites screen against a fake backend and checks what a user sees: the empty
 * state for a guest, a hearted listing that disappears when un-hearted, and a failed load that
 * recovers on retry. Each test opens its own store with the answers it needs before rendering.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/testing/screenHarness';
import { backendError, rows } from '@/testing/fakeBackend';
import { makeListingRow } from '@/testing/listingRows';
import { openTestStores } from '@/testing/testStore';
import { FavoritesScreen } from './FavoritesScreen';

const me = 'a0000000-0000-4000-8000-000000000001';
/**
 * Used both for the feed row and for the favourite id the backend returns; the two must match for
 * the title to appear.
 */
const listingId = 'f0000000-0000-4000-8000-00000000000f';
const start = openTestStores();

describe('FavoritesScreen', () => {
  it('shows a guest the empty state without a failure', async () => {
    const { store } = await start();
    renderScreen(<FavoritesScreen store={store} />);
    expect(await screen.findByText('You have not saved any listings yet')).toBeInTheDocument();
    // The empty text can show while the load is still running, so the test waits for the progress
    // bar to go. Only then does a missing retry button prove that nothing failed.
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(
      screen.queryByRole('button', { name: 'Something went wrong. Try again.' }),
    ).not.toBeInTheDocument();
  });

  it('lists the hearted listing, in two grid columns, and drops it at once when un-hearted', async () => {
    const { store } = await start({
      signedInAs: me,
      feed: { extra: [makeListingRow({ id: listingId, title: 'Blue sofa' })] },
      // The first answer makes the listing a favourite, and the second accepts its removal with an
      // empty 204.
      routes: (fake) => {
        fake.onRpc('get_my_favorite_ids_page', rows([{ listing_id: listingId }]));
        fake.onTable('DELETE', 'favorites', { status: 204 });
      },
    });
    renderScreen(<FavoritesScreen store={store} />);
    const card = await screen.findByTestId('listing-card');
    expect(within(card).getByText('Blue sofa')).toBeInTheDocument();
    expect(screen.getByTestId('listing-card-grid')).toHaveAttribute('data-columns', '2');
    // The pattern accepts either spelling, "favorite" or "favourite", as well as "saved", in any
    // letter case.
    await userEvent.click(within(card).getByRole('button', { name: /favou?rite|saved/i }));
    expect(await screen.findByText('You have not saved any listings yet')).toBeInTheDocument();
  });

  it('offers a retry when the load fails, and shows the list once it works', async () => {
    // Read by the handler on each call, so flipping it changes the next answer without registering
    // the route again.
    let fail = true;
    const { store } = await start({
      signedInAs: me,
      feed: { extra: [makeListingRow({ id: listingId, title: 'Blue sofa' })] },
      routes: (fake) =>
        fake.onRpc('get_my_favorite_ids_page', () =>
          fail ? backendError({ code: 'XX000', message: 'down' }, 500) : rows([{ listing_id: listingId }]),
        ),
    });
    fail = true;
    renderScreen(<FavoritesScreen store={store} />);
    const retry = await screen.findByRole('button', { name: 'Something went wrong. Try again.' });
    // Flipped only after the retry button has been found, so the error state was really reached
    // before the second request succeeds.
    fail = false;
    await userEvent.click(retry);
    expect(await screen.findByText('Blue sofa')).toBeInTheDocument();
  });
});
