/*
 * Renders the staff console home against a fake backend, first to check which sections and tools a
 * set of permissions opens, then how the queues page, search and filter. One helper does the
 * common setup: it answers the backend calls, renders the screen and lets the store settle, so a
 * test can read the page straight away. The row builders vary mainly in how many rows they make,
 * because that number decides the cards drawn and whether Next is enabled. The paging and search
 * tests also read the requests the fake recorded, since its rows are fixed and do not depend on
 * the page or search asked for.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { rows } from '@/testing/fakeBackend';
import { makeListingRow } from '@/testing/listingRows';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { AdminScreen } from './AdminScreen';
import { openStaffStore, renderConsole } from '@/testing/consoleHarness';

const open = openTestStores();

/**
 * Pads the number to the twelve digits of a UUID's last group, so 7 ends in 000000000007 and equal
 * numbers give equal ids.
 */
const listingId = (n: number) => `d0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * The index goes into both the report id and the listing id, so no two rows of one call share a
 * React key or a listing.
 */
const reportRows = (count: number, state = 'open') =>
  Array.from({ length: count }, (_, n) => ({
    id: `r${n}`,
    listing_id: listingId(n),
    reporter_id: 'b0000000-0000-4000-8000-00000000000b',
    reason: 'scam',
    details: null,
    state,
    created_at: '2026-07-29T10:00:00Z',
  }));
const proposalRows = (count: number) =>
  Array.from({ length: count }, (_, n) => ({
    id: `p${n}`,
    parent_id: 1,
    kind: 'village',
    proposed_name: `Place ${n}`,
    parent_path: '',
    proposer_name: '',
    latitude: null,
    longitude: null,
  }));

/**
 * Permissions may be a function, so that a test can change the answer after the screen is open.
 * The counts default to 0, which leaves a queue empty unless the test asks for rows.
 */
async function openConsole(
  permissions: Row | (() => Row),
  { owner = false, reports = 0, videos = 0, proposals = 0 } = {},
) {
  // The one feed listing uses number 900, well away from the low numbers the row builders count up
  // from 0.
  const test = await openStaffStore(open, {
    permissions,
    owner,
    feed: { pages: [[makeListingRow({ id: listingId(900), title: 'Tiled flat' })]] },
    // These answers are fixed lists: a request for the second page gets the same rows as the
    // first. With 51 rows Next therefore stays enabled however far a test pages.
    routes: (fake) => {
      fake
        .onRpc('admin_legacy_reports_page', rows(reportRows(reports)))
        .onRpc(
          'admin_pending_video_listings',
          rows(
            Array.from({ length: videos }, (_, n) =>
              makeListingRow({ id: listingId(n), title: `Video ${n}` }),
            ),
          ),
        )
        .onRpc('list_pending_location_proposals_page', rows(proposalRows(proposals)))
        .onRpc('list_staff_accounts_v3', rows([]))
        .onRpc('list_delegable_staff_departments', rows([]))
        .onRpc('get_admin_statistics', rows({}))
        .onRpc('operational_health', rows({}))
        .onRpc('get_admin_language_statistics', rows([]))
        .onTable('GET', 'staff_roles', rows([]));
    },
  });
  renderConsole(<AdminScreen store={test.store} />);
  // The screen starts its first loads in an effect after the render. Without this wait the tests
  // would look at queues that are not filled yet.
  await test.settle();
  return test;
}

/**
 * Uses the query form, which gives null for a missing element where the get form would throw, so
 * absence can be asserted as false.
 */
const sectionShown = (testId: string) => screen.queryByTestId(testId) !== null;

describe('AdminScreen sections', () => {
  // A right can open more than one section: media brings the counters as well as the video queue,
  // and listings brings the counters, the newest listings and the Review tile.
  it.each([
    [
      'only the media permission',
      { media: true },
      { metrics: true, videos: true, reports: false, locations: false, latest: false, review: false },
    ],
    [
      'only the reports permission',
      { reports: true },
      { metrics: false, videos: false, reports: true, locations: false, latest: false, review: false },
    ],
    [
      'the listings permission',
      { listings: true },
      { metrics: true, videos: false, reports: false, locations: false, latest: true, review: true },
    ],
    [
      'only the locations permission',
      { locations: true },
      { metrics: false, videos: false, reports: false, locations: true, latest: false, review: false },
    ],
  ])('with %s shows exactly its sections', async (_, permissions, expected) => {
    await openConsole(permissions);
    // Compares all six flags in one object, so a section too many fails just as a missing one
    // does, and the failure shows the whole picture.
    expect({
      metrics: sectionShown('admin-metrics'),
      videos: sectionShown('queue-videos'),
      reports: sectionShown('queue-reports'),
      locations: sectionShown('queue-locations'),
      latest: sectionShown('latest-listings'),
      review: screen.queryByRole('button', { name: 'Review' }) !== null,
    }).toEqual(expected);
  });

  it('shows the owner no counter row but every queue and the owner tiles', async () => {
    // The permission row is empty on purpose: what appears here comes from being the owner alone.
    await openConsole({}, { owner: true });
    expect(sectionShown('admin-metrics')).toBe(false);
    for (const id of ['queue-videos', 'queue-reports', 'queue-locations', 'latest-listings']) {
      expect(sectionShown(id), id).toBe(true);
    }
    expect(screen.getByRole('button', { name: 'AI and translation' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Public listing counts' })).toBeInTheDocument();
    expect(screen.getByTestId('admin-statistics-panel')).toBeInTheDocument();
  });

  it('removes a section at the next notification once its permission is withdrawn', async () => {
    let permissions: Row = { media: true, reports: true };
    const test = await openConsole(() => permissions);
    expect(sectionShown('queue-reports')).toBe(true);
    // The function given to openConsole reads this variable when it is called, so the new value
    // reaches the screen only through the profile refresh that follows.
    permissions = { media: true };
    await test.store.session.refreshProfile();
    await waitFor(() => expect(sectionShown('queue-reports')).toBe(false));
    expect(sectionShown('queue-videos')).toBe(true);
  });

  it.each([
    ['support without tiers', { support: true }, ['Upgrade and support requests']],
    ['only markets', { markets: true }, ['Markets and catalog']],
    ['nothing the menu lists', { media: true }, []],
  ])('opens the tools menu with %s', async (_, permissions, entries) => {
    await openConsole(permissions);
    await userEvent.click(screen.getByRole('button', { name: 'Administration tools' }));
    const menu = await screen.findByRole('menu');
    // Group headings are menu items too, but disabled ones. Filtering them out leaves the tools
    // that can be chosen, in menu order.
    const enabled = within(menu)
      .queryAllByRole('menuitem')
      .filter((item) => item.getAttribute('aria-disabled') !== 'true')
      .map((item) => item.textContent);
    expect(enabled).toEqual(entries);
  });
});

// Pages of fifty cards are drawn several times over; a busy machine needs more than the default wait.
describe('AdminScreen queues', { timeout: 40_000 }, () => {
  // A page is 50 cards and the 51st row only signals more. So 51 rows give 50 cards and a working
  // Next, while exactly 50 rows end the queue.
  it.each([
    [51, 50, true],
    [50, 50, false],
    [0, 0, false],
  ])('a fetched page of %i reports shows %i cards, Next enabled: %s', async (fetched, cards, hasNext) => {
    await openConsole({ reports: true }, { reports: fetched });
    const queue = screen.getByTestId('queue-reports');
    expect(within(queue).queryAllByTestId('report-card')).toHaveLength(cards);
    expect(within(queue).getByRole('button', { name: 'Next' })).toHaveProperty('disabled', !hasNext);
    expect(within(queue).getByRole('button', { name: 'Previous' })).toBeDisabled();
    expect(within(queue).getByTestId('queue-page')).toHaveTextContent('1');
    if (fetched === 0) expect(within(queue).getByText('No matching listings')).toBeInTheDocument();
  });

  // Locations and videos bring their own sentence; reports give none and fall back to the general
  // one.
  it.each([
    ['queue-locations', { locations: true }, 'No new locations are awaiting review.'],
    ['queue-videos', { media: true }, 'No videos are awaiting review.'],
    ['queue-reports', { reports: true }, 'No matching listings'],
  ])('an empty %s says what it holds', async (testId, permissions, sentence) => {
    await openConsole(permissions);
    const empty = within(screen.getByTestId(testId)).getByTestId('admin-empty');
    expect(empty.textContent).toContain(sentence);
  });

  it('asks for the next page from offset 50 and shows page 2', async () => {
    const test = await openConsole({ locations: true }, { proposals: 51 });
    const queue = screen.getByTestId('queue-locations');
    await userEvent.click(within(queue).getByRole('button', { name: 'Next' }));
    await test.settle();
    expect(within(queue).getByTestId('queue-page')).toHaveTextContent('2');
    const last = test.fake.rpcRequests('list_pending_location_proposals_page').at(-1);
    // Page 2 on the screen is index 1, hence offset 50. The limit stays 51, to fetch the one row
    // that tells whether a third page exists.
    expect(last?.body).toEqual({ page_offset: 50, page_limit: 51 });
  });

  it('loads once for a burst of keystrokes, with page 0, and clearing loads at once', async () => {
    const test = await openConsole({ reports: true }, { reports: 51 });
    const queue = screen.getByTestId('queue-reports');
    // Moves to page 2 first, so that the later check for page 1 proves the search reset it.
    await userEvent.click(within(queue).getByRole('button', { name: 'Next' }));
    await test.settle();
    const before = test.fake.rpcRequests('admin_legacy_reports_page').length;
    // Three keystrokes well inside the debounce, however loaded the machine is.
    const field = screen.getByRole('textbox', { name: 'Search by listing ID, title or seller' });
    for (const text of ['a', 'ab', 'abc']) fireEvent.change(field, { target: { value: text } });
    expect(within(queue).getByTestId('queue-page')).toHaveTextContent('1');
    await waitFor(() => expect(test.fake.rpcRequests('admin_legacy_reports_page')).toHaveLength(before + 1));
    await test.settle();
    // Taken after a second settle, so an extra load arriving late would show up here as another
    // entry.
    const searches = test.fake.rpcRequests('admin_legacy_reports_page').slice(before);
    expect(searches.map((request) => request.body)).toEqual([
      { page_offset: 0, page_limit: 51, report_state: 'all', search_term: 'abc' },
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // No waitFor here: clearing must send its request in the click itself, without the delay
    // typing has.
    expect(test.fake.rpcRequests('admin_legacy_reports_page').at(-1)?.body).toMatchObject({
      search_term: '',
    });
    expect(screen.queryByRole('button', { name: 'Close' })).not.toBeInTheDocument();
  });

  it('reloads the first page of a state chosen on the third page, also when chosen again', async () => {
    const test = await openConsole({ reports: true }, { reports: 51 });
    const queue = screen.getByTestId('queue-reports');
    for (let i = 0; i < 2; i++) {
      await userEvent.click(within(queue).getByRole('button', { name: 'Next' }));
      await test.settle();
    }
    expect(within(queue).getByTestId('queue-page')).toHaveTextContent('3');
    await userEvent.click(within(queue).getByRole('button', { name: 'Resolved' }));
    // The second click chooses the state that is already active. It must still send a request,
    // which is why the last two bodies are expected to be equal.
    await userEvent.click(within(queue).getByRole('button', { name: 'Resolved' }));
    await test.settle();
    expect(within(queue).getByTestId('queue-page')).toHaveTextContent('1');
    const lastTwo = test.fake.rpcRequests('admin_legacy_reports_page').slice(-2);
    expect(lastTwo.map((request) => request.body)).toEqual([
      { page_offset: 0, page_limit: 51, report_state: 'resolved', search_term: '' },
      { page_offset: 0, page_limit: 51, report_state: 'resolved', search_term: '' },
    ]);
  });
});
