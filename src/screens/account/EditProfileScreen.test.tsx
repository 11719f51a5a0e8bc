/*
 * Drives the profile editor through its visible controls against a fake backend and checks what it
 * sends and what it closes with. The open helper builds a store with canned routes, pushes the
 * editor onto a navigator and hands back the recorded profile updates and the promise of the
 * closing result. Most cases start from one complete agency profile and change a single thing, so
 * a refusal or a changed field can be traced to that step. The conflict case also supplies a
 * stored profile, which the editor reads back after its first save is refused.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '@/models/userProfile';
import { backendError, rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { EditProfileScreen } from './EditProfileScreen';
import { isProfileSchemaError } from './editProfileSave';
import { renderScreen } from '@/testing/screenHarness';

vi.mock('@/platform/imagePicker', () => ({
  pickGalleryImage: () => Promise.resolve(new File(['img'], 'me.png', { type: 'image/png' })),
}));

const openStore = openTestStores();

// jsdom does not implement scrollIntoView, so a component calling it would throw without this
// stub.
beforeEach(() => {
  Element.prototype.scrollIntoView = vi.fn();
});

/**
 * Complete enough to save as it stands: the first test presses Save with nothing but a new photo
 * and succeeds. Cases that expect a refusal therefore spoil or leave out exactly what they are
 * about.
 */
const agencyRow = {
  id: 'user-1',
  display_name: 'Rana',
  phone: '+963944123456',
  account_type: 'agency',
  business_kind: 'shop',
  business_name: 'Rana Shop',
  office_address: 'Main street 5',
  office_latitude: 35.1,
  office_longitude: 38.6,
};
const agency = UserProfile.fromMap(agencyRow);

/**
 * Opens the editor as user-1 and waits until it is on screen. The update callback is asked again
 * for each profile update, which lets a test answer the first save differently from the second.
 */
async function open(
  profile: UserProfile,
  update: () => ReturnType<typeof rows> = () => rows({ id: 'user-1' }),
  /** The profile as another device left it, read back after a refused save. */
  stored: Row | null = null,
) {
  const test = await openStore({
    signedInAs: 'user-1',
    // The routes for reading the profile back are added only when a stored row is given. The
    // remaining ones cover the requests the editor may make besides the profile update, such as
    // the sign-in record, the listings and the social links.
    routes: (fake) =>
      (stored
        ? fake.onRpc('get_visible_profile', rows(stored)).onTable('GET', 'business_profiles', rows([]))
        : fake
      )
        .onTable('PATCH', 'profiles', () => update())
        .on('PUT', '/auth/v1/user', rows({ id: 'user-1' }))
        .onTable('PATCH', 'listings', rows([]))
        .onRpc('my_social_links_status', rows({ enabled: false, eligible: false })),
  });
  // The upload is replaced by a fixed address, so tests can check both when it is called and that
  // its result ends up in the saved row.
  const uploadOwnAvatar = vi
    .spyOn(test.store.account, 'uploadOwnAvatar')
    .mockResolvedValue('https://cdn/avatar.jpg?v=1');
  const view = renderScreen(<div />, 'en', { store: test.store });
  let result: Promise<boolean | undefined> | undefined;
  act(() => {
    // The callback runs synchronously inside act, so the promise is assigned before anything reads
    // it. It resolves with the value the editor closes with, or undefined when it is left without
    // one.
    result = view.navigator.push<boolean>(<EditProfileScreen store={test.store} profile={profile} />);
  });
  await screen.findByTestId('edit-profile-screen');
  // Reads the recorded requests afresh on each call, oldest first, so index 0 is the first save
  // attempt and index 1 the retry.
  const saved = () => test.fake.tableRequests('profiles', 'PATCH').map((request) => request.body as Row);
  return { ...test, ...view, uploadOwnAvatar, saved, result: () => result! };
}

// The first walk loads the whole editor, the map picker's walk its map too: slow on a busy machine.
describe('EditProfileScreen', { timeout: 15_000 }, () => {
  it('uploads a picked photo only when saving, and closes with true', async () => {
    const { uploadOwnAvatar, saved, result } = await open(agency);
    await userEvent.click(screen.getByRole('button', { name: 'Profile photo' }));
    // Lets the pending promise of the pick settle, so the next check is made after the photo has
    // reached the editor and not merely before it had a chance to upload.
    await act(async () => {});
    expect(uploadOwnAvatar).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await result()).toBe(true);
    expect(uploadOwnAvatar).toHaveBeenCalledOnce();
    expect(saved()[0]).toMatchObject({ avatar_url: 'https://cdn/avatar.jpg?v=1' });
  });

  it('leaves the backend untouched when the user leaves after picking a photo', async () => {
    const { uploadOwnAvatar, saved, navigator, result } = await open(agency);
    await userEvent.click(screen.getByRole('button', { name: 'Profile photo' }));
    // Popping without a value stands for leaving by Back, which is why the result is undefined and
    // not true.
    act(() => navigator.pop());
    expect(await result()).toBeUndefined();
    expect(uploadOwnAvatar).not.toHaveBeenCalled();
    expect(saved()).toEqual([]);
  });

  it('sends no business fields or office point for an individual account, and the phone in + form', async () => {
    const { saved, result } = await open(agency);
    // The profile still holds a business name, an address and a point, so the nulls expected below
    // prove that switching the type clears them on the backend instead of leaving them out.
    await userEvent.click(screen.getByRole('button', { name: 'Individual account' }));
    const phone = screen.getByRole('textbox', { name: /Phone number/ });
    await userEvent.clear(phone);
    // The international prefix 00 becomes + and the spaces go, turning 00963 944 555 666 into
    // +963944555666.
    await userEvent.type(phone, '00963 944 555 666');
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await result()).toBe(true);
    expect(saved()[0]).toMatchObject({
      account_type: 'individual',
      phone: '+963944555666',
      business_kind: null,
      business_name: null,
      office_address: null,
      office_latitude: null,
      office_longitude: null,
    });
  });

  // Each row holds the stored number, what the field shows and what is sent. A recognised calling
  // code moves out of the field, so +49 151 2345678 shows 151 2345678 and is sent without spaces.
  // The local 0944123456 is shown as it is, but is sent with its leading zero replaced by +963.
  it.each([
    ['+963944123456', '944123456', '+963944123456'],
    ['+49 151 2345678', '151 2345678', '+491512345678'],
    ['0944123456', '0944123456', '+963944123456'],
  ])(
    'shows the stored %j as %j beside its calling code and saves it unchanged as %j',
    async (stored, shown, sent) => {
      const { saved, result } = await open(UserProfile.fromMap({ ...agencyRow, phone: stored }));
      const phone = screen.getByRole('textbox', { name: /Phone number/ });
      expect(phone).toHaveValue(shown);
      // Focuses the field without typing; pressing Save then moves the focus away. Neither step
      // may alter the number.
      await userEvent.click(phone);
      await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
      expect(await result()).toBe(true);
      expect(saved()[0]).toMatchObject({ phone: sent });
    },
  );

  it.each([
    ['a one-letter name', 'Responsible contact name', 'R', 'This field is required'],
    ['a four-letter address', 'Business address', 'Main', 'This field is required'],
  ])('refuses %s and sends nothing', async (_case, label, typed, message) => {
    const { saved } = await open(agency);
    // A pattern finds the field even if its accessible name holds more than the label text.
    const field = screen.getByRole('textbox', { name: new RegExp(label) });
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Checked after the message has appeared, when the refused save has already run its course.
    expect(saved()).toEqual([]);
  });

  // An empty number is allowed only while direct calls are off, whereas a number that is present
  // must be long enough in either case. The last column tells whether the save goes through.
  it.each([
    ['refuses an empty number while direct calls are on', true, '', false],
    ['refuses a number too short to call, with direct calls off', false, '12', false],
    ['saves an empty number as none with direct calls off', false, '', true],
  ])('%s', async (_case, directCalls, typed, isValid) => {
    // Holds no business details, and the last case still saves, so the phone alone decides the
    // outcome in these rows.
    const profile = UserProfile.fromMap({
      id: 'user-1',
      display_name: 'Rana',
      direct_call_enabled: directCalls,
    });
    const { saved, result } = await open(profile);
    const phone = screen.getByRole('textbox', { name: /Phone number/ });
    await userEvent.clear(phone);
    if (typed) await userEvent.type(phone, typed);
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    if (isValid) {
      expect(await result()).toBe(true);
      // Null and not an empty string is what removes the number from the stored profile.
      expect(saved()[0]).toMatchObject({ phone: null });
    } else {
      expect(await screen.findByText('Enter a phone number for calls or WhatsApp.')).toBeInTheDocument();
      expect(saved()).toEqual([]);
    }
  });

  it('asks a business without an office point for one, and saves the point picked on the map', async () => {
    // The agency row without its two coordinates, so the missing point is the one thing that can
    // stop the save.
    const noPoint = UserProfile.fromMap({
      id: 'user-1',
      display_name: 'Rana',
      phone: '+963944123456',
      account_type: 'agency',
      business_kind: 'shop',
      business_name: 'Rana Shop',
      office_address: 'Main street 5',
    });
    const { saved, result } = await open(noPoint);
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(
      await screen.findByText('Please select the exact business location on the map'),
    ).toBeInTheDocument();
    expect(saved()).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Select business location' }));
    // The map's code arrives on first use, which takes a while on a busy machine.
    const picker = await screen.findByTestId('location-picker-screen', {}, { timeout: 5000 });
    const map = picker.querySelector<HTMLElement>('.leaflet-container')!;
    // Leaflet works out the tapped point from the mouse coordinates of the event, so they are
    // given explicitly.
    fireEvent.click(map, { clientX: 0, clientY: 0 });
    await userEvent.click(await screen.findByRole('button', { name: 'Confirm location' }));
    // The button's new name shows that the point came back to the form, and pressing it opens the
    // picker a second time.
    await userEvent.click(await screen.findByRole('button', { name: 'Location selected' }));
    // Opened again, the picker starts on the point chosen before.
    await userEvent.click(await screen.findByRole('button', { name: 'Confirm location' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Save changes' }));
    expect(await result()).toBe(true);
    // jsdom lays the map out with no size, so a tap at its corner lands on the centre it opened at.
    expect(saved()[0]!.office_latitude).toBeCloseTo(35.0, 3);
    // Three digits accept a difference below 0.0005 degrees, which leaves room for rounding
    // between pixels and coordinates.
    expect(saved()[0]!.office_longitude).toBeCloseTo(38.5, 3);
  });

  it('opens the avatar full screen, shows a broken mark for an image that fails, and goes back', async () => {
    const withPhoto = UserProfile.fromMap({ ...agencyRow, avatar_url: 'https://cdn/rana.jpg' });
    await open(withPhoto);
    await userEvent.click(screen.getByRole('button', { name: 'Show photo full screen' }));
    // The viewer's code is also loaded on first use, hence the longer wait.
    const viewer = await screen.findByTestId('avatar-viewer', {}, { timeout: 5000 });
    const image = within(viewer).getByRole('img', { name: 'Profile photo' });
    expect(image).toHaveAttribute('src', 'https://cdn/rana.jpg');
    // No image is really loaded under jsdom, so the failure has to be raised by hand.
    fireEvent.error(image);
    expect(within(viewer).getByTestId('BrokenImageOutlinedIcon')).toBeInTheDocument();
    await userEvent.click(within(viewer).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('avatar-viewer')).not.toBeInTheDocument());
    expect(screen.getByTestId('edit-profile-screen')).toBeVisible();
  });

  it('offers no full-screen view without a photo', async () => {
    await open(UserProfile.fromMap({ id: 'user-1', display_name: 'Rana' }));
    expect(screen.queryByRole('button', { name: 'Show photo full screen' })).toBeNull();
  });

  it('tells a missing column apart from other failures, ignoring case', async () => {
    expect(isProfileSchemaError({ code: 'PGRST204', message: 'Could not find column' })).toBe(true);
    // A refusal for lack of permission is not a schema problem and must not lead to the advice
    // about migrations.
    expect(isProfileSchemaError(new Error('permission denied'))).toBe(false);
    await open(agency, () => backendError({ code: 'PGRST204', message: 'column not found' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(
      await screen.findByText('Saving requires a database update. Apply the migration files and try again.'),
    ).toBeInTheDocument();
    // A failed save has to release the form so the user can try again.
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeEnabled();
  });

  it('on a save over a profile changed elsewhere keeps the form, shows both sides and saves over the stored version', async () => {
    // Counts the update requests: the first is refused as a conflict, and later ones succeed with
    // version 4.
    let answers = 0;
    const { saved, result } = await open(
      UserProfile.fromMap({ ...agencyRow, edit_version: 2 }),
      () =>
        ++answers === 1
          ? backendError({ code: 'PT409', message: 'edit_conflict', details: 'stored edit_version 3' }, 409)
          : rows({ id: 'user-1', edit_version: 4 }),
      // Another device renamed the contact and the business meanwhile.
      { ...agencyRow, display_name: 'Rana Haddad', business_name: 'Rana Home Shop', edit_version: 3 },
    );
    const phone = screen.getByRole('textbox', { name: /Phone number/ });
    await userEvent.clear(phone);
    await userEvent.type(phone, '+963944555666');
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));

    const panel = await screen.findByTestId('edit-conflict');
    const differing = within(panel)
      .getAllByRole('group')
      .map((group) => group.getAttribute('aria-label'));
    // The names differ because the other device changed them, and the phone because it was typed
    // here. The address, equal on both sides, gets no group. The order is checked too.
    expect(differing).toEqual(['Responsible contact name', 'Phone number', 'Business name']);
    const nameRow = within(screen.getByTestId('edit-conflict-name'));
    expect(nameRow.getByText('Rana')).toBeInTheDocument();
    expect(nameRow.getByText('Rana Haddad')).toBeInTheDocument();
    // The refusal must not reset the form, so the number typed before saving is still there.
    expect(screen.getByRole('textbox', { name: /Phone number/ })).toHaveValue('944555666');

    await userEvent.click(nameRow.getByRole('button', { name: 'Use saved' }));
    expect(screen.getByRole('textbox', { name: /Responsible contact name/ })).toHaveValue('Rana Haddad');
    await userEvent.click(
      within(screen.getByTestId('edit-conflict-phone')).getByRole('button', { name: 'Keep mine' }),
    );
    await userEvent.click(
      within(screen.getByTestId('edit-conflict-businessName')).getByRole('button', { name: 'Use saved' }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await result()).toBe(true);
    // The first attempt carries the version the editor was opened with. The second carries 3, the
    // stored version read back after the refusal, together with the choices made in the panel: two
    // values taken from the stored side and the phone kept from the form.
    expect(saved()[0]).toMatchObject({ edit_version: 2 });
    expect(saved()[1]).toMatchObject({
      edit_version: 3,
      display_name: 'Rana Haddad',
      business_name: 'Rana Home Shop',
      phone: '+963944555666',
    });
  });
});
