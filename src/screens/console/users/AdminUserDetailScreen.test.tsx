import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { AdminUserDetailScreen } from './AdminUserDetailScreen';

const open = openTestStores();
const target = 'e0000000-0000-4000-8000-000000000001';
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
const listing = (n: number): Row => ({
  id: `l${n}`,
  title: `Flat ${n}`,
  state: 'sold',
  location_names: { en: 'Qamishli' },
});

async function openDetail(answer: Row, permissions: Row | (() => Row) = { users: true }) {
  const test = await openStaffStore(open, {
    permissions,
    routes: (fake) => fake.onRpc('admin_user_detail', rows(answer)),
  });
  renderConsole(<AdminUserDetailScreen store={test.store} userId={target} />);
  await test.settle();
  return test;
}

describe('AdminUserDetailScreen', { timeout: 30_000 }, () => {
  it('shows the account facts in the staff wording', async () => {
    await openDetail({ profile, listings: [listing(1)], assignments: [{ names: { ar: 'مشرف' } }] });
    for (const text of ['Dara Seller', '—', 'User', 'PRO', 'Deutsch', 'Suspended', 'No', 'Unassigned']) {
      expect(screen.getAllByText(text).length, text).toBeGreaterThan(0);
    }
    expect(screen.getByText('Sold · Qamishli')).toBeInTheDocument();
  });

  it('reads the preferred language as unknown until the account has chosen one', async () => {
    await openDetail({
      profile: { ...profile, preferred_language_updated_at: null },
      listings: [],
      assignments: [],
    });
    expect(screen.getByText('Unknown')).toBeInTheDocument();
    expect(screen.queryByText('Deutsch')).not.toBeInTheDocument();
  });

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
    permissions = { reports: true };
    await test.store.refreshProfile();
    await waitFor(() => expect(screen.queryByText('Dara Seller')).not.toBeInTheDocument());
  });
});
