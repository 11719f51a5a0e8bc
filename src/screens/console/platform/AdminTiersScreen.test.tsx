/*
 * Runs the tiers console screen against a fake backend, covering plans, per-category limits,
 * payment methods and activation by e-mail. openTiers registers fixed answers for the reads and
 * saves, renders the screen and waits for the load; the tests then work through the page and
 * compare the recorded request bodies. A save does not alter the rows a later read returns, so
 * stored results are judged by those bodies and by the messages shown. The last block sets up its
 * own routes because its first read has to fail and a later one succeed.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import { AdminTiersScreen } from './AdminTiersScreen';

const open = openTestStores();

/**
 * Each plan carries a gap that the screen must fill: pro is limited but has no limit, and gold has
 * no names.
 */
const plans = [
  {
    tier_key: 'pro',
    names: { en: 'Pro' },
    is_active: true,
    listing_limit_mode: 'limited',
    listing_limit: null,
  },
  {
    tier_key: 'gold',
    names: {},
    is_active: false,
    listing_limit_mode: 'unlimited',
    pricing: { EUR: { '1': 20 } },
  },
];
/**
 * Has no review flag and no settings, so a save has to supply both itself.
 */
const methods = [
  { method_key: 'cash', names: { en: 'Cash' }, is_enabled: false, channel: 'manual', platform_scope: 'all' },
];
/**
 * Tier and category together identify a limit, and the pair appears again in the block's test id
 * as pro:property.
 */
const limits = [{ tier_key: 'pro', category_key: 'property', mode: 'limited', active_listing_limit: 5 }];

async function openTiers() {
  const test = await openStaffStore(open, {
    permissions: { tiers: true },
    routes: (fake) => {
      fake
        .onTable('GET', 'tier_plans', rows(plans))
        .onTable('GET', 'payment_method_config', rows(methods))
        .onRpc('list_tier_listing_category_limits', rows(limits))
        .onRpc('save_tier_plan_v3', rows(null))
        .onRpc('save_payment_method_config', rows(null))
        .onRpc('admin_set_tier_listing_category_limit', rows(null))
        .onRpc('activate_account_subscription_by_email_v2', rows(null));
    },
  });
  renderConsole(<AdminTiersScreen store={test.store} />);
  // The tests query the plans and tabs without waiting, which works only once the first load has
  // settled.
  await test.settle();
  return test;
}

describe('AdminTiersScreen', () => {
  it('shows each plan with its rule line, a limited plan without a limit as 0', async () => {
    await openTiers();
    // A missing limit on a limited plan must read as 0. Showing it as unlimited would promise the
    // opposite of what the mode says.
    expect(within(screen.getByTestId('tier-plan-pro')).getByText(/Limit: 0 listings/)).toBeInTheDocument();
    // With no name in any language, the title falls back to the tier key in capitals.
    expect(within(screen.getByTestId('tier-plan-gold')).getByText('GOLD')).toBeInTheDocument();
    expect(within(screen.getByTestId('tier-plan-gold')).getByText(/Unlimited listings/)).toBeInTheDocument();
  });

  it('keeps the plan editor and its entries when the pricing is not an object, and saves once fixed', async () => {
    const test = await openTiers();
    // The query names no particular button and throws on several matches, so it relies on the card
    // having exactly one.
    await userEvent.click(within(screen.getByTestId('tier-plan-gold')).getByRole('button'));
    const dialog = await screen.findByRole('dialog');
    // The pricing field can be reached only after this section is opened.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Advanced settings' }));
    const pricing = within(dialog).getByLabelText('Pricing');
    // Typed in one change: the field is a large multi-line text, and key-by-key typing is slow under load.
    fireEvent.change(pricing, { target: { value: '[1]' } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // '[1]' is valid JSON, so parsing alone would let it through. The refusal comes from the
    // further rule that pricing must be an object.
    expect(await within(dialog).findByText('Could not save. Check the pricing JSON.')).toBeInTheDocument();
    expect(pricing).toHaveValue('[1]');
    expect(test.fake.rpcRequests('save_tier_plan_v3')).toEqual([]);
    fireEvent.change(pricing, { target: { value: '{"USD":{"1":5}}' } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Index 0 is the corrected attempt, since the refused one sent nothing. The new text replaces
    // the stored pricing completely, so EUR is gone, and an unlimited plan sends null as its
    // limit.
    expect(test.fake.rpcRequests('save_tier_plan_v3')[0]!.body).toMatchObject({
      target_tier: 'gold',
      target_pricing: { USD: { '1': 5 } },
      target_listing_limit_mode: 'unlimited',
      target_listing_limit: null,
    });
  });

  it('saves a per-category limit only as a whole number from 0 to 1000', async () => {
    const test = await openTiers();
    // The limits sit in a section that has to be opened before its blocks can be found.
    await userEvent.click(screen.getByRole('button', { name: /Listing limits per category/ }));
    const block = screen.getByTestId('tier-limit-pro:property');
    const count = within(block).getByLabelText(/Listing count/);
    // The stored number 5 is compared as a string because the field holds text; an input of type
    // number would report a number here.
    expect(count).toHaveValue('5');
    await userEvent.clear(count);
    // 1001 is the first whole number above the allowed range, so it tests the upper edge exactly.
    await userEvent.type(count, '1001');
    await userEvent.click(within(block).getByRole('button', { name: /Save/ }));
    expect(test.fake.rpcRequests('admin_set_tier_listing_category_limit')).toEqual([]);
    await userEvent.clear(count);
    await userEvent.type(count, '12');
    await userEvent.click(within(block).getByRole('button', { name: /Save/ }));
    expect(await screen.findByText('Saved.')).toBeInTheDocument();
    // The typed '12' goes out as the number 12. toEqual compares the whole body, so an additional
    // field would fail the test.
    expect(test.fake.rpcRequests('admin_set_tier_listing_category_limit')[0]!.body).toEqual({
      target_tier: 'pro',
      target_category: 'property',
      requested_mode: 'limited',
      requested_limit: 12,
    });
  });

  it('switches a payment method by saving a copy with only the flag changed', async () => {
    const test = await openTiers();
    await userEvent.click(screen.getByRole('tab', { name: 'Payments' }));
    await userEvent.click(screen.getByRole('switch', { name: 'Cash' }));
    await waitFor(() => expect(test.fake.rpcRequests('save_payment_method_config')).toHaveLength(1));
    // The stored row is off, so one click sends true. Names, channel and scope are repeated from
    // the row because the save carries the full configuration, and the review flag and settings,
    // absent from the row, go out as true and an empty object.
    expect(test.fake.rpcRequests('save_payment_method_config')[0]!.body).toEqual({
      target_method: 'cash',
      target_names: { en: 'Cash' },
      target_enabled: true,
      target_channel: 'manual',
      target_platform_scope: 'all',
      target_requires_review: true,
      target_settings: {},
    });
  });

  it('activates by e-mail trimmed and lower-cased, hiding months for the standard tier', async () => {
    const test = await openTiers();
    await userEvent.click(screen.getByRole('tab', { name: 'Activate' }));
    // The reason entered next has 12 characters and meets the minimum of 5, so the address alone
    // causes the refusal.
    await userEvent.type(screen.getByLabelText('User email'), 'nope');
    await userEvent.type(screen.getByLabelText('Reason for the change'), 'Paid in cash');
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(
      await screen.findByText('Enter a valid email and a reason of at least 5 characters.'),
    ).toBeInTheDocument();
    await userEvent.clear(screen.getByLabelText('User email'));
    await userEvent.type(screen.getByLabelText('User email'), '  Buyer@Example.TEST ');
    // Checked before the tier is changed, so that the later absence is known to come from choosing
    // STANDARD and not from a field that was never there.
    expect(screen.getByRole('combobox', { name: /Months/ })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('combobox', { name: /Tier/ }));
    await userEvent.click(await screen.findByRole('option', { name: 'STANDARD' }));
    await waitFor(() => expect(screen.queryByRole('combobox', { name: /Months/ })).not.toBeInTheDocument());
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByText('Account updated successfully')).toBeInTheDocument();
    // Hiding the months does not drop them from the request: duration_months is still sent, as 1.
    // The manager address was left blank and goes out as an empty string, not null.
    expect(test.fake.rpcRequests('activate_account_subscription_by_email_v2')[0]!.body).toEqual({
      target_email: 'buyer@example.test',
      target_tier: 'standard',
      duration_months: 1,
      target_manager_email: '',
      activation_reason: 'Paid in cash',
    });
    // The form keeps its entries after a success, and the field still shows the address as typed;
    // trimming and lower-casing apply only to the value sent.
    expect(screen.getByLabelText('User email')).toHaveValue('  Buyer@Example.TEST ');
  });
});

describe('AdminTiersScreen without its first load', () => {
  it('shows the failure with a retry instead of an endless spinner', async () => {
    // The route callback reads this flag on every request, so changing it alters the next answer
    // without registering the route again.
    let failing = true;
    const test = await openStaffStore(open, {
      permissions: { tiers: true },
      // Only the plans read fails while the other two succeed, which shows that a single failed
      // read is enough to bring up the retry.
      routes: (fake) => {
        fake
          .onTable('GET', 'tier_plans', () => (failing ? backendDown() : rows(plans)))
          .onTable('GET', 'payment_method_config', rows(methods))
          .onRpc('list_tier_listing_category_limits', rows(limits));
      },
    });
    renderConsole(<AdminTiersScreen store={test.store} />);
    await test.settle();
    const retry = await screen.findByRole('button', { name: 'Retry' });
    // Must change before the click, because the retry sends its request straight away and would
    // otherwise fail a second time.
    failing = false;
    await userEvent.click(retry);
    expect(await screen.findByTestId('tier-plan-pro')).toBeInTheDocument();
  });
});
