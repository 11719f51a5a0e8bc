/*
 * Tests the user's invitation page against a fake backend, with clipboard and share modules
 * replaced by recorders. Each test feeds one backend answer through open, then checks the text
 * drawn or what the recorders hold after a press. One complete invitation row is the base, and
 * most cases spread it and change a single field.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/testing/screenHarness';
import { backendError, type FakeResponse, rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { UserReferralsScreen } from './UserReferralsScreen';

/**
 * Vitest moves vi.mock calls above the imports; vi.hoisted moves this object up with them, so the
 * mock factories can refer to it.
 */
const platform = vi.hoisted(() => ({ copied: [] as string[], shared: [] as unknown[] }));
// The void drops the new length that push returns, so the promise resolves to undefined.
vi.mock('@/platform/clipboard', () => ({
  textClipboard: { writeText: (text: string) => Promise.resolve(void platform.copied.push(text)) },
}));
vi.mock('@/platform/share', () => ({
  shareSheet: { share: (request: unknown) => Promise.resolve(void platform.shared.push(request)) },
}));

const openStore = openTestStores();

const code = 'KM0123456789ABCDEF';
const link = `https://kelvora.app/ref/${code}`;
const invitation: Row = { enabled: true, code, link, registrations: 3, code_active: true };

async function open(answer: FakeResponse, language = 'en') {
  const test = await openStore({
    signedInAs: 'user-1',
    routes: (fake) => fake.onRpc('get_my_user_referral', answer),
  });
  renderScreen(<UserReferralsScreen store={test.store} />, language);
  return test;
}

// The recorder lives as long as the module. Without this reset, copies from an earlier test would
// break the exact comparisons.
beforeEach(() => {
  platform.copied = [];
  platform.shared = [];
});

describe('UserReferralsScreen', () => {
  // Each case breaks one condition for showing an invitation. The screen itself looks only at
  // flags and nulls, so the malformed codes and the foreign link rely on being filtered out when
  // the row is read.
  it.each([
    ['switched off', { ...invitation, enabled: false }],
    ['an inactive code', { ...invitation, code_active: false }],
    ['a lower-case code', { ...invitation, code: code.toLowerCase() }],
    ['a code one character short', { ...invitation, code: code.slice(0, -1) }],
    ['a link on another host', { ...invitation, link: `https://elsewhere.example/ref/${code}` }],
    ['no invitation at all', null],
  ])('shows only the unavailable text for %s', async (_case, row) => {
    await open(rows(row));
    expect(await screen.findByText('Invitations are not available right now.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Copy code' })).toBeNull();
  });

  it('shows the unavailable text when the backend fails', async () => {
    await open(backendError({ code: 'XX000', message: 'down' }, 500));
    expect(await screen.findByText('Invitations are not available right now.')).toBeInTheDocument();
  });

  it('counts an invitation without code_active as active, and shows code, link and registrations', async () => {
    // Takes the key out of the row altogether, which differs from the false value refused in the
    // table above.
    const { code_active: _dropped, ...withoutActive } = invitation;
    await open(rows([withoutActive]));
    expect(await screen.findByText(code)).toBeInTheDocument();
    expect(screen.getByText(link)).toBeInTheDocument();
    expect(screen.getByTestId('attributed-registrations')).toHaveTextContent('Attributed registrations: 3');
  });

  it('copies the code and the link, each with its own confirmation, and shares both on two lines', async () => {
    await open(rows(invitation));
    await userEvent.click(await screen.findByRole('button', { name: 'Copy code' }));
    expect(await screen.findByText('Code copied')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Copy link' }));
    // The exact list shows both that each button copies its own value and that nothing else was
    // written.
    await waitFor(() => expect(platform.copied).toEqual([code, link]));
    await userEvent.click(screen.getByRole('button', { name: 'Share invitation' }));
    await waitFor(() => expect(platform.shared).toEqual([{ text: `${code}\n${link}` }]));
  });

  it('writes the registrations line in Arabic', async () => {
    await open(rows(invitation), 'ar');
    expect(await screen.findByTestId('attributed-registrations')).toHaveTextContent(
      'التسجيلات المنسوبة إليك: 3',
    );
    expect(screen.getByText('دعوة الأصدقاء')).toBeInTheDocument();
  });
});
