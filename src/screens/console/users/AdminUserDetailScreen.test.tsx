/*
 * Tests the staff view of one account through a fake backend: its facts and paged listings, the
 * total limit card and the tier grant. openDetail signs in a staff member with chosen permissions,
 * answers every call the screen may make and renders it; each test then acts on the page and
 * compares the bodies of the recorded requests. The save rules of the limit card are also checked
 * directly through limitChangeOf. Answers given as functions can change during a test, which the
 * permission and location tests use.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { rows, type FakeResponse } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { ListingCapacity } from '@/models/adminRecords';
import { AdminUserDetailScreen } from './AdminUserDetailScreen';
import { limitChangeOf } from './AdminUserDetailLimitCard';

const open = openTestStores();
const target = 'e0000000-0000-4000-8000-000000000001';
/**
 * Phone and role are null, so placeholder wording has to appear for them. The language comes with
 * the time it was chosen, and that time decides whether the language is shown.
 */
const profile: Row = {
  display_name: 'Dara Seller',
  email: 'dara@example.test',
  phone: null,
  role: null,
  account_tier: 'pro',
  created_at: '2025-01-02T03:04:05Z',
  preferred_language: 'de',
  preferred_language_updated_at: '2025-02-01T00:00:00Z',
  is_suspended: true,
  email_verified: false,
};
/**
 * The number makes id and title unique, so a whole page of rows can be built from an index.
 */
const listing = (n: number): Row => ({
  id: `l${n}`,
  title: `Flat ${n}`,
  state: 'sold',
  location_names: { en: 'Qamishli' },
});

/**
 * The counts agree with each other: a limit of 5 with 2 used leaves 3. Tests that patch one of
 * them should patch the others to match.
 */
const capacityRow: Row = {
  mode: 'default',
  used: 2,
  remaining: 3,
  limit: 5,
  unlimited: false,
  protected: false,
};

interface DetailOptions {
  capacity?: () => FakeResponse;
  locations?: () => Row[];
}

/**
 * Pass permissions as a function when they must change after sign-in. The account answer is fixed
 * for the whole test, while capacity and locations are asked again for each request.
 */
async function openDetail(
  answer: Row,
  permissions: Row | (() => Row) = { users: true },
  { capacity = () => rows(capacityRow), locations = () => [] }: DetailOptions = {},
) {
  const test = await openStaffStore(open, {
    permissions,
    // The fake answers a limit save by echoing the requested number in a row with the mode
    // "custom", whichever mode was requested. The counts in that row stay those of capacityRow.
    routes: (fake) =>
      fake
        .onRpc('admin_user_detail', rows(answer))
        .onRpc('admin_user_listing_capacity', capacity)
        .onRpc('admin_set_user_listing_limit', (request) =>
          rows({ ...capacityRow, mode: 'custom', limit: (request.body as Row).requested_limit }),
        )
        .onRpc('admin_promotion_locations', () => rows(locations()))
        .onRpc('admin_set_user_tier', rows(null)),
  });
  renderConsole(<AdminUserDetailScreen store={test.store} userId={target} />);
  await test.settle();
  return test;
}

const plainDetail = { profile, listings: [], assignments: [] };

describe('AdminUserDetailScreen', { timeout: 30_000 }, () => {
  it('shows the account facts in the staff wording', async () => {
    await openDetail({ profile, listings: [listing(1)], assignments: [{ names: { ar: 'مشرف' } }] });
    // Looks for at least one match of each text, because a wording such as the dash may stand in
    // more than one place and a single-match lookup would throw. The text is also passed as the
    // message, to name the one that failed.
    for (const text of ['Dara Seller', '—', 'User', 'PRO', 'Deutsch', 'Suspended', 'No', 'Unassigned']) {
      expect(screen.getAllByText(text).length, text).toBeGreaterThan(0);
    }
    expect(screen.getByText('Sold · Qamishli')).toBeInTheDocument();
  });

  it('reads the preferred language as unknown until the account has chosen one', async () => {
    // The profile still carries the language code "de"; only the time of choosing is null. The
    // code alone must therefore not be shown as a choice.
    await openDetail({
      profile: { ...profile, preferred_language_updated_at: null },
      listings: [],
      assignments: [],
    });
    expect(screen.getByText('Unknown')).toBeInTheDocument();
    expect(screen.queryByText('Deutsch')).not.toBeInTheDocument();
  });

  // The screen asks for one row more than it shows, so the extra row tells whether another page
  // exists: 51 rows give 50 cards and an enabled Next, and exactly 50 rows give 50 cards and no
  // next page.
  it.each([
    [51, 50, true],
    [50, 50, false],
  ])('%i listing rows show %i cards, Next enabled: %s', async (fetched, cards, hasNext) => {
    const test = await openDetail({
      profile,
      listings: Array.from({ length: fetched }, (_, n) => listing(n)),
      assignments: [],
    });
    expect(screen.getAllByTestId('user-listing')).toHaveLength(cards);
    const next = screen.getByRole('button', { name: 'Next' });
    expect(next).toHaveProperty('disabled', !hasNext);
    if (!hasNext) return;
    await userEvent.click(next);
    await test.settle();
    // The offset moves by the 50 cards shown, not by the 51 rows fetched, so the extra row becomes
    // the first of the next page and is not skipped.
    expect(test.fake.rpcRequests('admin_user_detail').at(-1)!.body).toEqual({
      target_user: target,
      page_offset: 50,
      page_size: 51,
    });
  });

  it('leaves when the user permission is withdrawn', async () => {
    let permissions: Row = { users: true };
    const test = await openDetail({ profile, listings: [], assignments: [] }, () => permissions);
    expect(screen.getByRole('button', { name: 'Limits by category' })).toBeInTheDocument();
    // Another permission remains, so it is the loss of the user permission alone that has to close
    // the page. The change is noticed once the profile is read again.
    permissions = { reports: true };
    await test.store.session.refreshProfile();
    await waitFor(() => expect(screen.queryByText('Dara Seller')).not.toBeInTheDocument());
  });

  it('shows no limit card or category button to staff without the user permission, and reads no capacity', async () => {
    // The tier permission opens the page without the user permission. The empty request list shows
    // that the capacity is not even asked for, beyond the card being hidden.
    const test = await openDetail(plainDetail, { tiers: true });
    expect(screen.queryByTestId('total-limit-card')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Limits by category' })).toBeNull();
    expect(test.fake.rpcRequests('admin_user_listing_capacity')).toEqual([]);
  });
});

describe('the active-listing limit card', { timeout: 30_000 }, () => {
  // Builds the capacity through the same fromMap conversion from a row, with the patch laid over
  // the default one.
  const held = (patch: Row = {}) => ListingCapacity.fromMap({ ...capacityRow, ...patch });

  // Covers both ends of the range, 0 and 1000, and the first value above it. The last two rows
  // carry text that would be refused in the limited mode, to show that the other modes ignore it
  // and give a null limit.
  it.each([
    ['limited', '1000', 'Spam', { mode: 'limited', limit: 1000, reason: 'Spam' }],
    ['limited', ' 0 ', ' ok ', { mode: 'limited', limit: 0, reason: 'ok' }],
    ['limited', '1001', 'Spam', null],
    ['limited', '-1', 'Spam', null],
    ['limited', '2.5', 'Spam', null],
    ['limited', '3', ' x ', null],
    ['default', 'abc', 'Spam', { mode: 'default', limit: null, reason: 'Spam' }],
    ['unlimited', '9999', 'Spam', { mode: 'unlimited', limit: null, reason: 'Spam' }],
  ] as const)('mode %s, limit "%s", reason "%s" saves %j', (mode, limit, reason, change) => {
    expect(limitChangeOf(held(), mode, limit, reason)).toEqual(change);
  });

  it('saves nothing for the protected owner account', () => {
    // The default mode needs no number and the reason is long enough, so the protection is the
    // only thing left to refuse this change.
    expect(limitChangeOf(held({ protected: true }), 'default', '', 'Spam')).toBeNull();
  });

  it('shows a custom limit as a number, saves it back as limited and clears only the reason', async () => {
    const test = await openDetail(
      plainDetail,
      { users: true },
      {
        // A custom limit of 4 with 2 used leaves 2, and the field must start with the held "4"
        // rather than the fallback "5".
        capacity: () => rows({ ...capacityRow, mode: 'custom', limit: 4, remaining: 2 }),
      },
    );
    const card = screen.getByTestId('total-limit-card');
    expect(within(card).getByText('Used: 2 · Remaining: 2')).toBeInTheDocument();
    expect(within(card).getByRole('combobox', { name: 'Limit mode' })).toHaveTextContent('Set a number');
    const limit = within(card).getByRole('textbox', { name: 'Limit 0–1000' });
    expect(limit).toHaveValue('4');
    // Sets the whole value in one event, so the "4" is replaced without being cleared first.
    fireEvent.change(limit, { target: { value: '7' } });
    fireEvent.change(within(card).getByRole('textbox', { name: 'Reason (required)' }), {
      target: { value: ' Repeated spam ' },
    });
    await userEvent.click(within(card).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(test.fake.rpcRequests('admin_set_user_listing_limit')).toHaveLength(1));
    // The row was read with the mode "custom" but is sent as "limited". The limit goes out as a
    // number and the reason without its outer spaces.
    expect(test.fake.rpcRequests('admin_set_user_listing_limit')[0]!.body).toEqual({
      target_user: target,
      requested_mode: 'limited',
      requested_limit: 7,
      change_reason: 'Repeated spam',
    });
    await waitFor(() =>
      expect(within(card).getByRole('textbox', { name: 'Reason (required)' })).toHaveValue(''),
    );
    // The fake's answer to the save carries 7 as well, so this holds whether the field is kept or
    // filled from that answer. Filling it from the capacity read would bring back "4".
    expect(within(card).getByRole('textbox', { name: 'Limit 0–1000' })).toHaveValue('7');
  });

  it('keeps "5" in the limit field when the capacity has no limit, and sends none outside that mode', async () => {
    const test = await openDetail(
      plainDetail,
      { users: true },
      {
        // The row has neither a limit nor a remaining count, so the usage line depends on the
        // unlimited flag and the number field on its fallback text.
        capacity: () => rows({ mode: 'unlimited', used: 9, unlimited: true, protected: false }),
      },
    );
    const card = screen.getByTestId('total-limit-card');
    expect(within(card).getByText('Used: 9 · Remaining: Unlimited')).toBeInTheDocument();
    await userEvent.click(within(card).getByRole('combobox', { name: 'Limit mode' }));
    // The number field exists only in the limited mode, so this mode is chosen first to see its
    // starting text.
    await userEvent.click(await screen.findByRole('option', { name: 'Set a number' }));
    expect(within(card).getByRole('textbox', { name: 'Limit 0–1000' })).toHaveValue('5');
    await userEvent.click(within(card).getByRole('combobox', { name: 'Limit mode' }));
    // The field still held "5" when it was hidden, and the request below must carry null all the
    // same.
    await userEvent.click(await screen.findByRole('option', { name: 'Default' }));
    fireEvent.change(within(card).getByRole('textbox', { name: 'Reason (required)' }), {
      target: { value: 'Back to plan' },
    });
    await userEvent.click(within(card).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(test.fake.rpcRequests('admin_set_user_listing_limit')).toHaveLength(1));
    expect(test.fake.rpcRequests('admin_set_user_listing_limit')[0]!.body).toMatchObject({
      requested_mode: 'default',
      requested_limit: null,
    });
  });

  it('shows only the usage and the protection for the platform owner’s account', async () => {
    await openDetail(
      plainDetail,
      { users: true },
      {
        // The remaining count is null because the account is unlimited. A capacity is present, so
        // the missing controls are due to the protection and not to a failed read.
        capacity: () => rows({ ...capacityRow, unlimited: true, remaining: null, protected: true }),
      },
    );
    const card = screen.getByTestId('total-limit-card');
    expect(within(card).getByText('The platform owner account is protected.')).toBeInTheDocument();
    // With the controls left out there is no Save button in the card, and the check for text
    // fields covers both the number and the reason.
    expect(within(card).queryByRole('button')).toBeNull();
    expect(within(card).queryByRole('textbox')).toBeNull();
  });

  it('says the limits are unavailable when the capacity cannot be read, and still shows the account', async () => {
    // Only the capacity call fails here; the account detail is still answered. The failure must
    // stay inside the card and not bring up the action error with its retry.
    await openDetail(plainDetail, { users: true }, { capacity: () => backendDown() });
    expect(screen.getByText('Listing limits require the Staging migration.')).toBeInTheDocument();
    expect(screen.getByText('Dara Seller')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Action failed; retry' })).toBeNull();
  });
});

describe('the tier grant', { timeout: 30_000 }, () => {
  const place = (id: number, en: string): Row => ({ id, names: { en } });

  // Holds both permissions, since the tier controls need the tier one. The user permission also
  // puts the limit card on the page.
  async function openGrant(locations: () => Row[]) {
    const test = await openDetail(plainDetail, { users: true, tiers: true }, { locations });
    return test;
  }

  // Carries one grant through its confirmation and returns once the dialog has gone. Save is
  // looked up inside the dialog because the limit card behind it has a button of the same name.
  const grant = async (tier: string) => {
    await userEvent.click(screen.getByRole('button', { name: tier }));
    const dialog = await screen.findByRole('dialog', { name: `Save: ${tier}?` });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  };

  it('needs a location for PRO and GOLD, keeps one chosen that a later search no longer lists, and sends it', async () => {
    // Read again on every search, so assigning a new list later changes what the next search
    // finds.
    let found = [place(11, 'Aleppo'), place(12, 'Homs')];
    const test = await openGrant(() => found);
    // The first search runs on opening with an empty term, which fills the list before anything is
    // typed.
    expect(test.fake.rpcRequests('admin_promotion_locations')[0]!.body).toEqual({ search_term: '' });
    // A location is required for these two tiers, so they stay disabled until one is chosen;
    // Standard needs none.
    expect(screen.getByRole('button', { name: 'PRO' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'GOLD' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Standard' })).toBeEnabled();

    await userEvent.click(screen.getByRole('combobox', { name: 'Location' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Homs' }));
    expect(screen.getByRole('combobox', { name: 'Location: Homs' })).toBeInTheDocument();

    // From here on no search returns Homs, although it is the location chosen above.
    found = [place(13, 'Latakia')];
    // One change event carries the whole term, so exactly one more search is expected. Typing it
    // letter by letter could set off more and upset the count of 2.
    fireEvent.change(screen.getByRole('textbox', { name: 'Location' }), { target: { value: 'Lat' } });
    await waitFor(() => expect(test.fake.rpcRequests('admin_promotion_locations')).toHaveLength(2));
    expect(test.fake.rpcRequests('admin_promotion_locations')[1]!.body).toEqual({ search_term: 'Lat' });
    // The label can no longer name Homs, as the new list lacks it. That the choice itself is kept
    // shows in the grant below.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Location' })).toBeInTheDocument());

    // Counted just before the grant, so the last check measures only the reload that the grant
    // causes.
    const loads = test.fake.rpcRequests('admin_user_detail').length;
    await grant('GOLD');
    await waitFor(() => expect(test.fake.rpcRequests('admin_set_user_tier')).toHaveLength(1));
    // 12 is the id of Homs from the first list; Latakia, the only place now listed, has 13.
    expect(test.fake.rpcRequests('admin_set_user_tier')[0]!.body).toEqual({
      target_user: target,
      target_tier: 'gold',
      target_location: 12,
    });
    // The account is loaded exactly once more after the grant, so the page can show the new tier.
    await waitFor(() => expect(test.fake.rpcRequests('admin_user_detail')).toHaveLength(loads + 1));
  });

  it('grants Standard without a location even when one is chosen, and nothing when the dialog is closed', async () => {
    const test = await openGrant(() => [place(11, 'Aleppo')]);
    await userEvent.click(screen.getByRole('combobox', { name: 'Location' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Aleppo' }));
    // Choosing Aleppo enabled this button. The click only opens the dialog; nothing is sent until
    // it is confirmed.
    await userEvent.click(screen.getByRole('button', { name: 'PRO' }));
    const dialog = await screen.findByRole('dialog', { name: 'Save: PRO?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(test.fake.rpcRequests('admin_set_user_tier')).toEqual([]);

    // Aleppo is still chosen at this point, yet the request must carry null as its location.
    await grant('Standard');
    await waitFor(() => expect(test.fake.rpcRequests('admin_set_user_tier')).toHaveLength(1));
    expect(test.fake.rpcRequests('admin_set_user_tier')[0]!.body).toEqual({
      target_user: target,
      target_tier: 'standard',
      target_location: null,
    });
  });

  it('shows no tier controls without the tier permission, and searches no locations', async () => {
    // The default permissions hold the user permission only. Without the tier one, the location
    // search that normally runs on opening must not happen either.
    const test = await openDetail(plainDetail);
    expect(screen.queryByTestId('tier-grant')).toBeNull();
    expect(test.fake.rpcRequests('admin_promotion_locations')).toEqual([]);
  });
});
