/*
 * Checks the text overrides screen against a fake backend, from the rendered cards down to the
 * requests that leave the app. Tests open the screen through openOverrides, which sets up a staff
 * store, registers table routes and waits for the first load to finish. They then act as a user
 * would and compare either the visible rows or the recorded requests. List reads are told apart
 * from the store's own read of active overrides by their order parameter, so a reload can be
 * counted exactly.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { backendError, type FakeBackend, type FakeResponse, rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { AdminTextOverridesScreen } from './AdminTextOverridesScreen';

const open = openTestStores();

/**
 * Builds a row with the column names of the backend table, so the screen's own reading code is
 * exercised too.
 */
const override = (textKey: string, values: Row, isActive = true): Row => ({
  text_key: textKey,
  values,
  is_active: isActive,
  updated_at: '2025-01-01T00:00:00Z',
});

async function openOverrides(
  overrides: Row[] | (() => Row[]),
  extra: (fake: FakeBackend) => void = () => undefined,
) {
  // The permission for platform content belongs to the staff account that each of these tests
  // uses.
  const test = await openStaffStore(open, {
    permissions: { platform_content: true },
    routes: (fake) => {
      // Extra routes go in before the defaults. The tests rely on this order: a refused PATCH or a
      // held GET registered here has to answer, although a default for the same method and table
      // follows.
      extra(fake);
      fake
        .onTable('GET', 'app_text_overrides', () =>
          rows(typeof overrides === 'function' ? overrides() : overrides),
        )
        .onTable('POST', 'app_text_overrides', rows(null))
        .onTable('PATCH', 'app_text_overrides', rows(null))
        .onTable('DELETE', 'app_text_overrides', rows(null));
    },
  });
  renderConsole(<AdminTextOverridesScreen store={test.store} />);
  // Waiting here means the first load is over before a test counts requests or clicks anything.
  await test.settle();
  return test;
}

/**
 * Both reads go to the same table with GET. The one that fills this screen asks for an order,
 * while the store's read filters on is_active, so counting without this filter would mix the two.
 */
const listReads = (fake: FakeBackend) =>
  fake.tableRequests('app_text_overrides', 'GET').filter((request) => request.query.get('order') !== null);

describe('AdminTextOverridesScreen', () => {
  it('names each key readably, in the order the backend keeps, with the viewer’s text or a stand-in', async () => {
    await openOverrides([
      override('web_about_title', { en: 'About us' }),
      override('homeHeroTitle', { de: 'Nur Deutsch' }),
      override('listing_title', { en: '  Title  ' }),
      override('WEB-ABOUT.CONTENT', { en: 'Content' }),
      override('__', {}),
    ]);
    // The first text in a card is its label. "homeHeroTitle" is split at its capitals,
    // "WEB-ABOUT.CONTENT" normalizes to the known key web_about_content, and "__" leaves nothing
    // after its underscores go, so it gets the general label.
    const cards = screen.getAllByTestId('text-override-row');
    expect(cards.map((card) => within(card).getAllByText(/.+/)[0]?.textContent)).toEqual([
      'Website “About Kelvora” title',
      'Home Hero Title',
      'Listing title',
      'Website “About Kelvora” content',
      'App text',
    ]);
    // This row has only a German text, which stands in for the missing one in the viewer's
    // language.
    expect(within(cards[1]!).getByText('Nur Deutsch')).toBeInTheDocument();
    // A string matcher compares the whole text, so the label "Listing title" cannot satisfy this
    // lookup.
    expect(within(cards[2]!).getByText('Title')).toBeInTheDocument();
  });

  it('says the bundled text is active when there are none, and keeps the rows of a load that failed', async () => {
    // The route reads this variable at each request, so assigning it before a click decides what
    // the next load gets; null makes that load fail.
    let answer: Row[] | null = [];
    const test = await openOverrides([], (fake) =>
      fake.onTable('GET', 'app_text_overrides', () => (answer === null ? backendDown() : rows(answer))),
    );
    expect(screen.getByText('No overrides. Bundled text is still active.')).toBeInTheDocument();
    answer = [override('listing_title', { en: 'Kept' })];
    await userEvent.click(screen.getByRole('button', { name: 'Refresh page' }));
    expect(await screen.findByText('Kept')).toBeInTheDocument();
    answer = null;
    await userEvent.click(screen.getByRole('button', { name: 'Refresh page' }));
    expect(await screen.findByText('Texts could not be loaded.')).toBeInTheDocument();
    // The progress indicator replaces the cards during a reload, so the old row can be looked for
    // only once everything has settled.
    await test.settle();
    expect(screen.getByText('Kept')).toBeInTheDocument();
  });

  it('never lets an older, slower load replace the rows of a newer one', async () => {
    const held: ((answer: FakeResponse) => void)[] = [];
    // The first load must be answered at once, because openOverrides waits for it; requests are
    // held only after this flag is set.
    let isHolding = false;
    const test = await openOverrides([], (fake) =>
      fake.onTable('GET', 'app_text_overrides', () =>
        isHolding ? new Promise<FakeResponse>((resolve) => held.push(resolve)) : rows([]),
      ),
    );
    isHolding = true;
    await userEvent.click(screen.getByRole('button', { name: 'Refresh page' }));
    await userEvent.click(screen.getByRole('button', { name: 'Refresh page' }));
    // Both requests must have arrived before they are answered by index: held[0] is the older load
    // and held[1] the newer.
    await waitFor(() => expect(held).toHaveLength(2));

    held[1]!(rows([override('listing_title', { en: 'Newer' })]));
    await test.settle();
    // The older load is answered last, which is the order that would overwrite "Newer" if arrival
    // time alone decided.
    held[0]!(rows([override('listing_title', { en: 'Older' })]));
    expect(await screen.findByText('Newer')).toBeInTheDocument();
    // Gives the late answer time to take effect; without it the check for "Older" could pass too
    // early.
    await test.settle();
    expect(screen.getByText('Newer')).toBeInTheDocument();
    expect(screen.queryByText('Older')).not.toBeInTheDocument();
  });

  it('saves a new override with all six trimmed texts, then refreshes the wording and the list', async () => {
    const test = await openOverrides([]);
    const readsBefore = listReads(test.fake).length;
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Edit text' })).toBeInTheDocument();
    // The surrounding spaces are typed on purpose: the request is expected to carry "Who we are"
    // without them.
    await userEvent.type(within(dialog).getByLabelText('EN'), '  Who we are  ');
    await userEvent.type(within(dialog).getByLabelText('CKB'), 'ئێمە');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(test.fake.tableRequests('app_text_overrides', 'POST')).toHaveLength(1));
    const body = test.fake.tableRequests('app_text_overrides', 'POST')[0]!.body as Row;
    // The key was never chosen in the dialog, so it is the preselected first known key. Languages
    // left blank are sent as empty strings, not left out.
    expect(body).toMatchObject({
      text_key: 'web_about_title',
      values: { ar: '', ku: '', ckb: 'ئێمە', en: 'Who we are', de: '', tr: '' },
      is_active: true,
    });
    await waitFor(() => expect(listReads(test.fake).length).toBe(readsBefore + 1));
    // The store read the active overrides again for this app.
    expect(
      test.fake
        .tableRequests('app_text_overrides', 'GET')
        .some((request) => request.query.get('is_active') === 'eq.true'),
    ).toBe(true);
  });

  it('writes nothing for a row whose key the pattern refuses, yet reloads', async () => {
    // The dot in this key is outside the letters, digits and underscores that the save pattern
    // accepts.
    const test = await openOverrides([override('legacy.key', { en: 'Old' })]);
    const readsBefore = listReads(test.fake).length;
    await userEvent.click(screen.getByRole('button', { name: 'Edit entry: Legacy key' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByLabelText('Text area')).toHaveValue('Legacy key');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The reload comes after the write step, so once it is seen, an empty list of POST requests is
    // conclusive.
    await waitFor(() => expect(listReads(test.fake).length).toBe(readsBefore + 1));
    expect(test.fake.tableRequests('app_text_overrides', 'POST')).toEqual([]);
  });

  it('deletes an existing override without asking again', async () => {
    const test = await openOverrides([override('listing_title', { en: 'Gone' })]);
    // Clicking the text of a card opens the same dialog as its edit button.
    await userEvent.click(screen.getByText('Gone'));
    await userEvent.click(await screen.findByRole('button', { name: 'Delete override' }));
    await waitFor(() => expect(test.fake.tableRequests('app_text_overrides', 'DELETE')).toHaveLength(1));
    expect(test.fake.tableRequests('app_text_overrides', 'DELETE')[0]!.query.get('text_key')).toBe(
      'eq.listing_title',
    );
  });

  it('shows the reason of a refused switch and shows the switch unchanged', async () => {
    const test = await openOverrides([override('listing_title', { en: 'On' })], (fake) =>
      fake.onTable(
        'PATCH',
        'app_text_overrides',
        backendError({ code: '42501', message: 'permission denied' }, 403),
      ),
    );
    // The count is taken after the first load, so an equal count at the end shows that the refusal
    // caused no reload.
    const readsBefore = listReads(test.fake).length;
    const toggle = screen.getByRole('switch', { name: 'Override active: Listing title' });
    await userEvent.click(toggle);
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(test.fake.tableRequests('app_text_overrides', 'PATCH')[0]!.body).toMatchObject({
      is_active: false,
    });
    await test.settle();
    expect(listReads(test.fake).length).toBe(readsBefore);
    // The switch shows the stored row and not the click, so it is still on after the refusal.
    expect(screen.getByRole('switch', { name: 'Override active: Listing title' })).toBeChecked();
  });
});
