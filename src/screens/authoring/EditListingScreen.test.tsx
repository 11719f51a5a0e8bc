/*
 * Drives the edit form through the screen as the owner of a listing uses it: opening, saving, a
 * conflict with another device, refused input, closing with an outcome and failed photo picks.
 * Each test goes through open(), which starts a store over a fake backend holding one listing,
 * puts spies on the store's calls and pushes the form as a page whose closing value arrives as a
 * promise. Writes are judged by a log that keeps their order and by the arguments the spies
 * received. A test that needs a failing call must set it on the spy after open() and before the
 * press that triggers it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryLocalFiles } from '@/platform/localFiles';
import { PageRoute } from '@/routing/pageRoute';
import { renderScreen } from '@/testing/screenHarness';
import { BackendError, EditConflictError } from '@/utils/errors';
import { rows } from '@/testing/fakeBackend';
import { makeListingRow } from '@/testing/listingRows';
import { RefusingLocalFiles } from '@/testing/refusingLocalFiles';
import { openTestStores } from '@/testing/testStore';
import { EditListingScreen } from './EditListingScreen';

const owner = 'a0000000-0000-4000-8000-00000000000a';
const listingId = 'e0000000-0000-4000-8000-000000000001';

const start = openTestStores();

// The mock takes the place of the browser's own method, so code that scrolls to a field can run
// where the test DOM has no layout.
beforeEach(() => {
  Element.prototype.scrollIntoView = vi.fn();
});

/**
 * Derived from the screen's own props, so renaming one of these sources there stops this file from
 * compiling. Partial, because a test passes only the sources it replaces.
 */
type Injected = Partial<Pick<Parameters<typeof EditListingScreen>[0], 'pickImages' | 'pickVideo' | 'files'>>;

/**
 * Catalog rows use the backend's snake_case columns, and the name is given in English only.
 */
const typeRow = (id: string, typeKey: string, name: string, sortOrder: number) => ({
  id,
  type_key: typeKey,
  names: { en: name },
  is_active: true,
  sort_order: sortOrder,
});
/**
 * The single category of the test catalog. Its type id type-electronics is the one solarPanels
 * points to, so the two must stay equal. The byte limits are written as shifts: 1 << 30 is
 * 1,073,741,824 bytes (1 GiB) and 50 << 20 is 52,428,800 bytes (50 MiB).
 */
const miscellaneous = {
  id: 'cat-other',
  category_key: 'other',
  names: { en: 'Miscellaneous' },
  max_images: 12,
  max_video_seconds: 300,
  sort_order: 1,
  settings: { max_videos: 1, video_compression: { max_source_bytes: 1 << 30, max_upload_bytes: 50 << 20 } },
  listing_category_types: [
    typeRow('type-electronics', 'electronics', 'Electronics', 1),
    typeRow('type-furniture', 'furniture', 'Furniture', 2),
  ],
  category_field_definitions: [],
};

/** A listing this form did not make: its type is only the catalog's id, with no type key stored. */
const solarPanels = {
  category: 'other',
  category_key: 'other',
  category_type_id: 'type-electronics',
  attributes: { condition: 'new' },
  title: 'Solar panels 400 W (set of 4)',
};

/**
 * Fields in row win over the defaults because they are spread last: solarPanels replaces the title
 * but keeps the price of 28500. The page's result has to stay inside the returned object; if this
 * async function returned that promise itself, awaiting open() would wait until the page closed.
 */
async function open(injected: Injected = {}, row: Record<string, unknown> = {}, languageCode = 'en') {
  const test = await start({
    signedInAs: owner,
    feed: {
      own: [
        makeListingRow({
          id: listingId,
          owner_id: owner,
          title: 'Flat near the centre',
          price: 28500,
          ...row,
        }),
      ],
    },
    // The catalog the form reads; no location tree.
    routes: (fake) =>
      fake
        .onTable('GET', 'listing_categories_config', rows([miscellaneous]))
        .onTable(
          'GET',
          'listing_purpose_definitions',
          rows([{ purpose_key: 'sale' }, { purpose_key: 'rent' }]),
        ),
  });
  const { store } = test;
  // Only details, team editing and refresh add to this log, in the order they are called. The
  // other spies leave no entry and must be checked through their own call records.
  const calls: string[] = [];
  // Installed before the page is pushed, so none of these calls reaches the real method, even one
  // made while the form opens.
  const spies = {
    details: vi.spyOn(store.ownListings, 'updateOwnListing').mockImplementation(async (updated) => {
      // The entry is written inside this implementation, so a call refused through
      // mockRejectedValueOnce is missing from the log although the spy still counts it.
      calls.push(`details:${updated.title}`);
      return updated;
    }),
    teamEditing: vi
      .spyOn(store.ownListings, 'setOwnListingTeamEditing')
      .mockImplementation(async (enabled) => {
        calls.push(`teamEditing:${String(enabled)}`);
      }),
    images: vi.spyOn(store.ownListings, 'updateOwnListingImages').mockResolvedValue([]),
    media: vi.spyOn(store.ownListings, 'fetchOwnEditableMedia').mockResolvedValue([]),
    refresh: vi.spyOn(store.feed, 'refreshListings').mockImplementation(async () => {
      calls.push('refresh');
    }),
    buyers: vi
      .spyOn(store.ownListings, 'eligibleSaleBuyers')
      .mockResolvedValue([{ id: 'buyer-1', name: 'Rami' }]),
    close: vi.spyOn(store.ownListings, 'closeOwnListingWithOutcome').mockResolvedValue(),
  };
  // Taken from the feed, so the form gets the model built from the row above and not a hand-made
  // one. The lookup has to succeed here, as the ! hides a missing listing from the compiler.
  const listing = store.feed.listingById(listingId)!;
  // An empty page comes first, so the form can be pushed on top of it and later close with a
  // result.
  const { navigator } = renderScreen(<div />, languageCode);
  // The injected props come last, so files given by a test replace the in-memory default.
  const page = new PageRoute<boolean>(
    <EditListingScreen listing={listing} store={store} files={new InMemoryLocalFiles()} {...injected} />,
  );
  const result = navigator.push(page);
  await screen.findByTestId('edit-listing-screen');
  return { store, calls, spies, result, listing };
}

/**
 * Found by its English label, so it works only in tests that open the form in English.
 */
const titleField = () => screen.getByRole('textbox', { name: 'Listing name' });

/**
 * Clearing leaves the field focused, and paste inserts at the focus, so the order matters. Pasting
 * also makes one change instead of one for each character.
 */
async function retitle(text: string) {
  await userEvent.clear(titleField());
  await userEvent.paste(text);
}

describe('EditListingScreen', () => {
  it('opens filled from the listing, with its price written with a fraction and team editing on', async () => {
    const { listing } = await open();
    expect(titleField()).toHaveValue('Flat near the centre');
    // The row holds the number 28500, but the field is filled with a fraction digit even for a
    // whole price.
    expect(screen.getByRole('textbox', { name: 'Price' })).toHaveValue('28500.0');
    expect(screen.getByText(`Listing ID: ${listing.publicId}`)).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: /Allow the Kelvora team/ })).toBeChecked();
  });

  it('saves the details twice, refreshes and closes with true; no photo call for unchanged photos', async () => {
    const { calls, spies, result } = await open();
    await retitle('Renovated flat near the centre');
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await result).toBe(true);
    // One press gives two equal details entries and then the refresh. A save that wrote once, or
    // refreshed between the writes, would fail here.
    expect(calls).toEqual([
      'details:Renovated flat near the centre',
      'details:Renovated flat near the centre',
      'refresh',
    ]);
    expect(spies.images).not.toHaveBeenCalled();
    expect(spies.teamEditing).not.toHaveBeenCalled();
  });

  it('says why a save failed, stays open, and a second press repeats the order without resending team editing', async () => {
    const { calls, spies, result } = await open();
    // 23514 is PostgreSQL's code for a violated check constraint, which the form has to turn into
    // a readable sentence. The refusal holds for one call only, so the second press meets the
    // normal mock again.
    spies.details.mockRejectedValueOnce(
      new BackendError({ code: '23514', message: 'violates check "listings_budget_order_check"' }),
    );
    // The switch starts on, so one click turns it off and gives the save a change to send.
    await userEvent.click(screen.getByRole('switch', { name: /Allow the Kelvora team/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(
      await screen.findByText('Maximum budget must be greater than the minimum budget.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await result).toBe(true);
    // Filtered over both presses, so a single entry proves that the switch was sent once in total.
    // The refused details write left no entry, which is why the last three belong to the second
    // press.
    expect(calls.filter((call) => call.startsWith('teamEditing'))).toEqual(['teamEditing:false']);
    expect(calls.slice(-3)).toEqual([
      'details:Flat near the centre',
      'details:Flat near the centre',
      'refresh',
    ]);
  });

  describe('a save that finds the listing changed elsewhere', () => {
    // Found by test id and not by label, because the helper below also opens the form in Arabic.
    const priceField = () => screen.getByTestId('listing-price');

    /** The first details write is refused: meanwhile another device saved a new title at version 5. */
    async function openAndConflict(languageCode = 'en') {
      const opened = await open({}, { edit_version: 4 }, languageCode);
      // The form holds version 4 while the refusal brings version 5. Only the title differs in
      // this copy; its price is still 28500, so the 27000 pasted below makes the second
      // difference.
      const stored = opened.listing.copyWith({ title: 'Flat near the centre, renovated', editVersion: 5 });
      opened.spies.details.mockRejectedValueOnce(new EditConflictError(stored));
      await userEvent.clear(priceField());
      await userEvent.paste('27000');
      await userEvent.click(screen.getByRole('button', { name: /Save changes|حفظ التغييرات/ }));
      const panel = await screen.findByTestId('edit-conflict');
      return { ...opened, panel };
    }

    it('keeps the form as typed and shows each differing field with both values', async () => {
      const { panel, spies } = await openAndConflict();
      expect(panel).toHaveTextContent(/changed elsewhere after you opened it, so nothing was saved/);
      // The title was not typed over, yet it is listed because the stored one has changed since
      // the form opened.
      const title = within(screen.getByTestId('edit-conflict-title'));
      expect(title.getByText('Flat near the centre')).toBeInTheDocument();
      expect(title.getByText('Flat near the centre, renovated')).toBeInTheDocument();
      const price = within(screen.getByTestId('edit-conflict-price'));
      expect(price.getByText('27000')).toBeInTheDocument();
      expect(price.getByText('28500.0')).toBeInTheDocument();
      // Only what differs: fields alike on both sides are not offered.
      const rows = within(panel)
        .getAllByRole('group')
        .map((group) => group.getAttribute('aria-label'));
      expect(rows).toEqual(['Listing name', 'Price']);
      expect(priceField()).toHaveValue('27000');
      expect(screen.getByTestId('listing-title')).toHaveValue('Flat near the centre');
      // Exactly one write, still carrying version 4: showing the conflict must not send anything
      // by itself.
      expect(spies.details).toHaveBeenCalledTimes(1);
      expect(spies.details.mock.calls[0]![0].editVersion).toBe(4);
    });

    it('takes a stored field or keeps a typed one, then saves both over the stored version', async () => {
      const { spies, result } = await openAndConflict();
      await userEvent.click(
        within(screen.getByTestId('edit-conflict-title')).getByRole('button', { name: 'Use saved' }),
      );
      // Taking the stored value fills the field at once and settles that row, which then leaves
      // the panel.
      expect(titleField()).toHaveValue('Flat near the centre, renovated');
      expect(screen.queryByTestId('edit-conflict-title')).toBeNull();
      await userEvent.click(
        within(screen.getByTestId('edit-conflict-price')).getByRole('button', { name: 'Keep mine' }),
      );
      expect(screen.getByTestId('edit-conflict')).toHaveTextContent('Every difference is settled.');
      await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
      expect(await result).toBe(true);
      // Index 0 is the refused write, so index 1 is the first write of the second save. It carries
      // the taken title, the kept price of 27000 and version 5, the stored one; sending 4 again
      // would claim the old version.
      const resaved = spies.details.mock.calls[1]![0];
      expect(resaved).toMatchObject({
        title: 'Flat near the centre, renovated',
        price: 27000,
        editVersion: 5,
      });
    });

    it('tells it in Arabic too', async () => {
      const { panel } = await openAndConflict('ar');
      expect(panel).toHaveTextContent('تم تغيير هذا في مكان آخر بعد أن فتحته');
      expect(
        within(screen.getByTestId('edit-conflict-title')).getByRole('button', { name: 'استخدم المحفوظ' }),
      ).toBeEnabled();
    });
  });

  it('stops an invalid title before anything is written, and says so', async () => {
    const { spies } = await open();
    // Five characters, below the minimum of 8.
    await retitle('Short');
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Use 8–60 characters and no more than 10 words')).toBeInTheDocument();
    expect(screen.getByText('Check the field marked in red.')).toBeVisible();
    expect(spies.details).not.toHaveBeenCalled();
  });

  it('opens a listing stored with only its catalog type on that type, and saves a new title', async () => {
    const { calls, result } = await open({}, solarPanels);
    // The row has no type key, so the name Electronics has to come from the catalog entry with the
    // same id. The wait allows for that happening after the page appears.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: /Product type/ })).toHaveTextContent('Electronics'),
    );
    expect(screen.queryByRole('textbox', { name: /Product type/ })).toBeNull();
    await retitle('Solar panels 400 W, set of four');
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await result).toBe(true);
    expect(calls[0]).toBe('details:Solar panels 400 W, set of four');
  });

  // Both rows first choose the sale through the app and the buyer Rami. The first row stays with
  // that, so buyer-1 is sent; the second moves to Sold elsewhere, and the buyer chosen before must
  // be dropped, leaving null.
  it.each([
    ['a sale through the app with the chosen buyer', 'Sold via Kelvora', 'sold_via_kelvora', 'buyer-1'],
    ['another outcome, even after a buyer was chosen', 'Sold elsewhere', 'sold_elsewhere', null],
  ])('closes the listing with %s', async (_name, finalChoice, outcome, buyer) => {
    const { spies, result } = await open();
    await userEvent.click(screen.getByRole('button', { name: 'Delete listing' }));
    const dialog = await screen.findByRole('dialog', { name: 'What happened to the listing?' });
    expect(within(dialog).getByRole('radio', { name: 'No longer available' })).toBeChecked();
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Sold via Kelvora' }));
    await userEvent.click(within(dialog).getByRole('combobox', { name: /Choose buyer/ }));
    // Searched on the whole screen, since a list of options may be drawn outside the dialog's
    // element.
    await userEvent.click(await screen.findByRole('option', { name: 'Rami' }));
    await waitFor(() =>
      expect(within(dialog).getByRole('combobox', { name: /Choose buyer/ })).toHaveTextContent('Rami'),
    );
    // In the first row this presses a radio that is already chosen, which changes nothing.
    await userEvent.click(within(dialog).getByRole('radio', { name: finalChoice }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(await result).toBe(true);
    expect(spies.close).toHaveBeenCalledWith(listingId, outcome, buyer);
  });

  it('without eligible buyers disables the buyer choice and says so; closing as first offered sends no buyer', async () => {
    const { spies, result } = await open();
    // Set after open() and before the delete press, so the dialog's request for buyers fails. That
    // failure has to end in the same sentence as having no eligible buyer, and must not block
    // closing with another outcome.
    spies.buyers.mockRejectedValue(new Error('offline'));
    await userEvent.click(screen.getByRole('button', { name: 'Delete listing' }));
    const dialog = await screen.findByRole('dialog', { name: 'What happened to the listing?' });
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Sold via Kelvora' }));
    expect(within(dialog).getByText('There is no eligible buyer chat for this listing.')).toBeInTheDocument();
    expect(within(dialog).getByRole('combobox', { name: /Choose buyer/ })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await userEvent.click(within(dialog).getByRole('radio', { name: 'No longer available' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(await result).toBe(true);
    expect(spies.close).toHaveBeenCalledWith(listingId, 'no_longer_available', null);
  });

  describe('a photo pick that fails', () => {
    const photo = (name: string) => new File([name], name, { type: 'image/jpeg' });

    // The first case fails before there is a photo. In the second, two photos are picked and b.jpg
    // is refused, so a.jpg must not be added as half of a pick.
    it.each([
      ['the gallery fails', { pickImages: () => Promise.reject(new Error('Gallery closed')) }],
      [
        'the second photo cannot be kept',
        {
          pickImages: () => Promise.resolve([photo('a.jpg'), photo('b.jpg')]),
          files: new RefusingLocalFiles('b.jpg'),
        },
      ],
    ])(
      'tells the owner when %s, adds nothing and leaves no kept file behind',
      async (_, injected: Injected) => {
        await open(injected);
        await userEvent.click(screen.getByRole('button', { name: 'Add images' }));
        expect(await screen.findByText('The chosen media could not be added. Try again.')).toBeVisible();
        expect(screen.queryByRole('img', { name: /a\.jpg/ })).toBeNull();
        // Only the second case passes its own files, so only there can the kept paths be read. An
        // empty list means that a.jpg is not left in storage after b.jpg failed.
        if (injected.files) expect((injected.files as InMemoryLocalFiles).paths).toEqual([]);
      },
    );
  });
});
