/*
 * Checks that staffEditFailureKey recognises backend failures by code or by message, in any letter
 * case, and answers null for the rest.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '@/utils/errors';
import { staffEditFailureKey } from './listingActionDialogs';

describe('staffEditFailureKey', () => {
  // In the first row only the code decides, as its message holds none of the searched words.
  it.each([
    [new BackendError({ code: 'PGRST202', message: 'Could not find the function' }), 'staffEditNeedsUpgrade'],
    [new Error('function public.staff_edit_listing_content does not exist'), 'staffEditNeedsUpgrade'],
    [new Error('Could not find it in the Schema Cache'), 'staffEditNeedsUpgrade'],
    [new Error('owner_disabled_team_editing'), 'staffEditDisabled'],
    [new Error('permission denied'), null],
  ])('reads %s as %s', (error, key) => {
    expect(staffEditFailureKey(error)).toBe(key);
  });
});
