/*
 * Tests reading an account deletion row and deciding whether the request can still be withdrawn.
 * The cases patch one valid row, so each differs from it only in the fields it names.
 */
import { describe, expect, it } from 'vitest';
import { AccountDeletionStatus } from './accountDeletionStatus';

/**
 * It has no state, which exercises the pending default. The +03:00 offset shows that times are
 * converted: 10:00 there is 07:00 UTC.
 */
const row = {
  id: 'req-1',
  requested_at: '2026-08-01T10:00:00Z',
  execute_after: '2099-08-31T10:00:00+03:00',
  legal_hold: null,
};

describe('AccountDeletionStatus', () => {
  it('keeps the state and the execute-after time, pending by default', () => {
    const status = AccountDeletionStatus.fromMap(row);
    expect(status.state).toBe('pending');
    expect(status.executeAfter.toISOString()).toBe('2099-08-31T07:00:00.000Z');
  });

  // Cancelling needs both a pending state and a future time. The real clock is used, hence dates
  // decades apart.
  it.each([
    ['pending before the time', 'pending', '2099-01-01T00:00:00Z', true],
    ['pending after the time', 'pending', '2020-01-01T00:00:00Z', false],
    ['cancelled before the time', 'cancelled', '2099-01-01T00:00:00Z', false],
  ])('can be cancelled when %s: %s', (_label, state, executeAfter, expected) => {
    expect(AccountDeletionStatus.fromMap({ ...row, state, execute_after: executeAfter }).canCancel).toBe(
      expected,
    );
  });

  it.each([
    ['without id', { id: undefined }],
    ['with a numeric id', { id: 7 }],
    ['without requested_at', { requested_at: null }],
    ['with an unparsable requested_at', { requested_at: 'soon' }],
    ['without execute_after', { execute_after: undefined }],
    ['with a text legal hold', { legal_hold: 'yes' }],
  ])('fails to parse a row %s', (_label, patch) => {
    // The patch is spread last, so an undefined value overrides the valid one and reads as
    // missing.
    expect(() => AccountDeletionStatus.fromMap({ ...row, ...patch })).toThrow(TypeError);
  });
});
