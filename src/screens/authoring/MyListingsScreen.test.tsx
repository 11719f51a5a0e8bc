/*
 * Exercises the owner's listing screen against a fake backend, from the menu rule on its own up to
 * full user flows. Most tests go through one helper that starts a signed-in store, registers the
 * backend answers, renders the screen and waits for a listing to appear. Tests that need an empty
 * list, their own moderation answers or another language start the store and render by themselves.
 * Order matters in the asynchronous cases: answers are held back and released in a chosen
 * sequence, so that overlapping reads and actions can be checked between steps.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ListingPurpose, ListingStatus, MediaReviewStatus } from '@/models/listingEnums';
import { renderScreen } from '@/testing/screenHarness';
import { backendError, type FakeResponse, rows } from '@/testing/fakeBackend';
import { makeListing, makeListingMediaRow, makeListingRow } from '@/testing/listingRows';
import { FakeAppLifecycle } from '@/testing/fakeAppLifecycle';
import { deferred, openTestStores } from '@/testing/testStore';
import { MyListingsScreen, ownerActionsFor } from './MyListingsScreen';

/**
 * This id is both the signed-in user and the owner_id of the rows built below, which makes those
 * rows the user's own.
 */
const owner = 'a0000000-0000-4000-8000-00000000000a';
const firstId = 'e0000000-0000-4000-8000-000000000001';
const secondId = 'e0000000-0000-4000-8000-000000000002';

const start = openTestStores();

/**
 * The extra fields are spread last, so a test can override any default here, including the empty
 * listing_media.
 */
function ownRow(id: string, title: string, extra: Record<string, unknown> = {}) {
  return makeListingRow({ id, owner_id: owner, title, listing_media: [], ...extra });
}

/**
 * Only the review status and the note vary between tests; the path and kind are fixed.
 */
function videoRow(status: string, note: string | null) {
  return makeListingMediaRow({
    kind: 'video',
    storage_path: `${owner}/${firstId}/tour.mp4`,
    review_status: status,
    review_note: note,
  });
}

/**
 * Waits for at least one listing entry, so it would time out with an empty list. The patchAnswer
 * default suits an action on the first listing; tests that need a failure or a delay pass their
 * own.
 */
async function open(
  own: ReturnType<typeof ownRow>[],
  patchAnswer: () => FakeResponse | Promise<FakeResponse> = () => rows([{ id: firstId }]),
  lifecycle = new FakeAppLifecycle(),
) {
  const test = await start({
    signedInAs: owner,
    feed: { own },
    routes: (fake) => {
      fake.onTable('GET', 'listing_moderation_results', rows([]));
      // The answer is asked for on each PATCH rather than once at setup, so successive requests
      // can receive different or still unresolved answers.
      fake.onTable('PATCH', 'listings', () => patchAnswer());
    },
  });
  const clipboard = {
    texts: [] as string[],
    // The void drops the new length that push returns, so the promise resolves to undefined like a
    // real clipboard write.
    writeText: async (text: string) => void clipboard.texts.push(text),
  };
  renderScreen(<MyListingsScreen store={test.store} clipboard={clipboard} lifecycle={lifecycle} />);
  await screen.findAllByTestId('my-listing');
  return { ...test, clipboard, lifecycle };
}

function entryOf(title: string): HTMLElement {
  // The assertion hides a missing title from the compiler; a wrong title gives undefined and the
  // following within call fails the test.
  return screen.getAllByTestId('my-listing').find((entry) => within(entry).queryByText(title))!;
}

async function chooseAction(title: string, label: string) {
  await userEvent.click(within(entryOf(title)).getByRole('button', { name: 'Manage listing' }));
  // The item is searched in the whole document because the MUI menu is drawn in a portal, outside
  // the entry that opened it.
  await userEvent.click(await screen.findByRole('menuitem', { name: label }));
}

describe('the owner menu', () => {
  // Each row gives a listing and the exact actions in menu order. The draft case is the widest: it
  // matches none of the states that suppress an entry, so only rented is missing, because the
  // purpose is sale.
  it.each([
    [
      'a published sale listing',
      { status: ListingStatus.published, purpose: ListingPurpose.sale },
      ['edit', 'hide', 'reserve', 'sold', 'renew', 'remove'],
    ],
    [
      'a hidden rent listing',
      { status: ListingStatus.hidden, purpose: ListingPurpose.rent },
      ['edit', 'publish', 'reserve', 'rented', 'renew', 'remove'],
    ],
    ['a rejected listing', { status: ListingStatus.rejected }, ['edit', 'remove']],
    ['a removed listing', { status: ListingStatus.removed }, ['publish']],
    [
      'a draft sale listing',
      { status: ListingStatus.draft, purpose: ListingPurpose.sale },
      ['edit', 'publish', 'hide', 'reserve', 'sold', 'renew', 'remove'],
    ],
  ])('offers for %s: %j', (_name, init, expected) => {
    // toEqual compares arrays by position, so a reordered menu fails here as well as a missing or
    // additional action.
    expect(ownerActionsFor(makeListing(init))).toEqual(expected);
  });
});

describe('MyListingsScreen', () => {
  it('says so when there are no own listings', async () => {
    const test = await start({
      signedInAs: owner,
      routes: (fake) => fake.onTable('GET', 'listing_moderation_results', rows([])),
    });
    renderScreen(<MyListingsScreen store={test.store} />);
    expect(await screen.findByText('No matching listings')).toBeInTheDocument();
  });

  // Two separate triggers must lead to the same result: a change of the counters and the app's
  // resumed state.
  it.each([
    [
      'a staff decision moves the counters',
      (test: Awaited<ReturnType<typeof open>>) => test.store.counters.signalCountersChanged(),
    ],
    ['the app comes back', (test: Awaited<ReturnType<typeof open>>) => test.lifecycle.tell('resumed')],
  ])('follows an approval without a reload when %s', async (_, signal) => {
    // The array stays in a variable because its first element is replaced later; the next read of
    // the feed is expected to pick up the new row from it.
    const own = [ownRow(firstId, 'Held flat near the park', { moderation_status: 'pending' })];
    const test = await open(own);
    // A function, so each check looks the chip up again in the current document instead of holding
    // an element from an earlier render.
    const chip = () => within(entryOf('Held flat near the park')).getByTestId('status-chip');
    expect(chip()).toHaveTextContent('Pending');
    own[0] = ownRow(firstId, 'Held flat near the park', { moderation_status: 'approved' });
    act(() => signal(test));
    await waitFor(() => expect(chip()).toHaveTextContent('Published'));
  });

  it('shows the newest moderation result when an older read answers after it', async () => {
    // Each read of the moderation results is left hanging and collected here, which lets the test
    // answer them in reverse order.
    const reads: ReturnType<typeof deferred<FakeResponse>>[] = [];
    const test = await start({
      signedInAs: owner,
      feed: { own: [ownRow(firstId, 'Flat under review', { moderation_status: 'pending' })] },
      routes: (fake) =>
        fake.onTable('GET', 'listing_moderation_results', () => {
          const read = deferred<FakeResponse>();
          reads.push(read);
          return read.promise;
        }),
    });
    renderScreen(<MyListingsScreen store={test.store} />);
    await screen.findByTestId('my-listing');
    await waitFor(() => expect(reads.length).toBeGreaterThan(0));
    // Counts the reads already started instead of assuming one, so the wait below proves that a
    // further read began after the counters moved.
    const older = reads.length;
    // A store change reads the results again while the first read still runs.
    act(() => test.store.counters.signalCountersChanged());
    await waitFor(() => expect(reads.length).toBeGreaterThan(older));
    await test.settle();

    const result = (verdict: string) => rows([{ listing_id: firstId, verdict, reasons: [] }]);
    // The newest read answers first with block; the earlier ones then answer with hold. If a late
    // answer replaced a newer one, the blocked text would give way to the review text.
    await act(async () => reads.at(-1)!.resolve(result('block')));
    expect(await screen.findByText('Your listing was not published.')).toBeInTheDocument();
    await act(async () => reads.slice(0, -1).forEach((read) => read.resolve(result('hold'))));
    await test.settle();
    expect(screen.getByText('Your listing was not published.')).toBeInTheDocument();
    expect(screen.queryByText('Your listing is being reviewed before it is published.')).toBeNull();
  });

  it('shows a held listing as pending in its status colour, and a rejected video without a blank reason', async () => {
    await open([
      ownRow(firstId, 'Held flat near the park', { moderation_status: 'pending' }),
      ownRow(secondId, 'Hidden house with garden', {
        state: 'hidden',
        listing_media: [videoRow(MediaReviewStatus.rejected, '   ')],
      }),
    ]);
    const held = within(entryOf('Held flat near the park')).getByTestId('status-chip');
    expect(held).toHaveTextContent('Pending');
    // The chip's wording comes from moderation while its status attribute, like its colour, still
    // follows the listing's own state.
    expect(held).toHaveAttribute('data-status', 'published');
    const hidden = entryOf('Hidden house with garden');
    expect(within(hidden).getByTestId('status-chip')).toHaveTextContent('Hidden');
    expect(within(hidden).getByText('Video rejected')).toBeInTheDocument();
    // The note is three spaces, which trims to nothing, so the rejected title must stand without a
    // reason line.
    expect(within(hidden).queryByText(/Reason for rejecting the video/)).not.toBeInTheDocument();
  });

  // The rejected case has spaces around its note: ' Too dark ' must be shown as 'Too dark'. The
  // pending case has no note and shows the fixed approval line.
  it.each([
    [MediaReviewStatus.rejected, ' Too dark ', 'Video rejected', 'Reason for rejecting the video: Too dark'],
    [MediaReviewStatus.pending, null, 'Video review pending', 'The video will appear after admin approval'],
  ])('shows a %s video review with its line', async (status, note, title, line) => {
    await open([ownRow(firstId, 'Flat with a video tour', { listing_media: [videoRow(status, note)] })]);
    const banner = within(entryOf('Flat with a video tour')).getByTestId('video-review-banner');
    expect(banner).toHaveTextContent(title);
    expect(within(banner).getByText(line)).toBeInTheDocument();
  });

  it('renews a hidden listing to published and says the listing was updated', async () => {
    const { fake } = await open([ownRow(firstId, 'Hidden house with garden', { state: 'hidden' })]);
    await chooseAction('Hidden house with garden', 'Renew for 90 days');
    expect(await screen.findByText('Listing updated')).toBeInTheDocument();
    expect(within(entryOf('Hidden house with garden')).getByTestId('status-chip')).toHaveTextContent(
      'Published',
    );
    // With no recorded PATCH the body is undefined and reading state throws, so a missing request
    // also fails the test.
    expect((fake.tableRequests('listings', 'PATCH')[0]?.body as { state: string }).state).toBe('published');
  });

  it('changes nothing when the delete question is cancelled', async () => {
    const { fake } = await open([ownRow(firstId, 'Flat to delete maybe')]);
    await chooseAction('Flat to delete maybe', 'Delete listing');
    const dialog = await screen.findByRole('dialog', { name: 'Delete listing' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog leaves the document after its closing transition, hence the wait before checking
    // that nothing was sent.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(fake.rpcRequests('request_listing_deletion')).toEqual([]);
    expect(screen.queryByText('Listing updated')).not.toBeInTheDocument();
    expect(screen.getByText('Flat to delete maybe')).toBeInTheDocument();
  });

  it('keeps each listing busy until its own action ends, and says when one fails', async () => {
    // Request number n receives answer number n, so the order of the two clicks below ties
    // answers[0] to the first listing and answers[1] to the second.
    const answers = [deferred<FakeResponse>(), deferred<FakeResponse>()];
    let call = 0;
    await open(
      [ownRow(firstId, 'First flat in the city'), ownRow(secondId, 'Second flat in the city')],
      () => answers[call++]!.promise,
    );
    await chooseAction('First flat in the city', 'Hide listing');
    await chooseAction('Second flat in the city', 'Hide listing');
    // These elements are reused through the rest of the test; list items are keyed by listing id,
    // so React keeps them across the updates.
    const first = entryOf('First flat in the city');
    const second = entryOf('Second flat in the city');
    expect(within(first).queryByRole('button', { name: 'Manage listing' })).not.toBeInTheDocument();
    expect(within(second).queryByRole('button', { name: 'Manage listing' })).not.toBeInTheDocument();

    // The second action fails while the first is still running. Only the second listing may get
    // its menu back, which shows that ending one action leaves the other's busy mark alone.
    answers[1]!.resolve(backendError({ code: '500', message: 'down' }, 500));
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(await within(second).findByRole('button', { name: 'Manage listing' })).toBeInTheDocument();
    expect(within(first).queryByRole('button', { name: 'Manage listing' })).not.toBeInTheDocument();
    // While busy, the edit button stays in place but disabled, unlike the menu button, which is
    // replaced by a progress ring.
    expect(within(first).getByRole('button', { name: 'Edit listing' })).toBeDisabled();

    answers[0]!.resolve(rows([{ id: firstId }]));
    expect(await within(first).findByRole('button', { name: 'Manage listing' })).toBeInTheDocument();
    expect(within(first).getByTestId('status-chip')).toHaveTextContent('Hidden');
  });

  it('copies the public listing id', async () => {
    const { clipboard, store } = await open([ownRow(firstId, 'Flat with a public id')]);
    await userEvent.click(screen.getByRole('button', { name: 'Copy listing ID' }));
    expect(await screen.findByText('Listing ID copied')).toBeInTheDocument();
    // The expected text is the publicId held by the store, not the row id used to find the
    // listing.
    expect(clipboard.texts).toEqual([store.feed.listingById(firstId)!.publicId]);
  });

  it('reads in Arabic', async () => {
    const test = await start({
      signedInAs: owner,
      feed: { own: [ownRow(firstId, 'Flat shown in Arabic')] },
      routes: (fake) => fake.onTable('GET', 'listing_moderation_results', rows([])),
    });
    renderScreen(<MyListingsScreen store={test.store} />, 'ar');
    expect(await screen.findByRole('button', { name: 'نسخ رقم الإعلان' })).toBeInTheDocument();
    // Checks a status text as well as the copy button, since the screen takes those two from
    // different text sources.
    expect(screen.getByTestId('status-chip')).toHaveTextContent('منشور');
  });
});
