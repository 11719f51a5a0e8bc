/*
 * Pins which refusal wins when several things stop a submit. Each row gives the field errors and
 * the two tick boxes; null in place of the boxes stands for a sign-in, which has none.
 */
import { describe, expect, it } from 'vitest';
import { authSubmitRefusal } from './authSubmission';

const ticked = { hasAcceptedTerms: true, hasConfirmedAge: true };

describe('authSubmitRefusal', () => {
  // The last two rows break several rules at once, so they fail if the checks are reordered.
  it.each([
    ['a sign-in with every field right', {}, null, null],
    ['a sign-in with a refused field', { email: 'invalidEmail' as const }, null, 'fields'],
    ['a sign-up with everything ticked', {}, ticked, null],
    ['a sign-up without the terms', {}, { ...ticked, hasAcceptedTerms: false }, 'termsRequired'],
    ['a sign-up without the age', {}, { ...ticked, hasConfirmedAge: false }, 'ageRequired'],
    [
      'a sign-up with neither box: the terms first',
      {},
      { hasAcceptedTerms: false, hasConfirmedAge: false },
      'termsRequired',
    ],
    [
      'a sign-up with a refused field and no box: the fields first',
      { phone: 'invalidPhone' as const },
      { hasAcceptedTerms: false, hasConfirmedAge: false },
      'fields',
    ],
  ])('stops %s', (_case, fieldErrors, registration, refusal) => {
    expect(authSubmitRefusal(fieldErrors, registration)).toBe(refusal);
  });
});
