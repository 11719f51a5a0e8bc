/*
 * Runs the backend call helpers against answers from a fake backend. The error and time-out cases
 * send a real query through the fake's Supabase client and hand the resolved answer to `unwrap`,
 * since a failed query arrives as an answer with `error` set rather than as a rejection. The
 * remaining cases call the helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend, backendError, rows } from '@/testing/fakeBackend';
import { AuthenticationError, BackendError, TimeoutError } from '@/utils/errors';
import { newUuidV4, requireUserId, timeoutSignal, unwrap, unwrapList } from './backendCall';

describe('backend call helpers', () => {
  it('keeps the backend error fields and status', async () => {
    const fake = createFakeBackend();
    fake.onTable(
      'POST',
      'messages',
      backendError({ code: '23505', message: 'duplicate key', details: 'd' }, 409),
    );
    const answer = await fake.supabase.from('messages').insert({ id: 'x' });
    // Catching inside a function lets several properties of one error be checked. If `unwrap` did
    // not throw, this would be undefined and the next expectation would fail.
    const error = (() => {
      try {
        unwrap(answer);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(BackendError);
    // The 409 comes from the answer's own `status`, which `unwrap` passes on beside the error
    // body.
    expect(error).toMatchObject({ code: '23505', message: 'duplicate key', details: 'd', status: 409 });
  });

  it('turns a time-out into a TimeoutError', async () => {
    const fake = createFakeBackend();
    // The reply takes 200 ms and the signal fires after 10 ms, so the abort comes first.
    fake.onTable('GET', 'slow', () => new Promise((resolve) => setTimeout(() => resolve(rows([])), 200)));
    const answer = await fake.supabase.from('slow').select('*').abortSignal(timeoutSignal(10));
    expect(() => unwrap(answer)).toThrow(TimeoutError);
  });

  it('answers lists and empty lists', () => {
    expect(unwrapList({ data: [1, 2], error: null })).toEqual([1, 2]);
    expect(unwrapList({ data: null, error: null })).toEqual([]);
  });

  it('requires a signed-in user at call time', async () => {
    const fake = createFakeBackend();
    expect(() => requireUserId(fake.client)).toThrow(new AuthenticationError('Authentication required.'));
    expect(() => requireUserId(fake.client, 'Sign in before publishing a listing.')).toThrow(
      'Sign in before publishing a listing.',
    );
    // The same client is asked again after the sign-in, which shows that the id is read on each
    // call.
    await fake.signInAs('u1');
    expect(requireUserId(fake.client)).toBe('u1');
  });

  it('makes version 4 ids', () => {
    expect(newUuidV4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
