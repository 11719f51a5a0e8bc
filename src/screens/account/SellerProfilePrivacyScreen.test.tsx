/*
 * Drives the privacy screen against a fake backend and checks both what is sent and what the
 * switches then show. The open helper answers the read and the save procedure from two functions a
 * test can replace, renders the screen and hands back the recorded saves. Where timing matters, a
 * test answers with a deferred promise and resolves it by hand, so it can look at the screen
 * between request and answer. Switches are found by role and accessible name, which makes the
 * label texts part of what is tested.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backendError, type FakeResponse, type RecordedRequest, rows } from '@/testing/fakeBackend';
import { type Deferred, deferred, openTestStores, requestUserId } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { renderScreen } from '@/testing/screenHarness';
import { SellerProfilePrivacyScreen } from './SellerProfilePrivacyScreen';

const openStore = openTestStores();

/**
 * The activity status and hiding all are off and the rest on, the same picture an empty row gives,
 * so a test that needs a visible difference overrides a flag.
 */
const stored: Row = {
  show_active_listings: true,
  show_completed_listings: true,
  show_total_listings: true,
  show_member_since: true,
  show_activity_status: false,
  hide_all_statistics: false,
};

/**
 * With no arguments the read returns the stored row and a save echoes its parameters over that
 * row, so a successful save shows exactly what was toggled.
 */
async function open({
  read = () => rows(stored),
  save = (body: Row) => rows({ ...stored, ...flagsOf(body) }),
  language = 'en',
}: {
  read?: (request: RecordedRequest) => FakeResponse | Promise<FakeResponse>;
  save?: (body: Row) => FakeResponse | Promise<FakeResponse>;
  language?: string;
} = {}) {
  const test = await openStore({
    signedInAs: 'seller-1',
    // Both procedures have to be registered before the render below, because the screen starts
    // reading as soon as it is shown.
    routes: (fake) =>
      fake
        .onRpc('get_my_seller_profile_privacy', (request) => read(request))
        .onRpc('set_my_seller_profile_privacy', (request) => save(request.body as Row)),
  });
  renderScreen(<SellerProfilePrivacyScreen store={test.store} />, language);
  // A function rather than a list, so each call sees the saves recorded up to that moment.
  return { ...test, saves: () => test.fake.rpcRequests('set_my_seller_profile_privacy') };
}

/** The stored row a save's parameters describe. */
function flagsOf(body: Row): Row {
  // Save parameters carry a new_ prefix that the row's columns lack: new_show_member_since becomes
  // show_member_since. The anchor limits the replacement to the start of the key.
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key.replace(/^new_/, ''), value]));
}

/**
 * Waits for the switch to appear, so it also serves as the wait for the first load, and it looks
 * the element up afresh on each call.
 */
const toggle = (name: string) => screen.findByRole('switch', { name });

describe('SellerProfilePrivacyScreen', () => {
  it('shows a first-time user every statistic except the activity status and hiding all', async () => {
    // An empty row stands for a user who has never saved, so the expected states come from the
    // defaults applied when columns are absent.
    await open({ read: () => rows({}) });
    const states = await Promise.all(
      [
        'Hide all statistics',
        'Active listings',
        'Listings marked completed by seller',
        'Total recorded listings',
        'Membership date',
        'Approximate activity status',
      ].map(async (name) => (await toggle(name)) as HTMLInputElement),
    );
    expect(states.map((input) => input.checked)).toEqual([false, true, true, true, true, false]);
  });

  it('sends all six values with only the toggled one changed, and shows what the backend stored', async () => {
    // The backend turns the activity status on as well: its answer is what is shown.
    const { saves } = await open({
      save: (body) => rows({ ...flagsOf(body), show_activity_status: true }),
    });
    // Toggling this flag while the answer changes another one tells the two sources apart: the
    // activity switch can only turn on through the backend's row.
    await userEvent.click(await toggle('Hide all statistics'));
    await screen.findByRole('switch', { name: 'Approximate activity status', checked: true });
    expect(saves().map((request) => request.body)).toEqual([
      {
        new_show_active_listings: true,
        new_show_completed_listings: true,
        new_show_total_listings: true,
        new_show_member_since: true,
        new_show_activity_status: false,
        new_hide_all_statistics: true,
      },
    ]);
    // Hiding everything leaves the individual switches as they were; they are neither cleared nor
    // shown as off.
    expect(await toggle('Active listings')).toBeChecked();
  });

  it('shows the change at once, refuses a second while saving, and takes it back when the save fails', async () => {
    // Held open so the assertions below run while the save is still in flight.
    const held = deferred<FakeResponse>();
    const { saves } = await open({ save: () => held.promise });
    await userEvent.click(await toggle('Membership date'));
    expect(await toggle('Membership date')).not.toBeChecked();
    expect(await toggle('Active listings')).toBeDisabled();
    // fireEvent dispatches the click directly, without the pointer checks user-event makes first,
    // so the attempt reaches the disabled switch and the count below proves that no second save
    // went out.
    fireEvent.click(await toggle('Active listings'));
    expect(saves()).toHaveLength(1);

    // Resolving inside act lets React apply the rollback and the message before the next
    // assertion.
    await act(async () => held.resolve(backendError({ code: 'XX000', message: 'down' }, 500)));
    expect(await screen.findByText('Privacy setting could not be saved.')).toBeInTheDocument();
    expect(await toggle('Membership date')).toBeChecked();
    // Free again right after the failure.
    expect(await toggle('Active listings')).toBeEnabled();
  });

  it('never lets the slower answer for the user signed in before replace that of the user signed in now', async () => {
    // One pending answer per user id, so the test decides in which order the two users' reads
    // finish. A second read by the same user would replace the first entry.
    const reads = new Map<string | null, Deferred<FakeResponse>>();
    const test = await open({
      read: (request) => {
        const answer = deferred<FakeResponse>();
        reads.set(requestUserId(request), answer);
        return answer.promise;
      },
    });
    // The first user's read must already be under way before the account changes, or there would
    // be no late answer to test.
    await waitFor(() => expect(reads.has('seller-1')).toBe(true));
    await act(async () => {
      await test.fake.signInAs('seller-2');
      void test.store.session.handleAuthIdentityChange();
    });
    await waitFor(() => expect(reads.has('seller-2')).toBe(true));

    // The current user's answer hides everything and the earlier user's does not, so a late answer
    // wrongly applied would flip the switch back to off.
    await act(async () => reads.get('seller-2')!.resolve(rows({ ...stored, hide_all_statistics: true })));
    expect(await toggle('Hide all statistics')).toBeChecked();
    await act(async () => reads.get('seller-1')!.resolve(rows(stored)));
    // Gives the late answer time to work through before checking that nothing changed; without it
    // the assertion could pass too early.
    await test.settle();
    expect(await toggle('Hide all statistics')).toBeChecked();
  });

  it('offers a retry when the settings cannot be read, in Arabic too', async () => {
    let reads = 0;
    await open({
      language: 'ar',
      // Only the first read fails; the one started by the retry button gets the stored row.
      read: () =>
        ++reads === 1 ? backendError({ code: 'PGRST202', message: 'missing' }, 404) : rows(stored),
    });
    expect(
      await screen.findByText('تعذر تحميل إعدادات الخصوصية. تحقق من اتصالك أو حدّث الخادم، ثم أعد المحاولة.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('switch', { name: 'إخفاء كل الإحصاءات' })).not.toBeChecked();
  });
});
