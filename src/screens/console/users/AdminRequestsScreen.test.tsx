import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { backendError, rows, type FakeResponse } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import {
  AdminRequestsScreen,
  paymentMethodLabel,
  requestStateLabel,
  supportMessageText,
} from './AdminRequestsScreen';

const open = openTestStores();
const requestId = (n: number) => `9e000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const upgrade = (n: number, extra: Row = {}): Row => ({
  id: requestId(n),
  requested_tier: 'pro',
  duration_months: 3,
  contact_email: 'milo@x.test',
  payment_method: 'cash',
  note: 'For my shop',
  state: 'pending',
  ...extra,
});

interface Answers {
  promotions?: FakeResponse | (() => FakeResponse);
  support?: FakeResponse;
  update?: FakeResponse;
  approve?: FakeResponse;
  languageCode?: string;
}

async function openPage({
  promotions = rows([upgrade(1)]),
  support = rows([]),
  update = rows(null),
  approve = rows(null),
  languageCode = 'en',
}: Answers = {}) {
  const test = await openStaffStore(open, {
    permissions: { tiers: true, support: true },
    routes: (fake) => {
      fake
        .onTable(
          'GET',
          'promotion_requests',
          typeof promotions === 'function' ? promotions : () => promotions,
        )
        .onTable('GET', 'support_requests', support)
        .onTable('PATCH', 'promotion_requests', update)
        .onRpc('approve_promotion_request_v2', approve);
    },
  });
  const view = renderConsole(<AdminRequestsScreen store={test.store} />, languageCode);
  await test.settle();
  return { ...test, ...view };
}

async function choose(field: string, option: string) {
  await userEvent.click(screen.getByRole('combobox', { name: new RegExp(field) }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

async function openManage() {
  await userEvent.click(screen.getByRole('button', { name: 'Manage' }));
  return screen.findByRole('dialog');
}

describe('the request texts', () => {
  it.each([
    [
      '[[kelvora_listing_reference:KV-12AB]]\nIs it still free?',
      'Linked listing: KV-12AB\nIs it still free?',
    ],
    ['  [listing: 42]  ', 'Linked listing: 42'],
    ['[[KELVORA_LISTING_REFERENCE:KV-1]] hi', '[[KELVORA_LISTING_REFERENCE:KV-1]] hi'],
    ['Hello [Listing: 42]', 'Hello [Listing: 42]'],
    ['  plain  ', 'plain'],
  ])('shows %j as %j', (message, shown) => {
    expect(supportMessageText(message, 'en')).toBe(shown);
  });

  it('labels states and payment methods, and shows unknown ones as they came', () => {
    expect(['contacted', 'closed', 'archived'].map((state) => requestStateLabel(state, 'en'))).toEqual([
      'Contacted',
      'Closed',
      'archived',
    ]);
    expect(
      ['cash', 'paypal', 'prepaid_code', 'card'].map((method) => paymentMethodLabel(method, 'ar')),
    ).toEqual(['نقدًا', 'PayPal', 'رمز مسبق الدفع', 'card']);
  });
});

describe('AdminRequestsScreen', { timeout: 30_000 }, () => {
  it('reads in Arabic', async () => {
    await openPage({ languageCode: 'ar' });
    expect(screen.getByRole('tab', { name: 'الترقيات' })).toBeInTheDocument();
    expect(screen.getByText('PRO · 3 أشهر')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إدارة' })).toBeInTheDocument();
  });

  it.each([
    [51, 50, true],
    [50, 50, false],
  ])('a page of %i upgrade rows shows %i cards, next enabled: %s', async (fetched, cards, hasNext) => {
    await openPage({ promotions: rows(Array.from({ length: fetched }, (_, n) => upgrade(n))) });
    expect(screen.getAllByTestId('upgrade-request')).toHaveLength(cards);
    expect(screen.getByRole('button', { name: 'Next' })).toHaveProperty('disabled', !hasNext);
  });

  it('keeps the pager on an empty later page, so staff can page back', async () => {
    let answer = rows(Array.from({ length: 51 }, (_, n) => upgrade(n)));
    const test = await openPage({ promotions: () => answer });
    answer = rows([]);
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('No requests.')).toBeInTheDocument();
    expect(test.fake.tableRequests('promotion_requests', 'GET').at(-1)?.query.get('offset')).toBe('50');
    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    await waitFor(() =>
      expect(test.fake.tableRequests('promotion_requests', 'GET').at(-1)?.query.get('offset')).toBe('0'),
    );
  });

  it('shows an upgrade card with its details and a Manage button only while undecided', async () => {
    await openPage({
      promotions: rows([
        upgrade(1, { location_node_ids: [999] }),
        upgrade(2, {
          state: 'contacted',
          contact_email: null,
          contact_phone: '+963 11',
          payment_method: 'paypal',
        }),
        upgrade(3, { state: 'approved' }),
        upgrade(4, { state: 'rejected' }),
      ]),
    });
    const cards = screen.getAllByTestId('upgrade-request');
    expect(within(cards[0]!).getByText('PRO · 3 months')).toBeInTheDocument();
    expect(cards[0]!.textContent).toBe('PRO · 3 monthsPendingmilo@x.testCashFor my shopManage');
    expect(within(cards[1]!).getByText('+963 11')).toBeInTheDocument();
    expect(cards.map((card) => within(card).queryByRole('button', { name: 'Manage' }) !== null)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('keeps Save off until a status is chosen and the trimmed note has five characters', async () => {
    await openPage();
    const dialog = await openManage();
    const save = within(dialog).getByRole('button', { name: 'Save' });
    const note = within(dialog).getByRole('textbox', { name: 'Admin note (required)' });
    expect(within(dialog).queryByText('The note is too short')).toBeNull();
    await userEvent.type(note, '  abcd  ');
    expect(within(dialog).getByText('The note is too short')).toBeInTheDocument();
    await choose('Status', 'Rejected');
    expect(save).toBeDisabled();
    await userEvent.clear(note);
    await userEvent.type(note, 'abcde');
    expect(save).toBeEnabled();
  });

  it('approves with the asked months and the payment status, and rejects without them', async () => {
    const test = await openPage({ promotions: rows([upgrade(1, { duration_months: null }), upgrade(2)]) });
    const [first, second] = screen.getAllByRole('button', { name: 'Manage' });
    await userEvent.click(first!);
    await choose('Status', 'Approved');
    await userEvent.type(
      screen.getByRole('textbox', { name: 'Account manager email (optional)' }),
      'am@x.test',
    );
    await choose('Payment status', 'paid');
    await userEvent.type(screen.getByRole('textbox', { name: 'Admin note (required)' }), 'Paid cash');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(test.fake.rpcRequests('approve_promotion_request_v2')).toHaveLength(1));
    expect(test.fake.rpcRequests('approve_promotion_request_v2')[0]?.body).toEqual({
      target_request: requestId(1),
      duration_months: 1,
      target_manager_email: 'am@x.test',
      target_payment_status: 'paid',
      decision_note: 'Paid cash',
    });

    await userEvent.click(second!);
    await choose('Status', 'Approved');
    await userEvent.type(
      screen.getByRole('textbox', { name: 'Account manager email (optional)' }),
      'am@x.test',
    );
    await choose('Status', 'Rejected');
    expect(screen.queryByRole('textbox', { name: 'Account manager email (optional)' })).toBeNull();
    await userEvent.type(screen.getByRole('textbox', { name: 'Admin note (required)' }), 'No payment');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(test.fake.tableRequests('promotion_requests', 'PATCH')).toHaveLength(1));
    const [patch] = test.fake.tableRequests('promotion_requests', 'PATCH');
    expect(patch?.query.get('id')).toBe(`eq.${requestId(2)}`);
    expect(patch?.body).toMatchObject({ state: 'rejected', admin_note: 'No payment' });
    expect(patch?.body).not.toHaveProperty('target_manager_email');
  });

  it.each([
    [
      'already decided',
      backendError({ code: '22023', message: 'promotion_request_already_decided' }),
      'This request was already decided. The list was refreshed.',
      2,
    ],
    [
      'a short note',
      backendError({ code: '22023', message: 'decision_note_required' }),
      'Enter an admin note of at least 5 characters.',
      1,
    ],
    ['any other failure', backendDown(), 'The request could not be saved. Try again.', 1],
  ])('tells a failed decision (%s) in a snack bar', async (_case, failure, message, reads) => {
    const test = await openPage({ update: failure });
    await openManage();
    await choose('Status', 'Contacted');
    await userEvent.type(screen.getByRole('textbox', { name: 'Admin note (required)' }), 'Called him');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    await waitFor(() => expect(test.fake.tableRequests('promotion_requests', 'GET')).toHaveLength(reads));
  });

  it('shows only a Retry button after a failed load, and loads again from it', async () => {
    let answer: FakeResponse = backendDown();
    await openPage({ promotions: () => answer });
    expect(screen.queryByTestId('upgrade-request')).toBeNull();
    answer = rows([upgrade(1)]);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('upgrade-request')).toBeInTheDocument();
  });

  it('lists support requests with their category and linked listing', async () => {
    await openPage({
      support: rows([
        {
          id: requestId(7),
          subject: 'Login trouble',
          category: 'login',
          state: 'reviewing',
          contact_email: 'sam@x.test',
          message: '[Listing: KV-9] I cannot sign in',
        },
        { id: requestId(8), subject: 'Other thing', category: 'weird', message: 'Hi' },
      ]),
    });
    await userEvent.click(screen.getByRole('tab', { name: 'Support' }));
    const [login, other] = screen.getAllByTestId('support-request');
    expect(login!.textContent).toBe(
      'Login troubleReviewingsam@x.testLogin and accountLinked listing: KV-9\nI cannot sign inManage',
    );
    expect(within(other!).getByText('Other')).toBeInTheDocument();
    expect(within(other!).getByText('Open')).toBeInTheDocument();
  });
});
