/*
 * Checks how the chat privacy service turns backend answers into a snapshot and how it writes the
 * setting back. The tests script a fake backend, sign in where needed, and compare both the result
 * and the recorded request. Reading is lenient, falling back to shared receipts in several cases,
 * while writing passes failures to the caller.
 */
import { describe, expect, it } from 'vitest';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { AuthenticationError } from '@/utils/errors';
import { ChatPrivacySnapshot, SupabaseChatPrivacyService } from './supabaseChatPrivacyService';

describe('SupabaseChatPrivacyService.fetch', () => {
  // In these rows the backend did answer, so available stays true. The service compares with the
  // boolean false strictly, so null and the text "false" leave receipts on; a bare object is
  // treated as an empty list, and its false is not read.
  it.each([
    { name: 'a row that turns receipts off', answer: [{ read_receipts_enabled: false }], enabled: false },
    { name: 'a row that turns them on', answer: [{ read_receipts_enabled: true }], enabled: true },
    { name: 'an empty list', answer: [], enabled: true },
    { name: 'a row without a value', answer: [{ read_receipts_enabled: null }], enabled: true },
    { name: 'the text "false"', answer: [{ read_receipts_enabled: 'false' }], enabled: true },
    { name: 'an answer that is not a list', answer: { read_receipts_enabled: false }, enabled: true },
  ])('reads $name', async ({ answer, enabled }) => {
    const fake = createFakeBackend();
    fake.onRpc('get_my_chat_privacy', rows(answer));
    await fake.signInAs('u1');
    const snapshot = await new SupabaseChatPrivacyService(fake.client).fetch();
    expect(snapshot).toEqual(new ChatPrivacySnapshot({ readReceiptsEnabled: enabled, available: true }));
    expect(fake.rpcRequests('get_my_chat_privacy')[0]!.body).toEqual({});
  });

  it('answers the default without a call when signed out', async () => {
    const fake = createFakeBackend();
    expect(await new SupabaseChatPrivacyService(fake.client).fetch()).toEqual(
      new ChatPrivacySnapshot({ readReceiptsEnabled: true, available: false }),
    );
    // The user check comes before the procedure call, so a signed-out read sends no request.
    expect(fake.requests).toHaveLength(0);
  });

  // PGRST202 is PostgREST's code for a function it cannot find, and 42883 is PostgreSQL's own;
  // both must lead to the same snapshot.
  it.each([
    { code: 'PGRST202', status: 404 },
    { code: '42883', status: 400 },
  ])(
    'reports the setting unavailable on a backend without the procedure ($code)',
    async ({ code, status }) => {
      const fake = createFakeBackend();
      fake.onRpc('get_my_chat_privacy', backendError({ code, message: 'not found' }, status));
      await fake.signInAs('u1');
      expect(await new SupabaseChatPrivacyService(fake.client).fetch()).toEqual(
        ChatPrivacySnapshot.unavailable,
      );
    },
  );

  // A permission error must reach the caller, or a denied read would look like a backend without
  // the setting.
  it('passes other errors on', async () => {
    const fake = createFakeBackend();
    fake.onRpc('get_my_chat_privacy', backendError({ code: '42501', message: 'denied' }, 403));
    await fake.signInAs('u1');
    await expect(new SupabaseChatPrivacyService(fake.client).fetch()).rejects.toMatchObject({
      code: '42501',
    });
  });

  it('fails with a type error on a first element that is not a map', async () => {
    const fake = createFakeBackend();
    fake.onRpc('get_my_chat_privacy', rows([true]));
    await fake.signInAs('u1');
    await expect(new SupabaseChatPrivacyService(fake.client).fetch()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('SupabaseChatPrivacyService.saveReadReceipts', () => {
  it.each([true, false])('saves %s', async (enabled) => {
    const fake = createFakeBackend();
    fake.onRpc('set_my_chat_privacy', { status: 204 });
    await fake.signInAs('u1');
    await new SupabaseChatPrivacyService(fake.client).saveReadReceipts(enabled);
    expect(fake.rpcRequests('set_my_chat_privacy')[0]!.body).toEqual({ new_read_receipts_enabled: enabled });
  });

  // Unlike fetch, saving has no fallback: swallowing PGRST202 here would let the caller believe
  // the choice was stored.
  it('passes every backend error on, a missing procedure too', async () => {
    const fake = createFakeBackend();
    fake.onRpc('set_my_chat_privacy', backendError({ code: 'PGRST202', message: 'not found' }, 404));
    await fake.signInAs('u1');
    await expect(new SupabaseChatPrivacyService(fake.client).saveReadReceipts(false)).rejects.toMatchObject({
      code: 'PGRST202',
    });
  });

  it('requires a signed-in user', async () => {
    const fake = createFakeBackend();
    await expect(new SupabaseChatPrivacyService(fake.client).saveReadReceipts(true)).rejects.toEqual(
      new AuthenticationError('Authentication required.'),
    );
    expect(fake.requests).toHaveLength(0);
  });
});
