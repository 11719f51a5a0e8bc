/*
 * Drives the catalog screen as staff would, against a fake backend that answers with fixed rows.
 * `openCatalog` opens a store with the given rights, registers the answers, renders the screen and
 * waits for the first load; the tests then click and type through accessible roles. They check
 * what is shown and, where it matters, which requests were or were not sent. The retry test sets
 * up its own store because its answer has to change midway.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { backendError, rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { AdminCatalogScreen } from './AdminCatalogScreen';

const open = openTestStores();

/**
 * The tests lean on the difference between the two markets: Syria may be active in this
 * deployment, while Iraq counts as outside it and is blocked from activation.
 */
const syria = { id: 'm-sy', code: 'SY', names: { en: 'Syria' }, status: 'active', default_currency: 'USD' };
const iraq = { id: 'm-iq', code: 'IQ', names: { en: 'Iraq' }, status: 'draft', default_currency: 'IQD' };
/**
 * Only `sale` is allowed, so unticking one box leaves the category with no purpose. The video
 * count sits inside `settings`, while the image and seconds limits are columns of their own.
 */
const cars = {
  id: 'c-cars',
  category_key: 'vehicle',
  names: { en: 'Cars' },
  is_active: true,
  max_images: 12,
  max_video_seconds: 300,
  allowed_purpose_keys: ['sale'],
  settings: { max_videos: 2 },
};
const sale = { purpose_key: 'sale', names: { en: 'Sale' }, is_active: true };

/**
 * The casts widen the types of the defaults, so a test can pass other rights or rows; with no
 * argument at all, both rights and both markets are in place.
 */
async function openCatalog({
  permissions = { catalog: true, markets: true } as Row,
  marketRows = [syria, iraq] as unknown,
  categories = [cars] as unknown,
  statusAnswer = rows(null),
} = {}) {
  const test = await openStaffStore(open, {
    permissions,
    // Writes succeed with an empty answer unless a test passes its own `statusAnswer`, which
    // replaces the status call's answer alone.
    routes: (fake) => {
      fake
        .onTable('GET', 'markets', rows(marketRows))
        .onTable('GET', 'listing_purpose_definitions', rows([sale]))
        .onTable('GET', 'listing_categories_config', rows(categories))
        .onTable('PATCH', 'listing_categories_config', rows(null))
        .onRpc('set_market_status', statusAnswer);
    },
  });
  renderConsole(<AdminCatalogScreen store={test.store} />);
  // Waits for the first load, so the tests can look up rows at once with `getBy` queries.
  await test.settle();
  return test;
}

async function chooseStatus(marketName: string, label: string) {
  // Each market has a Status selector, so the search is narrowed to the list item holding the
  // name. The options are looked up on the whole screen, because the opened list is not inside
  // that row.
  const row = screen.getByText(marketName).closest('li')!;
  await userEvent.click(within(row as HTMLElement).getByRole('combobox', { name: /Status/ }));
  await userEvent.click(await screen.findByRole('option', { name: label }));
}

describe('AdminCatalogScreen', () => {
  it.each([
    ['markets only', { markets: true }, true, false],
    ['catalog only', { catalog: true }, false, true],
    ['neither', {}, false, false],
  ])('with %s shows and fetches only what the rights allow', async (_case, permissions, markets, catalog) => {
    const test = await openCatalog({ permissions });
    expect(screen.queryByText('Countries and markets') !== null).toBe(markets);
    expect(screen.queryByText('Listing purposes') !== null).toBe(catalog);
    // Counts only reads that ask for all columns, so a narrower read of the same table does not
    // pass for the screen's own load.
    const listed = (table: string) =>
      test.fake.tableRequests(table, 'GET').some((request) => request.query.get('select') === '*');
    expect(listed('markets')).toBe(markets);
    expect(listed('listing_categories_config')).toBe(catalog);
  });

  it('guards activation: a market outside the deployment shows why and cannot be made active', async () => {
    const test = await openCatalog();
    const iraqRow = screen.getByText('Iraq').closest('li') as HTMLElement;
    const syriaRow = screen.getByText('Syria').closest('li') as HTMLElement;
    const message = /can only be activated after an independent deployment/;
    expect(within(iraqRow).getByText(message)).toBeInTheDocument();
    expect(within(syriaRow).queryByText(message)).not.toBeInTheDocument();
    await userEvent.click(within(iraqRow).getByRole('combobox', { name: /Status/ }));
    // The option is still listed, but marked as disabled.
    expect(await screen.findByRole('option', { name: 'Active' })).toHaveAttribute('aria-disabled', 'true');
    // Closes the list without choosing; the test then waits until it is gone before checking that
    // no status call was made.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('option', { name: 'Active' })).not.toBeInTheDocument());
    expect(test.fake.rpcRequests('set_market_status')).toEqual([]);
  });

  it('changes a status only with a reason of five characters and sends it trimmed', async () => {
    const test = await openCatalog();
    await chooseStatus('Iraq', 'Paused');
    const dialog = await screen.findByRole('dialog');
    // The line shows the stored status values, not the labels: the chosen option "Paused" appears
    // as "paused".
    expect(within(dialog).getByText('Iraq: draft → paused')).toBeInTheDocument();
    const reason = within(dialog).getByRole('textbox', { name: 'Reason (required)' });
    const confirm = within(dialog).getByRole('button', { name: 'Confirm' });
    // Eight characters are typed, but only four remain after trimming, one short of the five
    // needed.
    await userEvent.type(reason, '  abcd  ');
    expect(confirm).toBeDisabled();
    // The field now holds "  abcd  e", which trims to seven characters. The two inner spaces count
    // and are sent as typed.
    await userEvent.type(reason, 'e');
    expect(confirm).toBeEnabled();
    await userEvent.click(confirm);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(test.fake.rpcRequests('set_market_status')[0]!.body).toEqual({
      target_market: 'm-iq',
      new_status: 'paused',
      change_reason: 'abcd  e',
    });
  });

  it('tells why when the backend refuses to activate a market, and keeps the dialog and its reason', async () => {
    // Paused Syria is the case that gets as far as the backend: an already active market would be
    // ignored as unchanged, and Iraq would be stopped before the dialog opens.
    const paused = { ...syria, status: 'paused' };
    await openCatalog({
      marketRows: [paused, iraq],
      statusAnswer: backendError(
        { code: '42501', message: 'market_activation_blocked:backend_market_mismatch' },
        403,
      ),
    });
    await chooseStatus('Syria', 'Active');
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Reason (required)' }), 'Open again');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    // Searched inside the dialog, because Iraq's row in the list behind it shows the same
    // sentence.
    expect(
      await within(dialog).findByText(/can only be activated after an independent deployment/),
    ).toBeInTheDocument();
    expect(within(dialog).getByRole('textbox', { name: 'Reason (required)' })).toHaveValue('Open again');
  });

  it('keeps the category settings dialog and what was typed when the video count is out of range', async () => {
    const test = await openCatalog();
    await userEvent.click(screen.getByRole('button', { name: /Cars/ }));
    expect(screen.getByText('Images: 12 · Video: 300 s · Video count: 2')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Category limits and purposes'));
    const dialog = await screen.findByRole('dialog');
    const videos = within(dialog).getByLabelText('Maximum videos (0–10)');
    await userEvent.clear(videos);
    // One above the upper limit of 10; the typed value must survive the refusal, and no PATCH may
    // go out.
    await userEvent.type(videos, '11');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByText('Video count must be between 0 and 10.')).toBeInTheDocument();
    expect(videos).toHaveValue('11');
    expect(test.fake.tableRequests('listing_categories_config', 'PATCH')).toEqual([]);
    await userEvent.clear(videos);
    // Zero is the lower limit and a real value: it must be sent as 0, not dropped as if the field
    // were empty.
    await userEvent.type(videos, '0');
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'For rent' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Compares only the named fields, so the body may carry others. The newly ticked purpose comes
    // after the stored one.
    expect(test.fake.tableRequests('listing_categories_config', 'PATCH')[0]!.body).toMatchObject({
      allowed_purpose_keys: ['sale', 'rent'],
      settings: { max_videos: 0 },
    });
  });

  it('disables Save once no purpose is left', async () => {
    await openCatalog();
    await userEvent.click(screen.getByRole('button', { name: /Cars/ }));
    await userEvent.click(screen.getByText('Category limits and purposes'));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'For sale' }));
    expect(within(dialog).getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  it('shows a failed first load with a retry that loads again', async () => {
    // The route below is a function that reads this flag at each request, so switching it later
    // makes the same route succeed. One failed list is enough for the error panel, although the
    // categories are answered.
    let failing = true;
    const test = await openStaffStore(open, {
      permissions: { catalog: true },
      routes: (fake) => {
        fake
          .onTable('GET', 'listing_purpose_definitions', () => (failing ? backendDown() : rows([sale])))
          .onTable('GET', 'listing_categories_config', rows([cars]));
      },
    });
    renderConsole(<AdminCatalogScreen store={test.store} />);
    await test.settle();
    expect(
      await screen.findByText('Settings could not be loaded. Check the connection and try again.'),
    ).toBeInTheDocument();
    failing = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Sale')).toBeInTheDocument();
  });
});
