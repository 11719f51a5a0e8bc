/*
 * Drives the category limits screen and its number parser against a fake backend. openLimits signs
 * in a staff member with the user permission, answers the read and save calls with rows a test can
 * replace, and renders the screen; saveWith then fills in one card and presses its Save button.
 * The tests judge a save by the requests the fake recorded, so a refused save shows up as an empty
 * list. The read answer is a function, which lets a test change it between the first load and a
 * retry.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { rows, type FakeResponse } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { AdminUserCategoryLimitsScreen, parseCategoryLimit } from './AdminUserCategoryLimitsScreen';

const open = openTestStores();
const target = 'e0000000-0000-4000-8000-000000000001';
/**
 * Holds one category per kind of mode: property has a limit of 2 with 1 used, so 1 remains,
 * vehicle is unlimited and jobs falls back to the account. Services and other have no entry, which
 * gives the tests a category the answer lacks.
 */
const capacity: Row = {
  protected: false,
  property: { mode: 'user_category', limit: 2, used: 1, remaining: 1, unlimited: false },
  vehicle: { mode: 'user_category_unlimited', limit: null, used: 3, remaining: null, unlimited: true },
  jobs: { mode: 'account_fallback', limit: null, used: 0, remaining: null, unlimited: true },
};

/**
 * The default save answer carries the property entry alone, so it also exercises the merge of a
 * partial answer into the capacities already on screen.
 */
async function openLimits(
  read: () => FakeResponse,
  saved: FakeResponse = rows({ property: capacity.property }),
) {
  const test = await openStaffStore(open, {
    permissions: { users: true },
    routes: (fake) => {
      fake
        .onRpc('admin_user_listing_category_capacity', read)
        .onRpc('admin_set_user_listing_category_limit', saved);
    },
  });
  renderConsole(<AdminUserCategoryLimitsScreen store={test.store} userId={target} />);
  await test.settle();
  return test;
}

const card = (category: string) => screen.getByTestId(`category-limit-${category}`);

/**
 * Both fields are cleared first because typing appends to what they hold. Leave limit out when the
 * card is not in the limited mode: the number field is not drawn there and looking it up would
 * throw.
 */
async function saveWith(category: string, { limit, reason }: { limit?: string; reason: string }) {
  const own = card(category);
  if (limit !== undefined) {
    const field = within(own).getByLabelText('Listing count 0–1000');
    await userEvent.clear(field);
    await userEvent.type(field, limit);
  }
  const reasonField = within(own).getByLabelText('Change reason (required)');
  await userEvent.clear(reasonField);
  await userEvent.type(reasonField, reason);
  await userEvent.click(within(own).getByRole('button', { name: 'Save' }));
}

describe('parseCategoryLimit', () => {
  // 1000 is the highest value accepted and 1001 the first refused. Surrounding spaces are dropped,
  // while a sign, a decimal point or letters give null.
  it.each([
    ['0', 0],
    [' 1000 ', 1000],
    ['1001', null],
    ['-1', null],
    ['2.5', null],
    ['ten', null],
  ])('reads %s as %s', (text, value) => {
    expect(parseCategoryLimit(text)).toBe(value);
  });
});

describe('AdminUserCategoryLimitsScreen', { timeout: 30_000 }, () => {
  it('shows each category with its usage and the mode it is held in', async () => {
    await openLimits(() => rows(capacity));
    expect(within(card('property')).getByText('Used: 1 · Remaining: 1')).toBeInTheDocument();
    expect(within(card('property')).getByLabelText('Listing count 0–1000')).toHaveValue('2');
    expect(within(card('vehicle')).getByText('Used: 3 · Remaining: Unlimited')).toBeInTheDocument();
    // The accessible name joins the category label and the current mode, so this one lookup checks
    // both.
    expect(
      within(card('vehicle')).getByRole('combobox', { name: 'Cars and machinery: Unlimited' }),
    ).toBeInTheDocument();
    // A category the answer lacks: no usage line, the plan's limit, no limit field.
    expect(within(card('services')).queryByText(/Used:/)).not.toBeInTheDocument();
    expect(
      within(card('services')).getByRole('combobox', { name: 'Services: Plan limit' }),
    ).toBeInTheDocument();
    expect(within(card('services')).queryByLabelText('Listing count 0–1000')).not.toBeInTheDocument();
  });

  it('saves a limit of zero with the reason, and nothing for a bad limit or a one-letter reason', async () => {
    const test = await openLimits(() => rows(capacity));
    await saveWith('property', { limit: '1001', reason: 'Duplicates' });
    // Trimmed, this reason has one character, which is under the minimum of two, so the valid
    // limit of 0 is not sent either.
    await saveWith('property', { limit: '0', reason: ' x ' });
    await test.settle();
    // Checked after settling, so that a request set off by either click would have had time to be
    // recorded.
    expect(test.fake.rpcRequests('admin_set_user_listing_category_limit')).toEqual([]);
    await saveWith('property', { limit: '0', reason: ' Duplicates ' });
    await waitFor(() =>
      expect(test.fake.rpcRequests('admin_set_user_listing_category_limit')).toHaveLength(1),
    );
    // The limit must arrive as the number 0, not as null, and the reason without its outer spaces.
    expect(test.fake.rpcRequests('admin_set_user_listing_category_limit')[0]!.body).toEqual({
      target_user: target,
      target_category: 'property',
      requested_mode: 'limited',
      requested_limit: 0,
      change_reason: 'Duplicates',
    });
    // The reason empties only once the save has been answered, hence the wait.
    await waitFor(() =>
      expect(within(card('property')).getByLabelText('Change reason (required)')).toHaveValue(''),
    );
  });

  it('sends no limit in the plan mode, whatever the field held', async () => {
    const test = await openLimits(() => rows(capacity));
    // The property card starts as limited with "2" in its number field; choosing the plan mode
    // hides that field but leaves its text in the state.
    await userEvent.click(within(card('property')).getByRole('combobox'));
    await userEvent.click(await screen.findByRole('option', { name: 'Plan limit' }));
    await saveWith('property', { reason: 'Back to plan' });
    await waitFor(() =>
      expect(test.fake.rpcRequests('admin_set_user_listing_category_limit')).toHaveLength(1),
    );
    expect(test.fake.rpcRequests('admin_set_user_listing_category_limit')[0]!.body).toMatchObject({
      requested_mode: 'default',
      requested_limit: null,
    });
  });

  it('locks every category of the protected owner account', async () => {
    const test = await openLimits(() => rows({ ...capacity, protected: true }));
    expect(screen.getByText('The owner account is protected.')).toBeInTheDocument();
    // The protection applies to the whole account, so it locks even the cards of categories that
    // have no entry.
    for (const button of screen.getAllByRole('button', { name: 'Save' })) expect(button).toBeDisabled();
    expect(test.fake.rpcRequests('admin_set_user_listing_category_limit')).toEqual([]);
  });

  it('saves nothing before a load has succeeded, and offers the retry', async () => {
    let down = true;
    const test = await openLimits(() => (down ? backendDown() : rows(capacity)));
    expect(screen.getAllByTestId(/^category-limit-/)).toHaveLength(5);
    // The jobs card is in the default mode, which needs no number, and the reason is long enough.
    // What stops this save is that no load has succeeded yet.
    await saveWith('jobs', { reason: 'Trying anyway' });
    await test.settle();
    expect(test.fake.rpcRequests('admin_set_user_listing_category_limit')).toEqual([]);
    // The read handler looks at this variable on each call, so the retry gets the real rows.
    down = false;
    await userEvent.click(
      screen.getByRole('button', { name: 'Could not load data or permission is missing.' }),
    );
    expect(await within(card('property')).findByText('Used: 1 · Remaining: 1')).toBeInTheDocument();
  });
});
