/*
 * Drives the whole save-search flow through its real dialog, with a fake store in place of the
 * app's. A small button component calls the hook, openDialog presses it, and the tests then type,
 * save or cancel and look at the request the store received and the message shown. The dialog's
 * code is imported on demand, so the tests wait for it with findBy queries before touching its
 * fields.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ListingCatalogCategory } from '@/models/listingCatalog';
import { SavedSearch } from '@/models/savedSearch';
import type { SaveSearchRequest } from '@/state/favorites';
import { renderInApp } from '@/testing/shellTestSupport';
import { type HomeSearchToSave, useSaveHomeSearch } from './saveHomeSearch';

/**
 * Its names differ from the app's built-in texts, so a test can tell that the catalog's name was
 * used.
 */
const jobs = new ListingCatalogCategory({
  id: 'c-jobs',
  categoryKey: 'jobs',
  names: { en: 'Job board', ar: 'وظائف' },
  maxImages: 1,
  maxVideoSeconds: 1,
  maxVideos: 0,
  maxSourceBytes: 1,
  maxUploadBytes: 1,
});

/**
 * The shared starting point: one selected key, a query with stray spaces and a minimum price
 * without a maximum. Tests spread it and override single fields.
 */
const filters: HomeSearchToSave = {
  openedSearch: null,
  query: '  sofa ',
  selectedCategory: null,
  selectedCategoryKeys: new Set(['jobs']),
  catalogCategories: [jobs],
  purpose: 'swap',
  direction: null,
  transactionType: null,
  minPrice: 100,
  maxPrice: null,
  sort: 'low',
};

/**
 * Carries just the store members the hook reads. With fails set, saveSearch returns a rejected
 * promise, as the throw happens inside an async function.
 */
function fakeStore(isAuthenticated = true, fails = false) {
  return {
    session: { isAuthenticated },
    discovery: { selectedCitySlug: 'aleppo' },
    favorites: {
      saveSearch: vi.fn(async (_request: SaveSearchRequest) => {
        if (fails) throw new Error('offline');
      }),
    },
  };
}

/**
 * A hook can run only inside a component, so this button gives the tests something to render and
 * press.
 */
function SaveButton({ store, search }: { store: ReturnType<typeof fakeStore>; search: HomeSearchToSave }) {
  const saveHomeSearch = useSaveHomeSearch(store);
  return <button onClick={() => void saveHomeSearch(search)}>Save here</button>;
}

/**
 * Presses the button but does not wait for the dialog, because a guest never gets one. The
 * returned user must be used for the later typing and clicks.
 */
async function openDialog(store: ReturnType<typeof fakeStore>, search = filters, language = 'en') {
  const user = userEvent.setup();
  renderInApp(<SaveButton store={store} search={search} />, language);
  await user.click(screen.getByRole('button', { name: 'Save here' }));
  return user;
}

describe('saving a home search', () => {
  it('asks a guest to sign in instead of showing the dialog', async () => {
    const store = fakeStore(false);
    await openDialog(store);
    // Waiting for the message first gives the two negative checks below their meaning: the flow
    // has already ended by then.
    expect(await screen.findByText('Sign in to save searches and enable alerts')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.favorites.saveSearch).not.toHaveBeenCalled();
  });

  it('proposes the query, names what is saved, and saves it with alerts', async () => {
    const store = fakeStore();
    const user = await openDialog(store);
    const dialog = await screen.findByRole('dialog', { name: 'Save search' });
    const field = screen.getByRole('textbox', { name: 'Search name' });
    // The proposed name is the query without its outer spaces.
    expect(field).toHaveValue('sofa');
    expect(field).toHaveFocus();
    // A swap is named as a swap, not as a rental.
    // Each part is isolated, so the user's query cannot reorder the app's words around it.
    expect(screen.getByTestId('save-search-summary').textContent?.replace(/[\u2068\u2069]/g, '')).toBe(
      '“sofa” · aleppo · Job board · Swap · Minimum price: 100',
    );
    // The field already holds 'sofa'; without clearing it, the typed text would be added to that.
    await user.clear(field);
    await user.type(field, '  Cheap sofas  ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Search saved and alerts enabled')).toBeInTheDocument();
    expect(dialog).not.toBeInTheDocument();
    // The name and the query arrive trimmed. categoryKey is filled because exactly one key is
    // selected, and categoryNames carries all of that category's names, not just the English one.
    // targetSearchId is null as no saved search was opened.
    expect(store.favorites.saveSearch).toHaveBeenCalledWith({
      targetSearchId: null,
      name: 'Cheap sofas',
      query: 'sofa',
      category: null,
      categoryKey: 'jobs',
      categoryKeys: ['jobs'],
      categoryNames: { en: 'Job board', ar: 'وظائف' },
      purpose: 'swap',
      direction: null,
      transactionType: null,
      minPrice: 100,
      maxPrice: null,
      sort: 'low',
    });
  });

  // Trimming leaves '' and 'a', with lengths 0 and 1, both under the minimum of two characters.
  it.each([
    ['spaces only', '   '],
    ['a single letter', ' a '],
  ])('saves nothing, silently, for a name of %s', async (_case, name) => {
    const store = fakeStore();
    const user = await openDialog(store);
    const field = await screen.findByRole('textbox', { name: 'Search name' });
    await user.clear(field);
    await user.type(field, name);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The dialog closes even though the name is too short; only the request is left out.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.favorites.saveSearch).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('saves nothing on cancel', async () => {
    const store = fakeStore();
    const user = await openDialog(store);
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Cancel closes the route without a value, so the hook gets undefined and returns before it
    // calls the store.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.favorites.saveSearch).not.toHaveBeenCalled();
  });

  it('takes 80 characters and no more', async () => {
    const store = fakeStore();
    const user = await openDialog(store);
    const field = await screen.findByRole('textbox', { name: 'Search name' });
    await user.clear(field);
    // Five characters more than the field takes: the last five keystrokes must change nothing, and
    // the counter must stop at 80/80.
    await user.type(field, 'x'.repeat(85));
    expect(field).toHaveValue('x'.repeat(80));
    expect(screen.getByText('80/80')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(store.favorites.saveSearch).toHaveBeenCalled());
    expect(store.favorites.saveSearch.mock.calls[0]![0].name).toHaveLength(80);
  });

  it('updates the saved search the screen was opened with, under its name', async () => {
    const store = fakeStore();
    // The opened search's name wins over the query 'sofa', which would otherwise be proposed, and
    // its id becomes the target, so the store can update that search instead of adding another.
    const opened = new SavedSearch({ id: 'saved-7', name: 'Flats in Afrin' });
    const user = await openDialog(store, { ...filters, openedSearch: opened });
    expect(await screen.findByRole('textbox', { name: 'Search name' })).toHaveValue('Flats in Afrin');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(store.favorites.saveSearch).toHaveBeenCalled());
    expect(store.favorites.saveSearch.mock.calls[0]![0]).toMatchObject({
      targetSearchId: 'saved-7',
      name: 'Flats in Afrin',
    });
  });

  it('proposes the default name without a query and reports a failure', async () => {
    const store = fakeStore(true, true);
    // The blank query trims to '', which is falsy, so the proposal falls through to the default
    // name. The store then rejects, and the hook shows the retry text instead of the success one.
    const user = await openDialog(store, { ...filters, query: '  ' });
    expect(await screen.findByRole('textbox', { name: 'Search name' })).toHaveValue('New search');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
  });

  it('speaks Arabic', async () => {
    await openDialog(fakeStore(), { ...filters, purpose: 'rent' }, 'ar');
    expect(await screen.findByRole('dialog', { name: 'حفظ البحث' })).toBeInTheDocument();
    // The summary takes the Arabic name from the catalog category, so the locale reaches the
    // summary as well as the dialog's title.
    expect(screen.getByTestId('save-search-summary')).toHaveTextContent('وظائف');
  });
});
