/*
 * Runs the saved searches page against a fake backend and checks what the user sees. Each test
 * calls open, which seeds two searches, pushes the page as a route and hands back the promise that
 * the route resolves when it closes. The tests then find a card by its heading and act inside it,
 * since both cards carry buttons with the same names.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { SavedSearch } from '@/models/savedSearch';
import { PageRoute } from '@/routing/pageRoute';
import { renderScreen } from '@/testing/screenHarness';
import { backendError, rows } from '@/testing/fakeBackend';
import { createTestStore, type TestStore } from '@/testing/testStore';
import { SavedSearchesScreen } from './SavedSearchesScreen';

const me = 'a0000000-0000-4000-8000-000000000001';
const stores: TestStore[] = [];
afterEach(() => {
  // splice(0) hands over the stores and empties the array in one step, so no store is disposed
  // again after a later test.
  for (const test of stores.splice(0)) test.store.dispose();
});

/**
 * The query has spaces around it on purpose: the summary is expected to show “sofa” without them.
 */
const stored = (id: string, name: string, alerts = true) => ({
  id,
  name,
  filters: { query: ' sofa ', purpose: 'sale', category_keys: [] },
  alerts_enabled: alerts,
  created_at: '2026-07-29T10:00:00Z',
});
const offline = () => backendError({ code: 'XX000', message: 'down' }, 500);

async function open(options: { failWrites?: boolean } = {}) {
  // Made anew for each open. A DELETE reassigns it, so a later GET answers without the removed
  // search.
  let list = [stored('s1', 'Flats'), stored('s2', 'Cars', false)];
  const test = await createTestStore({
    signedInAs: me,
    routes: (fake) => {
      fake.onTable('GET', 'saved_searches', () => rows(list));
      fake.onTable('DELETE', 'saved_searches', (request) => {
        if (options.failWrites) return offline();
        // The id comes as a filter, not bare: deleting s1 sends "eq.s1", which drops Flats and
        // keeps Cars.
        list = list.filter((s) => `eq.${s.id}` !== request.query.get('id'));
        return { status: 204 };
      });
      fake.onTable('PATCH', 'saved_searches', () => (options.failWrites ? offline() : { status: 204 }));
    },
  });
  stores.push(test);
  await test.settle();
  const view = renderScreen(<div />);
  const result = view.navigator.push(new PageRoute<SavedSearch>(<SavedSearchesScreen store={test.store} />));
  return { ...test, ...view, result };
}

const card = async (name: string) =>
  (await screen.findByRole('heading', { name })).closest('[data-testid="saved-search-card"]') as HTMLElement;

describe('SavedSearchesScreen', () => {
  it('shows each search with its summary, and closes with the search opened', async () => {
    const { result } = await open();
    const flats = await card('Flats');
    // The invisible isolate characters around each part belong to the text, so the match fails
    // without them.
    expect(within(flats).getByText('\u2068“sofa”\u2069 · \u2068For sale\u2069')).toBeInTheDocument();
    await userEvent.click(within(await card('Cars')).getByRole('button', { name: 'Open search' }));
    expect(await result).toMatchObject({ id: 's2', name: 'Cars' });
  });

  it('deletes a search without asking, and empties to its empty state', async () => {
    await open();
    await userEvent.click(within(await card('Flats')).getByRole('button', { name: 'Remove listing' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Flats' })).not.toBeInTheDocument());
    await userEvent.click(within(await card('Cars')).getByRole('button', { name: 'Remove listing' }));
    expect(await screen.findByText('No saved searches yet')).toBeInTheDocument();
  });

  it('keeps the switch as stored and the card in place when a write fails', async () => {
    await open({ failWrites: true });
    const flats = await card('Flats');
    const alerts = within(flats).getByRole('switch');
    expect(alerts).toBeChecked();
    await userEvent.click(alerts);
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    // The switch shows the stored value, so a refused PATCH leaves it on.
    expect(alerts).toBeChecked();
    await userEvent.click(within(flats).getByRole('button', { name: 'Remove listing' }));
    expect(screen.getByRole('heading', { name: 'Flats' })).toBeInTheDocument();
  });
});
