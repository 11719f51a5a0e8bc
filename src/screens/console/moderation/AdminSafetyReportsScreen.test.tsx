/*
 * Checks the safety report inbox against a fake backend, first its label helpers as plain
 * functions and then the rendered screen. Each screen test goes through one opener, which sets the
 * backend's answers, renders with a fixed time zone and waits for the first read to finish.
 * Assertions cover both what staff see and which requests were sent, so a missing reload or a
 * wrong offset fails even when the cards look right. Some tests answer each request through a
 * function, to change or delay the result midway.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { type FakeHandler, rows, type FakeResponse } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import {
  AdminSafetyReportsScreen,
  reportDate,
  reportReference,
  reportStateLabel,
  targetReference,
} from './AdminSafetyReportsScreen';

const open = openTestStores();
/**
 * Pads the number to the last twelve digits, so reportId(1) ends in 000000000001. The first eight
 * characters are the same for every number, hence all these reports share the reference
 * RPT-5AFE0000 and must be told apart by other text.
 */
const reportId = (n: number) => `5afe0000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Builds a backend row with the table's column names. The extra fields are spread last, so they
 * replace the defaults, and an explicit null counts as a replacement too.
 */
const report = (n: number, extra: Row = {}): Row => ({
  id: reportId(n),
  target_type: 'listing',
  target_id: `d0000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  reason_key: 'spam',
  details: null,
  state: 'open',
  priority: 'normal',
  created_at: '2025-03-07T09:05:00Z',
  resolution_note: null,
  ...extra,
});

/**
 * A plain answer is wrapped so that every read gets it; a function is used as the handler itself
 * and can answer each request differently. Decisions succeed unless a second answer is given. The
 * returned object joins the store's test tools with the render result, which is why tests can call
 * both settle and unmount on it.
 */
async function openInbox(answer: FakeResponse | FakeHandler, resolveAnswer: FakeResponse = rows(null)) {
  const test = await openStaffStore(open, {
    permissions: { reports: true },
    routes: (fake) => {
      fake
        .onTable('GET', 'safety_reports', typeof answer === 'function' ? answer : () => answer)
        .onRpc('resolve_safety_report', resolveAnswer);
    },
  });
  // The fixed zone makes the expected date text independent of the machine that runs the tests.
  const view = renderConsole(<AdminSafetyReportsScreen store={test.store} timeZone="UTC" />);
  await test.settle();
  return { ...test, ...view };
}

/**
 * Lists the inbox reads in the order they were sent. Both values are raw query strings, so the
 * state appears as "eq.open" and the offset as "0".
 */
const reads = (test: Awaited<ReturnType<typeof openInbox>>) =>
  test.fake.tableRequests('safety_reports', 'GET').map((request) => ({
    state: request.query.get('state'),
    offset: request.query.get('offset'),
  }));

describe('the report labels', () => {
  // "a-b-c" and "x1" have fewer than eight characters once the hyphens are gone, so they are kept
  // whole and not padded.
  it.each([
    [reportReference, '5afe0000-0000-4000-8000-000000000001', 'RPT-5AFE0000'],
    [reportReference, 'a-b-c', 'RPT-ABC'],
    [targetReference, 'd0000000-0000', '#D0000000'],
    [targetReference, 'x1', '#X1'],
  ])('%o writes %s as %s', (reference, id, text) => {
    expect(reference(id)).toBe(text);
  });

  it('writes the date with two-digit parts and an empty text for none', () => {
    expect(reportDate(new Date('2025-03-07T09:05:00Z'), 'UTC')).toBe('07.03.2025 09:05');
    expect(reportDate(null, 'UTC')).toBe('');
  });

  // The empty string is included because the screen must label a report whose state is missing.
  it('reads a state outside the known ones as open', () => {
    expect(['reviewing', 'archived', ''].map((state) => reportStateLabel(state, 'en'))).toEqual([
      'Reviewing',
      'Open',
      'Open',
    ]);
  });
});

describe('AdminSafetyReportsScreen', { timeout: 30_000 }, () => {
  // The two rows sit on either side of the page size: the 51st report is never drawn and merely
  // proves that another page exists, while exactly 50 leave Next disabled.
  it.each([
    [51, 50, true],
    [50, 50, false],
  ])('a fetched page of %i reports shows %i cards, Next enabled: %s', async (fetched, cards, hasNext) => {
    const test = await openInbox(rows(Array.from({ length: fetched }, (_, n) => report(n))));
    expect(screen.getAllByTestId('safety-report')).toHaveLength(cards);
    expect(screen.getByRole('button', { name: 'Next' })).toHaveProperty('disabled', !hasNext);
    // Comparing the whole list also proves that opening the inbox sends one read and no more.
    expect(reads(test)).toEqual([{ state: 'eq.open', offset: '0' }]);
  });

  it('labels each card by its state, reason and urgency, with the buttons its state allows', async () => {
    // Each row covers a different fallback: a null state, a reason without a known label, and a
    // report already decided. "prohibited" has no text of its own and is expected under the label
    // for illegal content.
    await openInbox(
      rows([
        report(1, { state: null, reason_key: 'prohibited', priority: 'urgent' }),
        report(2, {
          state: 'reviewing',
          reason_key: 'made_up_reason',
          details: 'Submitted from the listing detail screen.',
        }),
        report(3, { state: 'resolved', resolution_note: 'Seller warned' }),
      ]),
    );
    const [missing, reviewing, resolved] = screen.getAllByTestId('safety-report');
    expect(within(missing!).getByText('Listing · Illegal content')).toBeInTheDocument();
    expect(within(missing!).getByText('Urgent')).toBeInTheDocument();
    // The copy button holds just an icon and is named by its aria-label, so its text is empty; it
    // is filtered out to leave the decision buttons.
    const buttons = (card: HTMLElement) =>
      within(card)
        .queryAllByRole('button')
        .map((button) => button.textContent)
        .filter((text) => text !== '');
    expect(buttons(missing!)).toEqual(['Reviewing', 'Resolved', 'Dismissed']);
    expect(within(reviewing!).getByText('Listing · made_up_reason')).toBeInTheDocument();
    // The expected sentence differs from the stored one on purpose: known details texts pass
    // through a label function before they are shown.
    expect(within(reviewing!).getByText('Submitted from the listing details page.')).toBeInTheDocument();
    expect(buttons(reviewing!)).toEqual(['Resolved', 'Dismissed']);
    expect(within(resolved!).getByText('Seller warned')).toBeInTheDocument();
    expect(buttons(resolved!)).toEqual([]);
    expect(within(missing!).getByText('07.03.2025 09:05')).toBeInTheDocument();
  });

  // Uses one inbox for both decisions. The fake backend keeps answering with the same open report,
  // so the Reviewing button is still there after the report has been resolved.
  it('needs a note of three characters to resolve, none to start a review, then reloads', async () => {
    const test = await openInbox(rows([report(1)]));
    const card = screen.getByTestId('safety-report');
    await userEvent.click(within(card).getByRole('button', { name: 'Resolved' }));
    const dialog = await screen.findByRole('dialog', { name: 'Resolved' });
    // " ok " is four characters as typed but two once trimmed, so the save must be refused and the
    // dialog must stay. Adding "k" makes " ok k", which trims to the four characters "ok k" found
    // in the request below.
    await userEvent.type(within(dialog).getByLabelText('Decision note (required)'), ' ok ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save decision' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.type(within(dialog).getByLabelText('Decision note (required)'), 'k');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save decision' }));
    await waitFor(() => expect(test.fake.rpcRequests('resolve_safety_report')).toHaveLength(1));

    // Finds the card again instead of reusing the earlier element, which the reload may have
    // replaced.
    await userEvent.click(
      within(await screen.findByTestId('safety-report')).getByRole('button', { name: 'Reviewing' }),
    );
    const review = await screen.findByRole('dialog', { name: 'Reviewing' });
    expect(within(review).getByLabelText('Optional note')).toBeInTheDocument();
    await userEvent.click(within(review).getByRole('button', { name: 'Save decision' }));
    await waitFor(() => expect(test.fake.rpcRequests('resolve_safety_report')).toHaveLength(2));
    await test.settle();
    expect(test.fake.rpcRequests('resolve_safety_report').map((request) => request.body)).toEqual([
      { target_report: reportId(1), new_state: 'resolved', resolution_reason: 'ok k' },
      { target_report: reportId(1), new_state: 'reviewing', resolution_reason: '' },
    ]);
    // One read from opening the inbox and one after each of the two saved decisions.
    expect(reads(test)).toHaveLength(3);
  });

  it('tells the staff member when a decision could not be saved', async () => {
    await openInbox(rows([report(1)]), backendDown());
    await userEvent.click(
      within(screen.getByTestId('safety-report')).getByRole('button', { name: 'Dismissed' }),
    );
    const dialog = await screen.findByRole('dialog');
    // The note is long enough to be accepted, so the failure comes from the backend and not from
    // the length rule.
    await userEvent.type(within(dialog).getByRole('textbox'), 'Not a problem');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save decision' }));
    expect(await screen.findByText('Decision could not be saved.')).toBeInTheDocument();
  });

  it('reloads the page shown, with its filter and page, at every change to any report', async () => {
    // 51 rows keep Next enabled. All of them are under review, so no card offers a Reviewing
    // button and that name finds the filter chip alone.
    const test = await openInbox(
      rows(Array.from({ length: 51 }, (_, n) => report(n, { state: 'reviewing' }))),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Reviewing' }));
    await test.settle();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await test.settle();
    const channel = test.realtime.channel('admin-safety-reports')!;
    expect(channel.postgresChangeFilters).toEqual([
      { event: '*', schema: 'public', table: 'safety_reports' },
    ]);
    // The inserted report is open while the page shows those under review: the reload must happen
    // whether or not the change matches the filter.
    expect(channel.emit({ table: 'safety_reports', eventType: 'INSERT', new: { state: 'open' } })).toBe(1);
    await test.settle();
    expect(reads(test).at(-1)).toEqual({ state: 'eq.reviewing', offset: '50' });
    // Leaving the screen must close the subscription, and exactly that one.
    test.unmount();
    expect(test.realtime.removed).toEqual([channel]);
  });

  it('keeps the newer filter when the reports of an older one answer after it', async () => {
    // Keeps the resolver of each unanswered read under its state filter, which lets the test
    // choose the order of the answers. Reads for open reports are answered at once so that the
    // inbox can finish opening.
    const held = new Map<string, (answer: FakeResponse) => void>();
    const test = await openInbox((request) => {
      const state = request.query.get('state') ?? 'all';
      if (state === 'eq.open') return rows([report(1)]);
      return new Promise<FakeResponse>((resolve) => held.set(state, resolve));
    });
    // The open report's card has buttons with the same names. Asking for pressed: false selects
    // the filter chip, since the card buttons carry no pressed state.
    await userEvent.click(screen.getByRole('button', { name: 'Resolved', pressed: false }));
    // Waits until the read has really been sent; otherwise the next click could replace the filter
    // before there is an older answer to arrive late.
    await waitFor(() => expect(held.has('eq.resolved')).toBe(true));
    await userEvent.click(screen.getByRole('button', { name: 'Dismissed', pressed: false }));
    await waitFor(() => expect(held.has('eq.dismissed')).toBe(true));
    held.get('eq.dismissed')!(rows([report(3, { state: 'dismissed', resolution_note: 'Dismissed note' })]));
    expect(await screen.findByText('Dismissed note')).toBeInTheDocument();
    // The older read answers last and must change nothing: one card remains, and it is the
    // dismissed one.
    held.get('eq.resolved')!(rows([report(2, { state: 'resolved', resolution_note: 'Resolved note' })]));
    await test.settle();
    expect(screen.getAllByTestId('safety-report')).toHaveLength(1);
    expect(screen.queryByText('Resolved note')).not.toBeInTheDocument();
    expect(screen.getByText('Dismissed note')).toBeInTheDocument();
  });

  it('offers a retry when the reports cannot be loaded', async () => {
    // The handler looks at this flag on every request, so clearing it after the first failure lets
    // the retry succeed. The error text is itself the name of the retry button.
    let down = true;
    await openInbox(() => (down ? backendDown() : rows([report(1)])));
    down = false;
    await userEvent.click(screen.getByRole('button', { name: 'Reports could not be loaded.' }));
    expect(await screen.findByTestId('safety-report')).toBeInTheDocument();
  });
});
