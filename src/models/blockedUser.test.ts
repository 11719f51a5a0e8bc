/*
 * Checks that a blocked-user row becomes a record and that values of the wrong kind are refused.
 */
import { expect, it } from 'vitest';
import { BlockedUser } from '@/models/blockedUser';

it.each([
  [{ id: 'u2', display_name: 'Rojda', blocked_at: '2026-01-01T00:00:00Z' }, 'Rojda'],
  [{ id: 'u2' }, ''],
  [{ id: 'u2', display_name: null, blocked_at: null }, ''],
])('reads %j', (row, displayName) => {
  // `blocked_at` is checked for its kind but not kept, so the expected record lacks it.
  expect(BlockedUser.fromMap(row)).toEqual(new BlockedUser({ id: 'u2', displayName }));
});

it.each([[{}], [{ id: 2 }], [{ id: 'u2', display_name: 1 }], [{ id: 'u2', blocked_at: 123 }], [null]])(
  'fails on %j',
  (row) => {
    expect(() => BlockedUser.fromMap(row)).toThrow(TypeError);
  },
);
