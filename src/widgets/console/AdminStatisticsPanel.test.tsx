/*
 * Opens the statistics panel on a fake backend and checks what it asks for and how it words the
 * answers: totals, breakdowns, storage, languages, missing figures and failures. One fixed answer
 * serves most tests, and openPanel lets each test replace the parts it is about. Expected texts
 * are written out in full, and requests are counted where loading once, or not at all, is the
 * point.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { type FakeBackend, rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { AdminStatisticsPanel } from './AdminStatisticsPanel';

const open = openTestStores();

/**
 * Covers the shapes a figure or label can take: a null count, an activity with a previous period,
 * labels as plain keys, as dates and as language maps, and a byte count of zero.
 */
const answer: Row = {
  generated_at: '2026-03-01T10:00:00Z',
  timezone: 'Asia/Damascus',
  counts: { users: 42, listings: null },
  activity: { messages: { current: 7, previous: 3 } },
  kobani_listings: 5,
  categories: [
    { label: 'property', count: 9 },
    { label: { en: 'Qamishli', ar: 'القامشلي' }, count: 2 },
  ],
  registrations: [{ label: '2026-02-28', count: 4 }],
  storage: [{ label: 'listing-images', count: 3, bytes: 1536, new_files: 1, new_bytes: 0 }],
  operations: { open_reports: 2 },
  unavailable: [],
};

/**
 * Monitoring fails unless a test says otherwise, so the panel has to show its statistics without
 * it.
 */
async function openPanel({
  owner = true,
  statistics = rows(answer),
  health = backendDown(),
  extra,
}: {
  owner?: boolean;
  statistics?: ReturnType<typeof rows>;
  health?: ReturnType<typeof rows>;
  extra?: (fake: FakeBackend) => void;
} = {}) {
  const test = await openStaffStore(open, {
    owner,
    routes: (fake) => {
      // Runs before the standard answers are registered; the retry test depends on its own
      // statistics handler being the one that replies.
      extra?.(fake);
      fake
        .onRpc('get_admin_statistics', statistics)
        .onRpc('operational_health', health)
        .onRpc('get_admin_language_statistics', rows([{ label: 'de', count: '12' }, { label: 'unknown' }]))
        .onRpc('admin_users_by_language', rows([{ display_name: '  ', email: 'nora@example.test' }]));
    },
  });
  renderConsole(<AdminStatisticsPanel store={test.store} />);
  await test.settle();
  // The panel starts folded, so its heading is clicked before a test looks inside.
  fireEvent.click(screen.getByText('Platform overview'));
  return test;
}

/**
 * Matches the whole text, so a label and its figure have to be shown together exactly as written.
 */
const line = (text: string) => screen.getByText(text, { exact: true });

describe('AdminStatisticsPanel', () => {
  it('asks for the last 30 days in Damascus time and lays out figures, breakdowns and storage', async () => {
    const test = await openPanel();
    await screen.findByText('Current totals');
    expect(test.fake.rpcRequests('get_admin_statistics')[0]!.body).toEqual({
      period: '30',
      timezone_name: 'Asia/Damascus',
    });
    expect(line('Time zone: UTC+3')).toBeInTheDocument();
    expect(line('Listings in Kobanî: 5')).toBeInTheDocument();
    const metrics = screen.getAllByTestId('statistics-metric');
    // The text of a card joins its parts without spaces: 'Messages', '7' and 'Previous period: 3'
    // become one string. The null count reads as not available instead of 0, and only the activity
    // has a previous period.
    expect(metrics.map((card) => card.textContent)).toEqual([
      'Users42',
      'ListingsNot available',
      'Messages7Previous period: 3',
    ]);
    // The plain key 'property' is shown as a translated category, while the language map in the
    // next row gives its English name.
    expect(line('Real estate: 9')).toBeInTheDocument();
    expect(line('Qamishli: 2')).toBeInTheDocument();
    expect(line('2026-02-28: 4')).toBeInTheDocument();
    expect(line('Listing images')).toBeInTheDocument();
    // 1536 bytes divided by 1024 is 1.5 KB. The two escapes are the Unicode marks that isolate
    // left-to-right text, keeping number and unit in order inside a right-to-left line.
    expect(line('Known file size (bytes): \u20661.5 KB\u2069')).toBeInTheDocument();
    // Zero is a known figure and is shown as such, unlike the large file count below, which the
    // answer does not contain.
    expect(line('New known bytes: \u20660 B\u2069')).toBeInTheDocument();
    expect(line('Files over 10 MB: Not available')).toBeInTheDocument();
    // Every breakdown keeps its disclosure even without rows.
    expect(
      screen.getByText('Unreferenced file review candidates (not safe to delete automatically)'),
    ).toBeInTheDocument();
  });

  it('names each opened region after its heading, so a screen reader tells them apart', async () => {
    await openPanel();
    await screen.findByText('Current totals');
    fireEvent.click(screen.getByRole('button', { name: 'Categories' }));
    // Matched by its beginning only, whereas the inner region must carry exactly its heading.
    expect(screen.getByRole('region', { name: /^Platform overview/ })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Categories' })).toHaveTextContent('Real estate: 9');
  });

  it('lists a failed monitoring call as not available and leaves its block out', async () => {
    await openPanel();
    await screen.findByText('Current totals');
    expect(line('Open reports: 2')).toBeInTheDocument();
    expect(line('Not available: Not available')).toBeInTheDocument();
    // The monitoring call failed, so its heading must be gone too, while the open reports from the
    // statistics answer are still shown.
    expect(screen.queryByText('Operations monitoring')).not.toBeInTheDocument();
    expect(
      screen.getAllByText('Not connected: a read-only token in server secrets is required.'),
    ).toHaveLength(3);
  });

  it('counts languages and loads a language’s users once, on first opening', async () => {
    const test = await openPanel();
    const german = await screen.findByText('Deutsch');
    // The backend row carries this count as a string, and the row for the unknown language has no
    // count at all; both must still be listed.
    expect(screen.getByText('12')).toBeInTheDocument();
    expect(screen.getByText('Unknown language')).toBeInTheDocument();
    fireEvent.click(german);
    // The user's display name is only blanks, so the email takes its place. The selector limits
    // the match to the paragraph in case the address is shown elsewhere as well.
    expect(await screen.findByText('nora@example.test', { selector: 'p' })).toBeInTheDocument();
    // These two clicks close the language and open it again; the single request below shows that
    // the users already loaded are reused.
    fireEvent.click(german);
    fireEvent.click(german);
    await test.settle();
    expect(test.fake.rpcRequests('admin_users_by_language')).toHaveLength(1);
    expect(test.fake.rpcRequests('admin_users_by_language')[0]!.body).toEqual({
      target_language: 'de',
      search_term: '',
      page_offset: 0,
      page_size: 100,
    });
  });

  it('shows the failure to a viewer who is not the owner without asking the backend', async () => {
    const test = await openPanel({ owner: false });
    expect(await screen.findByText('Could not load statistics. Try again.')).toBeInTheDocument();
    // The fake has a good answer ready, so the failure shown comes from the panel's side and not
    // from a refused request.
    expect(test.fake.rpcRequests('get_admin_statistics')).toHaveLength(0);
  });

  it('asks again for a chosen period and retries a failure with the refresh button', async () => {
    // Read at each call, so clearing it lets the next request succeed without opening the panel
    // again.
    let fail = true;
    const test = await openPanel({
      statistics: undefined,
      extra: (fake) => fake.onRpc('get_admin_statistics', () => (fail ? backendDown() : rows(answer))),
    });
    expect(await screen.findByText('Could not load statistics. Try again.')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('Current totals');
    // The Material UI select opens its list on mouse down, so a plain click event would not open
    // it.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Period' }));
    fireEvent.click(within(await screen.findByRole('listbox')).getByText('Today'));
    // The three requests are the failed first one, the refresh and the one for the chosen period,
    // whose body is therefore at index 2.
    await waitFor(() => expect(test.fake.rpcRequests('get_admin_statistics')).toHaveLength(3));
    expect(test.fake.rpcRequests('get_admin_statistics')[2]!.body).toEqual({
      period: 'today',
      timezone_name: 'Asia/Damascus',
    });
  });
});
