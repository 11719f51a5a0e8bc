/*
 * Drives the business profile screen and its branch form through the rendered page, against a fake
 * backend that records its requests. The open helper signs in an owner, sets up the default routes
 * and returns readers for the profile writes, image uploads and image deletions, so a test can
 * compare what the user sees with what was sent. Picked images come from a queue that each test
 * fills and beforeEach empties. The first group covers loading, validation, images and edit
 * conflicts, the second the branches.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/testing/screenHarness';
import { backendError, type FakeBackend, type FakeResponse, rows } from '@/testing/fakeBackend';
import { deferred, openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { BusinessProfileScreen } from './BusinessProfileScreen';

/**
 * Made with vi.hoisted because vi.mock factories are moved above the imports and could not reach
 * an ordinary constant of this module.
 */
const picker = vi.hoisted(() => ({ files: [] as (File | null)[] }));
// Each pick takes the next entry of the queue, so the order of files must match the order of the
// clicks; an empty queue gives null, as if nothing was picked.
vi.mock('@/platform/imagePicker', () => ({
  pickGalleryImage: () => Promise.resolve(picker.files.shift() ?? null),
}));
// The upload's recompression needs a real canvas; here the picture is stored as picked.
vi.mock('@/platform/imageCompression', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  compressImage: (image: Blob) => Promise.resolve(image),
}));

const openStore = openTestStores();

/** Types a text in one go: key-by-key typing is slow on a busy machine and tests nothing more here. */
async function fill(element: HTMLElement, text: string) {
  // The click focuses the field, and the paste goes in at the caret: text already there is kept,
  // not replaced.
  await userEvent.click(element);
  await userEvent.paste(text);
}

const owner = '11111111-1111-4111-8111-111111111111';
const oldLogo = `${owner}/logo/22222222-2222-4222-8222-222222222222.png`;
const pngStart = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function png(name: string, size = 16): File {
  const bytes = new Uint8Array(size);
  // Throws a RangeError when size is below 8, the length of pngStart, so an empty file has to be
  // built without this helper.
  bytes.set(pngStart);
  return new File([bytes], name, { type: 'image/png' });
}

/**
 * The two images differ on purpose: the logo is a path in the storage bucket, the cover a web
 * address. The business_kind also differs from the 'shop' of the account profile set in open,
 * which lets a test tell which of the two a save sends.
 */
const storedRow: Row = {
  owner_id: owner,
  business_name: 'Nûjiyan Homes',
  public_slug: 'nujiyan-homes',
  description: 'Flats and houses',
  logo_url: oldLogo,
  cover_image_url: 'https://cdn.example.com/cover.jpg',
  business_kind: 'real_estate_office',
  contact_channels: { phone: '+963930000002', email: 'office@example.com' },
  working_hours: { note: 'Sat–Thu 9–17' },
  is_public: true,
};

interface Options {
  /**
   * Null means the business has no row yet; left out, storedRow is used.
   */
  row?: Row | null;
  /**
   * Takes the place of row and is called on every read, so a test can change the answer midway.
   */
  read?: () => FakeResponse;
  branches?: Row[];
  accountType?: string;
  routes?: (fake: FakeBackend) => void;
  language?: string;
}

async function open({
  row = storedRow,
  read,
  branches = [],
  accountType = 'agency',
  routes,
  language = 'en',
}: Options = {}) {
  // A copy that the POST and PATCH routes replace, so a later GET returns what the screen has
  // saved.
  let branchRows = [...branches];
  const test = await openStore({
    signedInAs: owner,
    profile: { account_type: accountType, business_kind: 'shop', business_name: 'Account Shop' },
    routes: (fake) => {
      // A test's own routes are registered ahead of the defaults below, which is what lets them
      // answer in their place.
      routes?.(fake);
      fake
        .onTable('GET', 'business_profiles', () => (read ? read() : rows(row ? [row] : [])))
        .onTable('POST', 'business_profiles', { status: 201 })
        .onTable('GET', 'business_branches', () => rows(branchRows))
        .onTable('POST', 'business_branches', (request) => {
          // The id follows the number of rows: with one branch present the added one becomes
          // 'b-2'. The new row goes to the front of the list.
          const added = { id: `b-${branchRows.length + 1}`, owner_id: owner, ...(request.body as Row) };
          branchRows = [added, ...branchRows];
          return rows({ id: added.id });
        })
        .onTable('PATCH', 'business_branches', (request) => {
          // The filter arrives as 'eq.b-2' and becomes 'b-2'. A PATCH without an id filter matches
          // no row here: it is recorded, changes nothing and answers with an empty list.
          const id = request.query.get('id')?.replace('eq.', '');
          branchRows = branchRows.map((b) => (b.id === id ? { ...b, ...(request.body as Row) } : b));
          return rows(id ? [{ id }] : []);
        })
        .on(
          'POST',
          /^\/storage\/v1\/object\/sign\/business-assets\//,
          rows({ signedURL: '/object/sign/x?token=t' }),
        )
        .on('POST', /^\/storage\/v1\/object\/business-assets\//, rows({ Key: 'k' }))
        .on('DELETE', '/storage/v1/object/business-assets', rows([]));
    },
  });
  const view = renderScreen(<BusinessProfileScreen store={test.store} />, language);
  return {
    ...test,
    unmount: view.unmount,
    // The bodies of the profile writes in the order sent, refused ones included.
    saves: () => test.fake.tableRequests('business_profiles', 'POST').map((r) => r.body as Row),
    // The signing requests are POSTs too, but their path has 'sign' before the bucket name, so the
    // pattern passes them over. What is left after the prefix is the object path as the row stores
    // it.
    uploads: () =>
      test.fake.requests
        .filter((r) => r.method === 'POST' && /^\/storage\/v1\/object\/business-assets\//.test(r.path))
        .map((r) => r.path.replace('/storage/v1/object/business-assets/', '')),
    // One entry per request, each a list of paths, which is why one deleted object reads as a list
    // within a list.
    deletions: () =>
      test.fake
        .requestsTo('/storage/v1/object/business-assets', 'DELETE')
        .map((r) => (r.body as Row).prefixes),
  };
}

/**
 * Waits for the field to appear, so the first use in a test also waits for the profile to load.
 * The save helper below does not wait and needs the form to be there already.
 */
const field = (name: string) => screen.findByRole('textbox', { name });
const saveProfile = () => userEvent.click(screen.getByRole('button', { name: 'Save profile' }));

beforeEach(() => {
  picker.files = [];
  Element.prototype.scrollIntoView = vi.fn();
});

describe('BusinessProfileScreen', () => {
  it('offers a retry instead of an empty form when the profile cannot be read', async () => {
    // Read by the route at each request, so flipping it later makes the retry succeed with the
    // same setup.
    let isFailing = true;
    const test = await open({
      read: () => (isFailing ? backendError({ code: '42501', message: 'denied' }, 403) : rows([storedRow])),
    });
    expect(
      await screen.findByText('Could not load the business profile. Check the connection and retry.'),
    ).toBeInTheDocument();
    // An empty form here could be saved over a profile that exists but was not read, so neither
    // the fields nor the button may show.
    expect(screen.queryByRole('textbox', { name: 'Business name' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save profile' })).toBeNull();

    isFailing = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await field('Business name')).toHaveValue('Nûjiyan Homes');
    expect(test.saves()).toEqual([]);
  });

  it('fills the form from the stored row, and saves it unchanged without touching the images', async () => {
    const test = await open();
    expect(await field('Public slug')).toHaveValue('nujiyan-homes');
    expect(screen.getByRole('textbox', { name: 'Public phone (optional)' })).toHaveValue('+963930000002');
    // The stored contact channels have no website; the field shows that as empty, and the save
    // below sends it as an empty string.
    expect(screen.getByRole('textbox', { name: 'Website (optional)' })).toHaveValue('');
    expect(screen.getByRole('textbox', { name: 'Working hours' })).toHaveValue('Sat–Thu 9–17');
    expect(screen.getByRole('switch', { name: 'Show business profile publicly' })).toBeChecked();

    await saveProfile();
    expect(await screen.findByText('Business profile saved.')).toBeInTheDocument();
    // The full body is compared. The business_kind is 'shop' from the account, not the value in
    // the stored row, and both image values go back exactly as they were read.
    expect(test.saves()).toEqual([
      {
        owner_id: owner,
        business_name: 'Nûjiyan Homes',
        public_slug: 'nujiyan-homes',
        logo_url: oldLogo,
        cover_image_url: 'https://cdn.example.com/cover.jpg',
        description: 'Flats and houses',
        business_kind: 'shop',
        contact_channels: { phone: '+963930000002', email: 'office@example.com', website: '' },
        working_hours: { note: 'Sat–Thu 9–17' },
        social_links: {},
        is_public: true,
      },
    ]);
    // The write is an upsert on the owner, so saving again updates the same row instead of adding
    // a second one.
    expect(test.fake.tableRequests('business_profiles', 'POST')[0]!.query.get('on_conflict')).toBe(
      'owner_id',
    );
    expect([test.uploads(), test.deletions()]).toEqual([[], []]);
  });

  // With no row the name comes from the account profile, and the switch starts off, so a first
  // save does not publish the business by itself.
  it('opens a business without a row on the account’s name, private, and creates the row on save', async () => {
    const test = await open({ row: null });
    expect(await field('Business name')).toHaveValue('Account Shop');
    expect(screen.getByRole('switch', { name: 'Show business profile publicly' })).not.toBeChecked();
    await saveProfile();
    await screen.findByText('Business profile saved.');
    expect(test.saves()[0]).toMatchObject({
      business_name: 'Account Shop',
      public_slug: null,
      logo_url: null,
      is_public: false,
    });
  });

  // Each row gives a name, a slug and the fields expected in the save; null means the save must be
  // refused. The rows bracket the limits: 'ab' is refused and 'abc' accepted, a name of 160
  // characters passes, and ' N ' counts as one character after trimming.
  it.each([
    ['an empty slug', 'Nûjiyan', '', { public_slug: null }],
    ['a capitalised slug', 'Nûjiyan', 'Nujiyan-Homes', { public_slug: 'nujiyan-homes' }],
    ['a name of 160 characters', 'N'.repeat(160), 'abc', { business_name: 'N'.repeat(160) }],
    ['a slug of two characters', 'Nûjiyan', 'ab', null],
    ['a slug that begins with a hyphen', 'Nûjiyan', '-homes', null],
    ['a slug with an underscore', 'Nûjiyan', 'nu_homes', null],
    ['a slug with a space', 'Nûjiyan', 'nu homes', null],
    ['a name of one character', ' N ', 'abc', null],
  ])('checks %s', async (_case, name, slug, saved) => {
    const test = await open({ row: null });
    // Pasted, so a long name does not type one key at a time.
    await userEvent.clear(await field('Business name'));
    await userEvent.paste(name);
    // Without a stored row the slug field starts empty, so the empty case needs no typing.
    if (slug) {
      await userEvent.click(screen.getByRole('textbox', { name: 'Public slug' }));
      await userEvent.paste(slug);
    }
    await saveProfile();
    if (saved) {
      await screen.findByText('Business profile saved.');
      expect(test.saves()[0]).toMatchObject(saved);
    } else {
      expect(await screen.findByText('Check the business name and public slug.')).toBeInTheDocument();
      // A refused form must stop before the backend, not merely show the message.
      expect(test.saves()).toEqual([]);
    }
  });

  it('replaces a stored logo: uploads it, saves the row, then deletes the old object; a web cover stays', async () => {
    const test = await open();
    // Logo first, cover second, matching the order of the two clicks below.
    picker.files = [png('logo.png'), png('cover.png')];
    await userEvent.click(await screen.findByRole('button', { name: 'Upload logo' }));
    await userEvent.click(screen.getByRole('button', { name: 'Upload cover' }));
    // Each preview is an img and the fallback icon is not, so two images mean both picks have been
    // taken in; saving earlier could miss one.
    await waitFor(() => expect(screen.getAllByRole('img')).toHaveLength(2));
    await saveProfile();
    await screen.findByText('Business profile saved.');

    const [logo, cover] = test.uploads();
    // The object name is a fresh UUID of 36 characters, 32 hex digits and 4 hyphens, so a new logo
    // never overwrites the stored one, which is still needed until the row is written.
    expect(logo).toMatch(new RegExp(`^${owner}/logo/[0-9a-f-]{36}\\.png$`));
    expect(cover).toMatch(new RegExp(`^${owner}/cover/[0-9a-f-]{36}\\.png$`));
    expect(test.saves()[0]).toMatchObject({ logo_url: logo, cover_image_url: cover });
    // The old logo was an object of ours; the old cover an outside address, never deleted.
    expect(test.deletions()).toEqual([[oldLogo]]);
    const order = test.fake.requests.map((r) => `${r.method} ${r.path}`);
    // The row has to name the new logo before the old object goes; the other way round, a failed
    // write would leave the row pointing at a deleted picture.
    expect(order.indexOf('POST /rest/v1/business_profiles')).toBeLessThan(
      order.indexOf('DELETE /storage/v1/object/business-assets'),
    );
  });

  it('finishes a save the screen left during: the row names the new logo and the old object goes', async () => {
    // Holds the answer to the profile write open, so the test decides what happens while it is
    // pending.
    const written = deferred<FakeResponse>();
    const test = await open({
      routes: (fake) => fake.onTable('POST', 'business_profiles', () => written.promise),
    });
    picker.files = [png('logo.png')];
    await userEvent.click(await screen.findByRole('button', { name: 'Upload logo' }));
    await screen.findByRole('img', { name: 'Upload logo' });
    await saveProfile();
    // Makes sure the write has gone out before the screen is removed; otherwise the test would
    // cover leaving before the save rather than during it.
    await waitFor(() => expect(test.saves()).toHaveLength(1));
    test.unmount();

    written.resolve({ status: 201 });
    await test.settle();
    expect(test.saves()[0]).toMatchObject({ logo_url: test.uploads()[0] });
    // The cleanup comes after the write's answer and so runs with the screen already gone; if it
    // depended on the mounted screen the old object would be left behind.
    expect(test.deletions()).toEqual([[oldLogo]]);
  });

  it('deletes the uploaded logo again and writes nothing when the cover upload fails', async () => {
    const test = await open({
      // Only paths with a cover folder match, so the logo upload still reaches the default route
      // and succeeds.
      routes: (fake) =>
        fake.on(
          'POST',
          /^\/storage\/v1\/object\/business-assets\/.*\/cover\//,
          backendError({ message: 'too big', code: '413' }, 413),
        ),
    });
    picker.files = [png('logo.png'), png('cover.png')];
    await userEvent.click(await screen.findByRole('button', { name: 'Upload logo' }));
    await userEvent.click(screen.getByRole('button', { name: 'Upload cover' }));
    await waitFor(() => expect(screen.getAllByRole('img')).toHaveLength(2));
    await saveProfile();
    expect(
      await screen.findByText('Could not save the profile. Check permissions, connection, and image.'),
    ).toBeInTheDocument();
    expect(test.saves()).toEqual([]);
    // The deleted object is the logo uploaded a moment ago, not oldLogo, which the unchanged row
    // still names.
    expect(test.deletions()).toEqual([[test.uploads()[0]]]);
    // The picked pictures stay picked for another try.
    expect(screen.getAllByRole('img')).toHaveLength(2);
  });

  // The limit is inclusive: 25 * 1024 * 1024 is 26214400 bytes and passes, 26214401 does not. An
  // empty file is refused with the same message.
  it.each([
    ['exactly 25 MiB', 25 * 1024 * 1024, false],
    ['one byte more', 25 * 1024 * 1024 + 1, true],
    ['an empty file', 0, true],
  ])('takes a picked image of %s only within the size limit', async (_case, size, refused) => {
    await open({ row: null });
    picker.files = [size === 0 ? new File([], 'logo.png') : png('logo.png', size)];
    await userEvent.click(await screen.findByRole('button', { name: 'Upload logo' }));
    if (refused) {
      expect(
        await screen.findByText('Image could not be opened or exceeds the allowed size.'),
      ).toBeInTheDocument();
      // A refused file must not leave a preview, and with no stored row there is no other picture
      // to be found.
      expect(screen.queryByRole('img')).toBeNull();
    } else {
      expect(await screen.findByRole('img', { name: 'Upload logo' })).toBeInTheDocument();
    }
  });

  it('shows a signed-in account that is not a business the form under its error line', async () => {
    const test = await open({ accountType: 'individual' });
    expect(await screen.findByText('This page is available to business accounts only.')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Business name' })).toBeInTheDocument();
    // The account type alone settles it: the profile is not even requested.
    expect(test.fake.tableRequests('business_profiles', 'GET')).toEqual([]);
  });

  it('on a save over a row changed elsewhere keeps the form, shows both sides and saves over the stored version', async () => {
    // Differs from storedRow in the description and the public switch only, so any further
    // difference in the panel has to come from what the user typed.
    const changed = {
      ...storedRow,
      description: 'Flats, houses and shops',
      is_public: false,
      edit_version: 4,
    };
    let isChangedElsewhere = false;
    let writes = 0;
    const test = await open({
      read: () => rows([isChangedElsewhere ? changed : { ...storedRow, edit_version: 3 }]),
      // The first write is refused with the conflict and the second succeeds, as writes is raised
      // before it is compared: 1 on the first call, 2 on the next.
      routes: (fake) =>
        fake.onTable('POST', 'business_profiles', () =>
          ++writes === 1
            ? backendError({ code: 'PT409', message: 'edit_conflict' }, 409)
            : rows({ edit_version: 5 }),
        ),
    });
    const hours = await field('Working hours');
    await userEvent.clear(hours);
    await userEvent.paste('Sat–Thu 9–18');
    // Flipped after the form was filled from version 3, so the next read, made because of the
    // conflict, brings version 4.
    isChangedElsewhere = true;
    await saveProfile();

    const panel = await screen.findByTestId('edit-conflict');
    const differing = within(panel)
      .getAllByRole('group')
      .map((group) => group.getAttribute('aria-label'));
    // Only fields whose two sides differ are listed: description and the switch through the other
    // change, the hours through the typed text. Equal fields such as the name stay out.
    expect(differing).toEqual(['About the business', 'Working hours', 'Show business profile publicly']);
    expect(screen.queryByText('Business profile saved.')).toBeNull();
    expect(hours).toHaveValue('Sat–Thu 9–18');

    // Mixes both choices, so the second save has to combine stored and typed values rather than
    // take one side whole.
    for (const [row, choice] of [
      ['edit-conflict-description', 'Use saved'],
      ['edit-conflict-workingHours', 'Keep mine'],
      ['edit-conflict-isPublic', 'Use saved'],
    ] as const) {
      await userEvent.click(within(screen.getByTestId(row)).getByRole('button', { name: choice }));
    }
    expect(screen.getByRole('switch', { name: 'Show business profile publicly' })).not.toBeChecked();
    await saveProfile();
    await screen.findByText('Business profile saved.');
    // The first write carries the version the form was loaded with, the second the version shown
    // in the panel. That is how the backend can tell a knowing overwrite from a blind one.
    expect(test.saves()[0]).toMatchObject({ edit_version: 3 });
    expect(test.saves()[1]).toMatchObject({
      edit_version: 4,
      description: 'Flats, houses and shops',
      working_hours: { note: 'Sat–Thu 9–18' },
      is_public: false,
      logo_url: oldLogo,
    });
  });

  it('reads in Arabic with the slug hint', async () => {
    await open({ language: 'ar' });
    expect(await field('الرابط العام (أحرف لاتينية وشرطات)')).toHaveValue('nujiyan-homes');
  });
});

describe('branches', () => {
  // Builds a stored branch row; extra is spread last, so a test names only the columns it cares
  // about.
  const branch = (id: string, extra: Row = {}): Row => ({
    id,
    owner_id: owner,
    branch_name: `Branch ${id}`,
    location_node_id: null,
    address: 'Corniche Street',
    public_phone: null,
    is_public: true,
    is_primary: false,
    ...extra,
  });

  it('ignores a branch name of one character, and adds a branch with its trimmed fields', async () => {
    // The phone is set here so that the card's second line has two parts to join.
    const test = await open({ branches: [branch('b-0', { is_primary: true, public_phone: '+963 1' })] });
    const card = await screen.findByTestId('business-branch');
    expect(within(card).getByText('Corniche Street · +963 1')).toBeInTheDocument();

    await fill(screen.getByRole('textbox', { name: 'Branch name' }), ' Q ');
    await userEvent.click(screen.getByRole('button', { name: 'Add branch' }));
    // The name trims to one character, so the click must not reach the backend. The typed text
    // stays in the field, which the next step builds on.
    expect(test.fake.tableRequests('business_branches', 'POST')).toEqual([]);

    // Pasted after the ' Q ' already there, giving ' Q amishli centre', which the save trims to 'Q
    // amishli centre'.
    await fill(screen.getByRole('textbox', { name: 'Branch name' }), 'amishli centre');
    await fill(screen.getByRole('textbox', { name: 'Address' }), '  Main road ');
    await userEvent.click(screen.getByRole('button', { name: 'Add branch' }));
    await waitFor(() => expect(test.fake.tableRequests('business_branches', 'POST')).toHaveLength(1));
    expect(await screen.findByText('Branch saved.')).toBeInTheDocument();
    expect(test.fake.tableRequests('business_branches', 'POST').map((r) => r.body)).toEqual([
      {
        owner_id: owner,
        branch_name: 'Q amishli centre',
        location_node_id: null,
        address: 'Main road',
        public_phone: null,
        is_public: true,
        is_primary: false,
      },
    ]);
    // Two cards show that the list was read again after the save: the route had put the new row
    // beside the first one.
    expect(screen.getAllByTestId('business-branch')).toHaveLength(2);
    expect(screen.getByRole('textbox', { name: 'Branch name' })).toHaveValue('');
  });

  it('clears a saved branch from the form even when the list cannot be read again', async () => {
    // Turns the list route from success to failure at the moment the branch is stored, so the
    // first load works and only the refresh after the save fails.
    let saved = false;
    const test = await open({
      routes: (fake) =>
        fake
          .onTable('POST', 'business_branches', () => {
            saved = true;
            return rows({ id: 'b-9' });
          })
          .onTable('GET', 'business_branches', () =>
            saved ? backendError({ code: 'PGRST100', message: 'bad request' }, 400) : rows([]),
          ),
    });
    await fill(await field('Branch name'), 'Amuda office');
    await userEvent.click(screen.getByRole('button', { name: 'Add branch' }));
    expect(await screen.findByText('Branch saved.')).toBeInTheDocument();
    expect(
      await screen.findByText('Could not load the business profile. Check the connection and retry.'),
    ).toBeInTheDocument();
    // The emptied field is the point of the test: a draft left in place would invite a second
    // press and a second branch.
    expect(screen.getByRole('textbox', { name: 'Branch name' })).toHaveValue('');
    expect(test.fake.tableRequests('business_branches', 'POST')).toHaveLength(1);
  });

  it('edits a branch into the only primary one', async () => {
    // The branch to be edited is not primary and the other one is, so the save has to move the
    // flag between them.
    const test = await open({ branches: [branch('b-2'), branch('b-1', { is_primary: true })] });
    await userEvent.click(await screen.findByRole('button', { name: 'Edit: Branch b-2' }));
    expect(screen.getByRole('textbox', { name: 'Branch name' })).toHaveValue('Branch b-2');
    await userEvent.click(screen.getByRole('switch', { name: 'Primary branch' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save branch' }));
    await screen.findByText('Branch saved.');
    // Both steps are PATCH requests and are told apart by their filters: the first selects by
    // is_primary, the second by id.
    const patches = test.fake.tableRequests('business_branches', 'PATCH');
    // The other primary branch gives up the flag first, then the edited one is written.
    expect(patches.map((r) => [r.query.get('is_primary'), r.query.get('id'), r.body])).toEqual([
      ['eq.true', null, { is_primary: false }],
      [null, 'eq.b-2', expect.objectContaining({ branch_name: 'Branch b-2', is_primary: true })],
    ]);
    // The button reads 'Add branch' again, which shows that the draft has let go of the edited id
    // and the next save will add.
    expect(screen.getByRole('button', { name: 'Add branch' })).toBeInTheDocument();
  });

  it('removes a deleted branch from the list and tells when a delete fails', async () => {
    // Counts the delete requests so that the first succeeds and the second is refused within one
    // test.
    let deletes = 0;
    await open({
      branches: [branch('b-2'), branch('b-1')],
      routes: (fake) =>
        fake.onTable('DELETE', 'business_branches', () =>
          ++deletes === 1 ? rows([{ id: 'b-2' }]) : backendError({ code: '42501', message: 'denied' }, 403),
        ),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Delete: Branch b-2' }));
    // No new read is needed for this: the card leaves the list through the local filter once the
    // delete has answered.
    await waitFor(() => expect(screen.getAllByTestId('business-branch')).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Delete: Branch b-1' }));
    expect(await screen.findByText('Could not delete branch.')).toBeInTheDocument();
    // The refused branch is still listed, so the card goes only after the backend has agreed.
    expect(screen.getAllByTestId('business-branch')).toHaveLength(1);
  });
});
