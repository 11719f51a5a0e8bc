/*
 * Pins how displayPhone treats separators, a leading 00, a trailing plus, a local number and blank
 * input.
 */
import { describe, expect, it } from 'vitest';
import { displayPhone } from './displayPhone';

describe('displayPhone', () => {
  it.each([
    ['  00 963 (944) 12-34-56 ', '+963944123456'],
    ['963944123456+', '+963944123456'],
    ['+963.944.123 456', '+963944123456'],
    ['0944 123 456', '0944123456'],
    ['   ', ''],
  ])('%j → %j', (input, shown) => expect(displayPhone(input)).toBe(shown));
});
