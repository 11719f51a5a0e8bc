/*
 * Tests the read-receipts switch with the real privacy service on a fake backend, so both the
 * request bodies and the visible state are checked. The cases cover a stored "off", a save that
 * fails after being held open, a read that fails, and a store with no service at all. In the last
 * two the switch must still show "on".
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SupabaseChatPrivacyService } from '@/services/supabaseChatPrivacyService';
import { renderScreen } from '@/testing/screenHarness';
import { backendError, createFakeBackend, type FakeResponse, rows } from '@/testing/fakeBackend';
import { deferred } from '@/testing/testStore';
import { ChatPrivacyScreen } from './ChatPrivacyScreen';

/**
 * Both answers are functions, called once per request, and write may return a promise so that a
 * test can keep a save pending.
 */
async function open(
  read: () => FakeResponse,
  write: () => FakeResponse | Promise<FakeResponse>,
  language = 'en',
) {
  const fake = createFakeBackend();
  await fake.signInAs('user-1');
  fake.onRpc('get_my_chat_privacy', () => read()).onRpc('set_my_chat_privacy', () => write());
  renderScreen(
    <ChatPrivacyScreen
      store={{ services: { chatPrivacyService: new SupabaseChatPrivacyService(fake.client) } }}
    />,
    language,
  );
  // A function rather than a list, so the recorded requests are read when the test asks and
  // include saves made after opening.
  return { saves: () => fake.rpcRequests('set_my_chat_privacy').map((request) => request.body) };
}

/**
 * Waits for the switch, which is not drawn while the setting loads.
 */
const receipts = (name: RegExp | string = 'Read receipts') => screen.findByRole('switch', { name });

describe('ChatPrivacyScreen', () => {
  it('shows receipts turned off as off, and turning them on saves true', async () => {
    const { saves } = await open(
      () => rows([{ read_receipts_enabled: false }]),
      () => rows(null),
    );
    expect(await receipts()).not.toBeChecked();
    await userEvent.click(await receipts());
    expect(await receipts()).toBeChecked();
    // Comparing the whole list also proves that a single click sent exactly one save.
    expect(saves()).toEqual([{ new_read_receipts_enabled: true }]);
  });

  it('puts the switch back with the reason when a save fails, disabled while it runs', async () => {
    // Keeps the save unanswered, so the state between the click and the failure can be checked
    // before it is resolved.
    const held = deferred<FakeResponse>();
    await open(
      () => rows([]),
      () => held.promise,
    );
    // No stored row shows as on, so this click asks for off. The switch follows at once, before
    // the backend has answered.
    await userEvent.click(await receipts());
    expect(await receipts()).not.toBeChecked();
    expect(await receipts()).toBeDisabled();
    // Resolved inside act so that React applies the resulting updates before the next check.
    await act(async () => held.resolve(backendError({ code: 'XX000', message: 'down' }, 500)));
    expect(
      await screen.findByText('The setting could not be saved. Your choice was not changed.'),
    ).toBeVisible();
    expect(await receipts()).toBeChecked();
    expect(await receipts()).toBeEnabled();
  });

  it('keeps a usable switch that shows on when the setting cannot be read, in Arabic too', async () => {
    await open(
      () => backendError({ code: 'XX000', message: 'down' }, 500),
      () => rows(null),
      'ar',
    );
    expect(await screen.findByText('تعذّر تحميل إعداد الخصوصية. تحقّق من الاتصال وحاول مجددًا.')).toBeVisible();
    expect(await receipts('إشعارات القراءة')).toBeChecked();
    expect(await receipts('إشعارات القراءة')).toBeEnabled();
  });

  it('without a backend shows the switch on and changes nothing', async () => {
    renderScreen(<ChatPrivacyScreen store={{ services: { chatPrivacyService: null } }} />);
    // With a null service there is nowhere to save, so the click must leave the switch on instead
    // of showing a choice that was not kept.
    await userEvent.click(await receipts());
    expect(await receipts()).toBeChecked();
  });
});
