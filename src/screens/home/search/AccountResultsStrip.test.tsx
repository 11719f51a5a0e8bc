/*
 * Checks the strip through what a user can reach: card texts, the region's name and the id passed
 * on a click, plus the rule for which picture addresses are loaded. The hits are built from raw
 * rows with `fromMap`, so the row's `user_id` must arrive as the id handed to `onOpenProfile`.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PublicProfileSearchHit } from '@/models/sellerProfile';
import { renderInApp } from '@/testing/shellTestSupport';
import { accountAvatarSource, AccountResultsStrip } from './AccountResultsStrip';

/**
 * One row for each step of the name choice: a padded business name, a blank one that gives way to
 * the display name, and no name at all.
 */
const hits = [
  { user_id: 'u-office', business_name: '  Dar Estates ', display_name: 'Karim', account_type: 'agency' },
  { user_id: 'u-person', business_name: ' ', display_name: ' Rojda ', account_type: 'individual' },
  { user_id: 'u-blank', account_type: 'individual' },
].map((row) => PublicProfileSearchHit.fromMap(row));

describe('AccountResultsStrip', () => {
  it('shows each account by its business or display name and kind, and opens its profile', async () => {
    const user = userEvent.setup();
    const onOpenProfile = vi.fn();
    renderInApp(<AccountResultsStrip accounts={hits} onOpenProfile={onOpenProfile} />);
    const strip = screen.getByRole('region', { name: 'Accounts and offices' });
    const cards = within(strip).getAllByRole('button');
    // `textContent` joins name and kind without a space; the nameless account leaves only its
    // kind.
    expect(cards.map((card) => card.textContent)).toEqual(['Dar EstatesOffice', 'RojdaAccount', 'Account']);
    await user.click(cards[1]!);
    expect(onOpenProfile).toHaveBeenCalledWith('u-person');
  });

  it('shows nothing without accounts', () => {
    const { container } = renderInApp(<AccountResultsStrip accounts={[]} onOpenProfile={() => {}} />);
    expect(container.querySelector('section')).toBeNull();
  });

  it('writes its heading and kinds in Arabic', () => {
    // Only the agency's card is rendered, so the office text occurs once, as `getByText` requires.
    renderInApp(<AccountResultsStrip accounts={hits.slice(0, 1)} onOpenProfile={() => {}} />, 'ar');
    expect(screen.getByRole('region', { name: 'الحسابات والمكاتب' })).toBeInTheDocument();
    expect(screen.getByText('مكتب')).toBeInTheDocument();
  });

  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', undefined],
    ['/data/user/0/avatar.png', undefined],
    ['file:///sdcard/a.png', undefined],
    ['https://user:pw@cdn.example.com/a.png', undefined],
    ['  ', undefined],
  ])('loads the picture %s only from a safe address', (url, expected) => {
    expect(accountAvatarSource(url)).toBe(expected);
  });
});
