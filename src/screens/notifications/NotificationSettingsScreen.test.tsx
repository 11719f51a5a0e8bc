/*
 * Tests the notification settings screen against a fake backend, from loading the stored
 * preferences to saving a changed switch. A helper opens a signed-in store with replaceable
 * answers for reading and saving, and renders the screen. The tests then act through accessible
 * roles and names, and check both the switches and the recorded POST bodies. Together they pin
 * down the defaults, the locked states, the recovery from failures and the sections staff see.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/testing/screenHarness';
import { backendError, type FakeResponse, rows } from '@/testing/fakeBackend';
import { deferred, openTestStores } from '@/testing/testStore';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';

const openStore = openTestStores();

/**
 * By default no preferences row is stored and a save succeeds, so a test passes only the answers
 * it cares about.
 */
async function open({
  read = () => rows(null),
  save = () => ({ status: 201 }),
  isStaff = false,
}: {
  read?: () => FakeResponse | Promise<FakeResponse>;
  save?: () => FakeResponse | Promise<FakeResponse>;
  isStaff?: boolean;
} = {}) {
  const test = await openStore({
    signedInAs: 'user-1',
    // The answers are wrapped in functions and asked for on each request, which lets a test change
    // the outcome between a first load and a retry.
    routes: (fake) =>
      fake
        .onTable('GET', 'notification_preferences', () => read())
        .onTable('POST', 'notification_preferences', () => save()),
  });
  renderScreen(<NotificationSettingsScreen store={test.store} isStaff={isStaff} />);
  // A function and not a list, so each call looks at the requests made so far; waitFor relies on
  // that when it polls.
  return { ...test, saves: () => test.fake.tableRequests('notification_preferences', 'POST') };
}

/**
 * The section button is awaited because it may appear only after the preferences have loaded.
 */
async function openSection(label: string) {
  await userEvent.click(await screen.findByRole('button', { name: label }));
}

/**
 * Starts a fresh lookup on each call, so every expectation sees the switch as currently rendered.
 * The label alone would not do, as the accessible name also carries the channel.
 */
const inside = (label: string) => screen.findByRole('switch', { name: `${label}: Inside Kelvora` });

describe('NotificationSettingsScreen', () => {
  it('writes all eighteen values on a first change, the push values at their defaults', async () => {
    const { saves } = await open();
    await openSection('Saved searches');
    const toggle = await inside('Saved searches');
    expect(toggle).not.toBeChecked();
    await userEvent.click(toggle);
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The comparison is exact: nine topics with two channels each, plus the user id. Only
    // in_app_saved_searches differs from the defaults, having gone from off to on. The admin pair
    // is written too, although this user is not staff.
    expect(saves()[0]!.body).toEqual({
      user_id: 'user-1',
      in_app_messages: true,
      push_messages: true,
      in_app_my_listings: true,
      push_my_listings: false,
      in_app_saved_searches: true,
      push_saved_searches: false,
      in_app_favorites: false,
      push_favorites: false,
      in_app_followed: false,
      push_followed: false,
      in_app_marketing: false,
      push_marketing: false,
      in_app_account_security: true,
      push_account_security: true,
      in_app_service_updates: true,
      push_service_updates: false,
      in_app_admin_operations: true,
      push_admin_operations: true,
    });
  });

  it('keeps defaults for values that are not booleans, and writes a stored off security switch back', async () => {
    const { saves } = await open({
      // The text 'no' is not a boolean, so messages fall back to their default, on. The two real
      // booleans are kept.
      read: () => rows({ in_app_messages: 'no', in_app_marketing: true, in_app_account_security: false }),
    });
    await openSection('Account and security');
    const security = await inside('Account and security');
    // The switch shows on and locked although the stored value is false; what is shown and what is
    // saved are separate here.
    expect(security).toBeChecked();
    expect(security).toBeDisabled();
    await openSection('Messages');
    expect(await inside('Messages')).toBeChecked();
    await openSection('Offers and news');
    await userEvent.click(await inside('Offers and news'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // One click turns marketing from true to false, and the stored false for security goes back
    // unchanged instead of the displayed on.
    expect(saves()[0]!.body).toMatchObject({ in_app_marketing: false, in_app_account_security: false });
  });

  // In both cases the screen is expected to treat the preferences as unavailable and not as a
  // failed load: defaults are visible, switches are locked and no alert appears. The second
  // message spells the table name in capitals, so matching it must ignore case.
  it.each([
    ['a missing column', backendError({ code: '42703', message: 'column does not exist' })],
    [
      'an unrelated code naming the table',
      backendError({ code: 'XX000', message: 'relation NOTIFICATION_PREFERENCES' }),
    ],
  ])('shows the defaults with every switch off limits after %s', async (_case, answer) => {
    await open({ read: () => answer });
    await openSection('Messages');
    expect(await inside('Messages')).toBeChecked();
    expect(await inside('Messages')).toBeDisabled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('after a failed load offers a retry and never saves the defaults over the stored values', async () => {
    // Read afresh by the answer below on each request, so setting it to false later makes the
    // retry succeed.
    let fails = true;
    const { saves } = await open({
      read: () =>
        fails ? backendError({ code: '500', message: 'boom' }, 500) : rows({ in_app_favorites: true }),
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Settings could not be saved. Check your connection and try again.',
    );
    await openSection('Favorites');
    const favourites = await inside('Favorites');
    expect(favourites).toBeDisabled();
    // No save may have gone out while the load had failed, since it would have carried defaults in
    // place of the stored values.
    expect(saves()).toHaveLength(0);
    fails = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Favorites are off by default, so a checked switch proves that the stored value arrived with
    // the retry.
    await waitFor(async () => expect(await inside('Favorites')).toBeChecked());
    expect(await inside('Favorites')).toBeEnabled();
  });

  it('puts a switch back when its save fails, and holds other switches while one saves', async () => {
    // Holds the save open until the test resolves it, so the state during saving can be examined.
    const pending = deferred<FakeResponse>();
    await open({ save: () => pending.promise });
    await openSection('Favorites');
    // Both sections are opened before the click, so the second switch can be checked while the
    // first is still saving.
    await openSection('Messages');
    await userEvent.click(await inside('Favorites'));
    // The switch moves at once, before the backend has answered.
    expect(await inside('Favorites')).toBeChecked();
    expect(await inside('Messages')).toBeDisabled();
    pending.resolve(backendError({ code: '500', message: 'down' }, 500));
    // The failed answer brings back the old value, and after it the other switch is released
    // again.
    await waitFor(async () => expect(await inside('Favorites')).not.toBeChecked());
    expect(screen.getByRole('alert')).toHaveTextContent('Settings could not be saved.');
    expect(await inside('Messages')).toBeEnabled();
  });

  // Staff get one section more, nine against eight, and it comes at the end; for other users the
  // last heading is service updates.
  it.each([
    [false, 8],
    [true, 9],
  ])('staff %s sees %i sections, admin alerts last', async (isStaff, sections) => {
    await open({ isStaff });
    const headings = await screen.findAllByRole('heading', { level: 2 });
    expect(headings).toHaveLength(sections);
    expect(headings.at(-1)).toHaveTextContent(isStaff ? 'Admin alerts' : 'Service updates');
  });
});
