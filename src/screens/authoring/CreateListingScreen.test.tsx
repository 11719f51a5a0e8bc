import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Listing } from '@/models/listing';
import { InMemoryLocalFiles } from '@/platform/localFiles';
import { renderScreen } from '@/testing/screenHarness';
import type { CreateListingRequest } from '@/services/listing/listingCreation';
import { FakeAppLifecycle } from '@/testing/fakeAppLifecycle';
import { RefusingLocalFiles } from '@/testing/refusingLocalFiles';
import { type FakeBackend, type FakeHandler, rows } from '@/testing/fakeBackend';
import { makeListingRow } from '@/testing/listingRows';
import { type FeedAnswers, openTestStores, type TestStore, testProfileRow } from '@/testing/testStore';
import { AuthenticationError, BackendError, FileSystemError } from '@/utils/errors';
import { CreateListingScreen } from './CreateListingScreen';
import { draftStorageKey } from './createListingDraft';
import { LocationSelection } from '@/routing/screenParams';
import type { CreateListingScreenHandle } from '@/routing/screenProps';

const openStore = openTestStores();

// Fresh mocks for each test, so calls recorded in one do not count in the next. The scroll mock is
// also read by the place test to see which element was scrolled to.
beforeEach(() => {
  Element.prototype.scrollIntoView = vi.fn();
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
});

/**
 * Builds a field definition row as the catalog returns it. An option such as 'Gas' gets the key
 * 'gas' and the label 'Gas', and its position in the array becomes its sort order.
 */
const field = (
  fieldKey: string,
  fieldType: string,
  label: string,
  sortOrder: number,
  options: string[] = [],
) => ({
  id: `field-${fieldKey}`,
  category_type_id: null,
  field_key: fieldKey,
  labels: { en: label },
  field_type: fieldType,
  is_required: false,
  is_active: true,
  sort_order: sortOrder,
  category_field_options: options.map((key, index) => ({
    option_key: key.toLowerCase(),
    labels: { en: key },
    is_active: true,
    sort_order: index,
  })),
});
/**
 * The one category on offer, whose limits the tests lean on: 12 photos give the "1/12" count, 300
 * seconds is the five-minute limit, and 1 << 30 bytes is 1,073,741,824, shown as 1024 MB.
 */
const property = {
  id: 'cat-property',
  category_key: 'property',
  names: { en: 'Property', ar: 'عقارات' },
  max_images: 12,
  max_video_seconds: 300,
  sort_order: 1,
  settings: { max_videos: 1, video_compression: { max_source_bytes: 1 << 30, max_upload_bytes: 50 << 20 } },
  listing_category_types: [],
  category_field_definitions: [
    field('furnished', 'boolean', 'Furnished', 1),
    field('heating', 'select', 'Heating', 2, ['Gas', 'Solar']),
    field('floor', 'number', 'Floor', 3),
  ],
};
/**
 * Parent of Afrin, so picking it in the sheet opens a further level instead of ending the choice.
 */
const aleppo = { id: 1, parent_id: null, kind: 'governorate', slug: 'aleppo', names: { en: 'Aleppo' } };
/**
 * Its coordinates are the centre the map picker is expected to open at.
 */
const afrin = {
  id: 2,
  parent_id: 1,
  kind: 'district',
  slug: 'afrin',
  names: { en: 'Afrin' },
  latitude: 36.5,
  longitude: 36.9,
};
// A governorate the tree has no places under, so the sheet lets it be chosen on its own.
const idlib = { id: 3, parent_id: null, kind: 'governorate', slug: 'idlib', names: { en: 'Idlib' } };

/** The capacity the backend reports, changed by a test once a listing has been published. */
const capacityOf = (used: number) => ({ used, remaining: 10 - used, unlimited: false, limit: 10 });

/** The catalog, places and capacity the form reads; a test's own routes come first. */
function answerFormReads(fake: FakeBackend, capacity: { total: Record<string, unknown> }) {
  // The total capacity is answered by a function that reads the holder at each request, so a test
  // can change it halfway through. The per-category capacity is a fixed answer.
  fake
    .onTable('GET', 'listing_categories_config', rows([property]))
    .onTable(
      'GET',
      'listing_purpose_definitions',
      rows([{ purpose_key: 'sale' }, { purpose_key: 'rent' }, { purpose_key: 'wanted' }]),
    )
    .onRpc('my_listing_capacity', () => rows(capacity.total))
    .onRpc('my_listing_category_capacity', rows({ property: { used: 2, remaining: 8, unlimited: false } }));
}

/**
 * What the screen is told about the picked video: the length through readVideoDuration and the
 * size through the file itself.
 */
interface PickedVideo {
  readonly seconds: number;
  readonly bytes: number;
}

async function open({
  signedInAs = 'user-1' as string | null,
  demo = false,
  language = 'en',
  video = { seconds: 30, bytes: 1000 } as PickedVideo,
  files = new InMemoryLocalFiles(),
  pickImages = () => Promise.resolve([new File(['a'], 'a.jpg', { type: 'image/jpeg' })]),
  pickVideo = undefined as (() => Promise<File | null>) | undefined,
  lifecycle = new FakeAppLifecycle(),
  feed = undefined as FeedAnswers | undefined,
  routes = undefined as ((fake: FakeBackend) => void) | undefined,
} = {}) {
  // An object rather than a bare value, because the route and the test must share the same
  // changeable total.
  const capacity = { total: capacityOf(2) };
  const test = await openStore({
    signedInAs: signedInAs ?? undefined,
    demo,
    feed: { nodes: [aleppo, afrin, idlib], ...feed },
    // The test's routes are registered ahead of the form's own, so the order of these two calls
    // must stay.
    routes: (fake) => {
      routes?.(fake);
      answerFormReads(fake, capacity);
    },
  });
  const onLeave = vi.fn();
  const handle = createRef<CreateListingScreenHandle>();
  const videoFile = new File(['v'], 'clip.mp4', { type: 'video/mp4' });
  // A file's size is a read-only getter, so it is shadowed on this instance. That lets a video
  // claim to be 1 GiB while holding a single byte.
  Object.defineProperty(videoFile, 'size', { value: video.bytes });
  const view = renderScreen(
    <CreateListingScreen
      ref={handle}
      store={test.store}
      onLeave={onLeave}
      files={files}
      pickImages={pickImages}
      pickVideo={pickVideo ?? (() => Promise.resolve(videoFile))}
      readVideoDuration={() => Promise.resolve(video.seconds)}
      decodeCover={(image) => Promise.resolve(image)}
      lifecycle={lifecycle}
    />,
    language,
    { store: test.store },
  );
  return { ...test, ...view, files, onLeave, handle, lifecycle, capacity, user: userEvent.setup() };
}

/** Walks the hierarchy sheet down the named rows; the last has no children and closes it. */
async function choosePlace(user: ReturnType<typeof userEvent.setup>, ...rows: string[]) {
  // Matches the place field by part of its name, so it is still found when the name also carries
  // the chosen place.
  await user.click(await screen.findByRole('combobox', { name: /Choose city/ }));
  const sheet = await screen.findByRole('dialog', { name: 'Choose location by hierarchy' });
  // The clicks must run in sequence, since the next row is there only after the previous one has
  // opened its level. The pattern is anchored at the start, so a row may show more text after the
  // name.
  for (const row of rows)
    await user.click(await within(sheet).findByRole('button', { name: new RegExp(`^${row}`) }));
  // Also guards the arguments: if the last row still had children, the sheet would stay open and
  // the wait would fail.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Fills name, price and place, which is what these tests need to reach the preview. The comma in
 * the price is deliberate, as the form must turn "1,000" into the number 1000.
 */
async function fillValidListing(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByRole('textbox', { name: 'Listing name' }), 'Flat by the river');
  await user.type(screen.getByRole('textbox', { name: 'Price' }), '1,000');
  await choosePlace(user, 'Aleppo', 'Afrin');
}

/**
 * The backend of a publish whose final write reaches the backend but whose answer is lost: the look-up
 * by the submission id after it is answered by `lookUp`.
 */
function answerLostPublish(lookUp: FakeHandler) {
  // Shared between the insert route, which sets it, and the look-up, which reads it. It is also
  // returned, so a test can compare it with the id in the draft.
  let insertedId: string | null = null;
  const feed: FeedAnswers = {
    // Acts only on a request filtered by both owner_id and id. Before the insert it answers with
    // no rows, as nothing has been stored yet; afterwards lookUp decides what the screen learns
    // about the publish.
    before: (request) => {
      const id = request.query.get('id');
      if (!request.query.has('owner_id') || id === null) return;
      return insertedId === null ? rows([]) : lookUp(request);
    },
  };
  const routes = (fake: FakeBackend) => {
    fake.onRpc('resolve_listing_city', rows(7));
    fake.onTable('GET', 'profiles', rows(testProfileRow('user-1')));
    // Takes the id from the request body, since the client chooses it, and echoes it back as the
    // stored row.
    fake.onTable('POST', 'listings', (request) => {
      insertedId = String((request.body as { id: string }).id);
      return rows({ id: insertedId, created_at: '2026-07-30T12:00:01+00:00' });
    });
    // A rejected fetch raises a TypeError, so the client sees a network failure and cannot tell
    // whether the write took effect.
    fake.onTable('PATCH', 'listings', () => {
      throw new TypeError('Failed to fetch');
    });
    // Answers successfully so that a discard would go through and be recorded, which lets the
    // tests assert that none was sent.
    fake.onRpc('discard_incomplete_listing', { status: 204 });
    fake.onRpc('record_operational_event', { status: 204 });
    fake.onTable('GET', 'listing_location_coverage', rows([]));
  };
  return { feed, routes, insertedId: () => insertedId };
}

/** Fills the form once it has loaded, previews it and confirms the publish. */
async function publishValidListing(user: ReturnType<typeof userEvent.setup>) {
  // The capacity line appears once the form's data has loaded; typing before that could miss the
  // fields.
  await screen.findByText(/Active listings/);
  await fillValidListing(user);
  await user.click(screen.getByRole('button', { name: 'Preview my listing' }));
  await user.click(await screen.findByRole('button', { name: 'Confirm and publish' }));
}

/**
 * Replaces the submission with a chosen result. The returned spy keeps the requests, from which
 * tests read the listing and its id.
 */
function stubSubmit(
  test: Pick<TestStore, 'store'>,
  result: (request: CreateListingRequest) => Promise<Listing | null>,
) {
  return vi.spyOn(test.store.ownListings, 'submitListing').mockImplementation(result);
}

describe('CreateListingScreen', () => {
  // Covers the guest with a backend; the form without one is checked by the demo test below.
  it('asks a guest to sign in when there is a backend, and shows the form to everyone without one', async () => {
    await open({ signedInAs: null });
    expect(await screen.findByTestId('create-listing-sign-in')).toBeVisible();
    expect(screen.queryByTestId('create-listing-screen')).toBeNull();
  });

  // The counts come from the fake capacity: 2 used of 10 leaves 8. The category shows its Arabic
  // name from the catalog row, not a text of the app.
  it('lays the form out right to left in Arabic with the catalog names', async () => {
    await open({ language: 'ar' });
    expect(await screen.findByText('الإعلانات النشطة: 2 | الإعلانات المتبقية: 8 | الحد: 10')).toBeVisible();
    expect(screen.getByRole('combobox', { name: /الفئة/ })).toHaveTextContent('عقارات');
    expect(screen.getByRole('button', { name: 'معاينة إعلاني' })).toBeVisible();
  });

  // With no backend the place field is the city list, hence "Select city" here where the other
  // tests look for "Choose city".
  it('shows the form in demo mode with the capacity unavailable', async () => {
    await open({ signedInAs: null, demo: true });
    expect(await screen.findByText('Listing capacity is unavailable without the backend.')).toBeVisible();
    expect(await screen.findByRole('combobox', { name: /Select city/ })).toBeVisible();
  });

  it('draws the catalog fields of each kind and sends what they show', async () => {
    const { user, ...test } = await open();
    expect(await screen.findByText('Active listings: 2 | Remaining listings: 8 | Limit: 10')).toBeVisible();
    // The select shows its first option without being touched. The end of this test checks that
    // the option on display is also sent.
    expect(screen.getByRole('combobox', { name: /Heating/ })).toHaveTextContent('Gas');
    await user.click(screen.getByRole('switch', { name: /Furnished/ }));
    // Text in a number field is accepted while typing and refused only when the preview is asked
    // for.
    await user.type(screen.getByRole('textbox', { name: 'Floor' }), 'top');
    await fillValidListing(user);
    await user.click(screen.getByRole('button', { name: 'Preview my listing' }));
    expect(await screen.findByText('Enter a valid number')).toBeVisible();
    expect(screen.getByText('Check the field marked in red.')).toBeVisible();

    await user.clear(screen.getByRole('textbox', { name: 'Floor' }));
    // An Arabic-Indic three counts as a valid number. It is sent on as typed, so the attribute
    // stays '٣' and does not become '3'.
    await user.type(screen.getByRole('textbox', { name: 'Floor' }), '٣');
    const submit = stubSubmit(test, (request) => Promise.resolve(request.listing));
    await user.click(screen.getByRole('button', { name: 'Preview my listing' }));
    expect(await screen.findByText('1,000 $')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Confirm and publish' }));
    await screen.findByText('Listing submitted successfully');
    const sent = submit.mock.calls[0]![0].listing;
    expect(sent.price).toBe(1000);
    // The heating field was never opened: the option it showed is the one published.
    expect(sent.attributes).toMatchObject({ furnished: 'true', floor: '٣', heating: 'gas' });
  }, 30_000);

  // Idlib has no children in the fake tree, so the sheet closes on it and the form is left with a
  // governorate alone. The form must then explain what is missing, and no preview may open.
  it('asks for a place inside the governorate instead of reporting a loading failure', async () => {
    const { user } = await open();
    await user.type(await screen.findByRole('textbox', { name: 'Listing name' }), 'Flat by the river');
    await user.type(screen.getByRole('textbox', { name: 'Price' }), '100');
    const scrolled = vi.mocked(Element.prototype.scrollIntoView);
    await choosePlace(user, 'Idlib');
    await user.click(screen.getByRole('button', { name: 'Preview my listing' }));
    // The label's box is the anchor, and its parent wraps the label, the field and the error.
    // Searching there proves that the alert belongs to the place.
    const place = document.getElementById('create-listing-place')!.parentElement!;
    expect(await within(place).findByRole('alert')).toHaveTextContent(
      'Choose a city or district inside the governorate.',
    );
    expect(screen.queryByText(/Cities could not be loaded/)).toBeNull();
    // A mock's contexts record the value of "this" for each call, which here is the element that
    // was scrolled into view first.
    expect(scrolled.mock.contexts[0]).toBe(document.getElementById('create-listing-place'));
    expect(screen.queryByTestId('listing-publish-preview')).toBeNull();
  }, 20_000);

  // Runs three publishes in one screen. The first fails, the second succeeds with the same id, and
  // the third is a new listing with a new id. The shared id makes a retry recognisable as the same
  // submission.
  it('publishes once, then starts an empty form with a new id and counts; a failure keeps form, draft and id', async () => {
    const { user, preferences, capacity, ...test } = await open();
    const key = draftStorageKey('user-1');
    let attempt = 0;
    // The first call fails with a database message that names the price constraint, and the screen
    // must turn it into the text for an invalid price.
    const submit = stubSubmit(test, (request) =>
      ++attempt === 1
        ? Promise.reject(new BackendError({ message: 'new row violates "listings_price_check"' }))
        : Promise.resolve(request.listing),
    );
    await publishValidListing(user);
    expect(await screen.findByText('Enter a valid price')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Listing name' })).toHaveValue('Flat by the river');
    expect(JSON.parse(preferences.values.get(key)!)).toMatchObject({ title: 'Flat by the river' });

    await user.click(screen.getByRole('button', { name: 'Preview my listing' }));
    // Raised before the confirm, so that the counts read after the publish are 3 used and 7
    // remaining. If the screen kept its first answer, it would still show 2 and 8.
    capacity.total = capacityOf(3);
    await user.click(await screen.findByRole('button', { name: 'Confirm and publish' }));
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Listing name' })).toHaveValue(''));
    // The card counts the listing just published.
    expect(await screen.findByText('Active listings: 3 | Remaining listings: 7 | Limit: 10')).toBeVisible();
    const [first, second] = submit.mock.calls.map(([request]) => request.listing.id);
    expect(first).toBe(second);
    // A successful publish removes the draft, otherwise the next visit would bring back a listing
    // that is already out.
    expect(preferences.values.has(key)).toBe(false);

    await fillValidListing(user);
    await user.click(screen.getByRole('button', { name: 'Preview my listing' }));
    await user.click(await screen.findByRole('button', { name: 'Confirm and publish' }));
    await screen.findByText('Listing submitted successfully');
    expect(submit.mock.calls[2]![0].listing.id).not.toBe(first);
  }, 30_000);

  // Two ways for a session to be missing: the backend answers 401, or the client finds no user
  // before sending. Both must lead to the same message and the same recovery.
  it.each([
    ['refused by the backend', new BackendError({ code: 'PGRST303', message: 'JWT expired', status: 401 })],
    ['missing before the first request', new AuthenticationError('Sign in before publishing a listing.')],
  ])(
    'asks to sign in again when the session is %s, then publishes the kept form under the same id',
    async (_case, refusal) => {
      const { user, navigator, preferences, ...test } = await open();
      let attempt = 0;
      const submit = stubSubmit(test, (request) =>
        ++attempt === 1 ? Promise.reject(refusal) : Promise.resolve(request.listing),
      );
      await publishValidListing(user);
      expect(await screen.findByText('Your session has ended. Sign in again, then try again.')).toBeVisible();
      expect(screen.queryByText('Something went wrong. Try again.')).toBeNull();
      expect(screen.getByRole('textbox', { name: 'Listing name' })).toHaveValue('Flat by the river');
      expect(JSON.parse(preferences.values.get(draftStorageKey('user-1'))!)).toMatchObject({
        title: 'Flat by the river',
      });

      await user.click(screen.getByRole('button', { name: 'Sign in' }));
      // The second route is the sign-in screen on top of the first one.
      await waitFor(() => expect(navigator.routes).toHaveLength(2));
      // Popping with true reports a successful sign-in. The publish then resumes by itself, with
      // no second press on preview or confirm.
      act(() => navigator.pop(true));
      expect(await screen.findByText('Listing submitted successfully')).toBeVisible();
      const [first, resumed] = submit.mock.calls.map(([request]) => request.listing.id);
      expect(resumed).toBe(first);
    },
    30_000,
  );

  it('asks to sign in again, not that the upload was cancelled, when the session ends during a publish', async () => {
    const { user, onLeave, preferences, ...test } = await open();
    // Signs the user out in the middle of the submission and then fails the way a stopped upload
    // does. The screen has to look at the session, not just at the error, to choose its message.
    stubSubmit(test, async () => {
      // The session could not be renewed: the client signs out, and the owner check stops the upload.
      await test.fake.signOutLocally();
      test.store.session.handleAuthIdentityChange();
      throw new FileSystemError('upload_cancelled');
    });
    await publishValidListing(user);
    expect(await screen.findByText('Your session has ended. Sign in again, then try again.')).toBeVisible();
    expect(screen.queryByText('The upload was cancelled and the listing was not published.')).toBeNull();
    // The user is gone, so the screen leaves, yet the draft stays. A sign-out the user asks for
    // removes it instead, as a later test shows.
    await waitFor(() => expect(onLeave).toHaveBeenCalled());
    // The form waits in the draft for its owner's sign-in.
    expect(JSON.parse(preferences.values.get(draftStorageKey('user-1'))!)).toMatchObject({
      title: 'Flat by the river',
    });
  }, 30_000);

  it('reports a publish whose answer was lost as done when the look-up finds it live', async () => {
    // The id filter arrives as "eq." followed by the id, so slice(3) drops the operator and leaves
    // the id that was inserted. The answer is a listing owned by the same user, which counts as
    // live.
    const backend = answerLostPublish((request) =>
      rows(
        makeListingRow({
          id: request.query.get('id')!.slice(3),
          owner_id: 'user-1',
          title: 'Flat by the river',
        }),
      ),
    );
    const { user, preferences, fake } = await open(backend);
    await publishValidListing(user);
    expect(await screen.findByText('Listing submitted successfully')).toBeVisible();
    expect(screen.queryByText('Something went wrong. Try again.')).toBeNull();
    // One PATCH means the lost write was not sent again, and no discard means the live listing was
    // not thrown away.
    expect(fake.tableRequests('listings', 'PATCH')).toHaveLength(1);
    expect(fake.rpcRequests('discard_incomplete_listing')).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(preferences.values.has(draftStorageKey('user-1'))).toBe(false));
  }, 30_000);

  // Here the look-up fails as well, so neither success nor failure is known. The message must say
  // so, and the user keeps everything needed to try again.
  it('says a publish whose answer was lost may be live when the look-up fails, keeping form and draft', async () => {
    const backend = answerLostPublish(() => ({ status: 500, body: { code: 'XX000', message: 'down' } }));
    const { user, preferences, fake } = await open(backend);
    await publishValidListing(user);
    expect(
      await screen.findByText('Your listing may have been published. Check My listings before trying again.'),
    ).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Listing name' })).toHaveValue('Flat by the river');
    // The draft carries the id of the row already inserted, so a later attempt refers to that row
    // and not to a second listing.
    expect(JSON.parse(preferences.values.get(draftStorageKey('user-1'))!)).toMatchObject({
      title: 'Flat by the river',
      submissionId: backend.insertedId(),
    });
    expect(fake.rpcRequests('discard_incomplete_listing')).toHaveLength(0);
  }, 30_000);

  it('saves the draft on leaving and restores it in a new screen, media included', async () => {
    const { user, handle, onLeave, preferences, files, store, unmount } = await open();
    await user.type(await screen.findByRole('textbox', { name: 'Listing name' }), 'Half written');
    await user.click(screen.getByRole('button', { name: /Choose photos/ }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /Choose photos/ })).toHaveTextContent('1/12'),
    );
    // The image's name is its position in the strip followed by the file name.
    await waitFor(() => expect(screen.getByRole('img', { name: '1. a.jpg' })).toBeInTheDocument());
    // Leaves through the handle the screen exposes. The promise is awaited so that the draft is
    // stored before it is read below.
    await act(() => handle.current!.leaveCreateListing());
    expect(onLeave).toHaveBeenCalledOnce();
    // The draft holds paths into the local store and not the photos themselves, so the files must
    // still exist there for a restore to work.
    const stored = JSON.parse(preferences.values.get(draftStorageKey('user-1'))!) as { imagePaths: string[] };
    expect(stored.imagePaths).toHaveLength(1);
    expect(await files.exists(stored.imagePaths[0]!)).toBe(true);
    unmount();

    // A new screen on the same store and the same files stands for a later visit. With another
    // file store the restored path would lead nowhere.
    renderScreen(<CreateListingScreen store={store} onLeave={() => {}} files={files} />);
    expect(await screen.findByDisplayValue('Half written')).toBeVisible();
    await waitFor(() => expect(screen.getByRole('img', { name: '1. a.jpg' })).toBeInTheDocument());
  });

  it('writes the draft once typing pauses and at once when the app is left, never over an unread draft', async () => {
    const key = draftStorageKey('user-1');
    const { user, preferences, lifecycle } = await open();
    const title = await screen.findByRole('textbox', { name: 'Listing name' });
    // The stored draft is read first: the empty form that opened never replaced it.
    expect(preferences.values.has(key)).toBe(false);
    await user.type(title, 'Typed');
    // Nothing but typing has happened, so this write comes from the pause after it.
    await waitFor(() => expect(preferences.values.get(key)).toContain('"title":"Typed"'));

    // Spied on only now, so the write of the title is not among the recorded calls.
    const set = vi.spyOn(preferences, 'set');
    await user.type(screen.getByRole('textbox', { name: 'Description' }), 'Quiet');
    // There is no await between the hiding and the check below. A write that waited for a timer or
    // a promise would not be seen, and a hidden app may get no further time to run.
    act(() => lifecycle.tell('hidden'));
    // Written in the same turn as the hiding, before any pause could end.
    expect(set).toHaveBeenCalledWith(key, expect.stringContaining('"description":"Quiet"'));
    set.mockClear();
    // The calls were cleared just before, so this counts the writes caused by the pause alone:
    // exactly one.
    act(() => lifecycle.tell('paused'));
    expect(set).toHaveBeenCalledOnce();
  });

  // Unlike a session that is lost, a sign-out through the session store must leave no draft behind
  // for whoever uses the device next.
  it('retires the form when its user signs out, whose draft goes with them', async () => {
    const key = draftStorageKey('user-1');
    const { user, onLeave, preferences, store } = await open();
    await user.type(await screen.findByRole('textbox', { name: 'Listing name' }), 'Mine only');
    await act(async () => {
      await store.session.signOut();
    });
    await waitFor(() => expect(screen.queryByTestId('create-listing-screen')).toBeNull());
    expect(onLeave).toHaveBeenCalled();
    expect(preferences.values.has(key)).toBe(false);
  });

  // The limits themselves are allowed: 300 seconds and 1,073,741,824 bytes pass. A fraction over
  // is refused, so 300.4 must not be rounded to 300 first, and neither may one extra byte slip
  // through.
  it.each([
    ['exactly five minutes and the size limit', { seconds: 300, bytes: 1 << 30 }, null],
    ['300.4 seconds', { seconds: 300.4, bytes: 1000 }, 'Video must not exceed 5 minutes'],
    [
      'one byte over the size limit',
      { seconds: 30, bytes: (1 << 30) + 1 },
      'The original video must not exceed 1024 MB.',
    ],
  ])('checks a picked video of %s', async (_, video, refusal) => {
    const { user, preferences, handle } = await open({ video });
    await screen.findByText(/Active listings/);
    expect(screen.getByText('One video, up to 5 minutes; published after admin approval')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Choose video' }));
    // The refused cases end here, with the message shown and no video in the strip.
    if (refusal) {
      expect(await screen.findByText(refusal)).toBeVisible();
      expect(screen.queryByRole('button', { name: /^Play video/ })).toBeNull();
      return;
    }
    expect(await screen.findByRole('button', { name: 'Play video 1' })).toBeEnabled();
    // Picks a video a second time to show that it takes the place of the first, since the category
    // allows one.
    await user.click(screen.getByRole('button', { name: 'Choose video' }));
    await user.click(screen.getByRole('button', { name: /Choose photos/ }));
    // The photo comes after the video already in the order; the video stays single.
    await waitFor(() => expect(screen.getByRole('img', { name: '2. a.jpg' })).toBeInTheDocument());
    expect(screen.getAllByRole('button', { name: /^Play video/ })).toHaveLength(1);
    // The thumbnail area is offered with the video first and the photo second, so a photo need not
    // lead the strip to have it.
    expect(await screen.findByRole('group', { name: 'Thumbnail area' })).toBeVisible();
    await act(() => handle.current!.leaveCreateListing());
    const stored = JSON.parse(preferences.values.get(draftStorageKey('user-1'))!) as {
      videos: { durationSeconds: number }[];
      selectedMediaOrder: string[];
    };
    // Compares the whole list, which proves both the stored length and that one video is left
    // after two picks. With the photo, the order then has two entries.
    expect(stored.videos.map((entry) => entry.durationSeconds)).toEqual([300]);
    expect(stored.selectedMediaOrder).toHaveLength(2);
  });

  it('sets the map point from the picker centred on the chosen place, and drops it for a new place', async () => {
    const { user, navigator } = await open();
    await screen.findByText(/Active listings/);
    await choosePlace(user, 'Aleppo', 'Afrin');
    const push = vi.spyOn(navigator, 'push');
    // Answers the next push with a chosen point, so the map screen is never opened. The cast is
    // needed because push is typed for any route's result.
    push.mockImplementationOnce(() => Promise.resolve(new LocationSelection(36.6, 36.95)) as never);
    await user.click(screen.getByRole('button', { name: 'Select location on map' }));
    const route = push.mock.calls[0]![0] as unknown as { screen: string; params: object };
    expect(route.screen).toBe('locationPicker');
    // The centre is Afrin's latitude and longitude, and the point is null because none has been
    // set yet.
    expect(route.params).toEqual({ initialCenter: { latitude: 36.5, longitude: 36.9 }, initialPoint: null });
    expect(await screen.findByText('Location selected')).toBeVisible();

    // An undefined result is a picker closed without a choice, which must keep the earlier point
    // and not clear it.
    push.mockImplementationOnce(() => Promise.resolve(undefined) as never);
    await user.click(screen.getByRole('button', { name: 'Change location' }));
    // This time the picker starts from the point chosen before.
    expect((push.mock.calls[1]![0] as unknown as { params: object }).params).toMatchObject({
      initialPoint: { latitude: 36.6, longitude: 36.95 },
    });
    expect(screen.getByText('Location selected')).toBeVisible();
    push.mockRestore();
    // Two steps up lead from inside Aleppo's branch to the governorates, where Idlib is. The
    // button's first label then returns, which shows that the point of the old place is gone.
    await choosePlace(user, 'Back to the upper level', 'Back to the upper level', 'Idlib');
    expect(await screen.findByRole('button', { name: 'Select location on map' })).toBeVisible();
  }, 20_000);

  // Each case breaks one step of adding media, either the picker or the keeping of the file. The
  // rule is all or nothing: one failure adds none of the picked files.
  describe('a pick that fails', () => {
    const photo = (name: string) => new File([name], name, { type: 'image/jpeg' });

    it.each([
      [
        'the gallery fails',
        'Choose photos',
        { pickImages: () => Promise.reject(new Error('Gallery closed')) },
      ],
      [
        'the second photo cannot be kept',
        'Choose photos',
        {
          // The first photo is kept before the second is refused, so this case needs the kept file
          // to be removed again. The empty path list at the end checks that.
          pickImages: () => Promise.resolve([photo('a.jpg'), photo('b.jpg')]),
          files: new RefusingLocalFiles('b.jpg'),
        },
      ],
      [
        'the video picker fails',
        'Choose video',
        { pickVideo: () => Promise.reject(new Error('Picker gone')) },
      ],
      ['the video cannot be kept', 'Choose video', { files: new RefusingLocalFiles('clip.mp4') }],
    ])('tells the user when %s, adds nothing and leaves no kept file behind', async (_, button, options) => {
      const { user, files } = await open(options);
      await screen.findByText(/Active listings/);
      await user.click(screen.getByRole('button', { name: new RegExp(button) }));
      expect(await screen.findByText('The chosen media could not be added. Try again.')).toBeVisible();
      expect(screen.queryByRole('img', { name: /a\.jpg/ })).toBeNull();
      expect(screen.queryByRole('button', { name: /^Play video/ })).toBeNull();
      expect((files as InMemoryLocalFiles).paths).toEqual([]);
    });
  });
});
