/*
 * Checks the pure functions of tierRules without drawing any dialog. The editing cases turn a
 * record into a form, change one or more fields and build a record again, so they cover both
 * directions of the conversion as well as the inputs that must give null.
 */
import { describe, expect, it } from 'vitest';
import { TierPaymentMethod, TierPlan } from '@/models/tierRecords';
import {
  benefitsFromText,
  benefitsText,
  isActivationValid,
  listingCount,
  methodForm,
  methodFromForm,
  planForm,
  planFromForm,
} from './tierRules';

/**
 * Uses the 'limited' rule on purpose of the limit cases below: under another rule the limit text
 * is not read at all. The benefits hold both a plain string and an object.
 */
const plan = new TierPlan({
  tierKey: 'pro',
  names: { en: 'Pro' },
  benefits: ['Top placement', { icon: 'star', text: 'Badge' }],
  pricing: { EUR: { '1': 9.99 } },
  listingLimitMode: 'limited',
  listingLimit: 20,
});

describe('tier plan editing', () => {
  // Covers both ends of the range, 0 and 1000, and the first value past it. '1e3' and '٣' are
  // refused because only the digits 0 to 9 are accepted, although each can be read as a number.
  it.each([
    ['1000', 1000],
    ['0', 0],
    [' 7 ', 7],
    ['1001', null],
    ['-1', null],
    ['', null],
    ['1e3', null],
    ['٣', null],
  ])('reads the listing count %j as %j', (text, expected) => {
    expect(listingCount(text)).toBe(expected);
  });

  it('writes benefits one per line and reads JSON objects back, keeping broken JSON as text', () => {
    expect(benefitsText(plan.benefits)).toBe('Top placement\n{"icon":"star","text":"Badge"}');
    // The blank line and the trailing line break leave no entry, and '{broken' survives as text
    // instead of failing the whole list.
    expect(benefitsFromText(' Fast \n\n{"icon":"star"}\n{broken\n')).toEqual([
      'Fast',
      { icon: 'star' },
      '{broken',
    ]);
  });

  it.each([
    ['a pricing list', { pricing: '[1]' }],
    ['pricing that is not JSON', { pricing: 'EUR 9' }],
    ['a limit above 1000', { limit: '1001' }],
    ['an empty limit', { limit: '' }],
  ])('saves nothing for %s', (_case, change) => {
    // Each case changes one field of an otherwise valid form, so the null can only come from that
    // field.
    expect(planFromForm(plan, { ...planForm(plan), ...change })).toBeNull();
  });

  it('sends no limit once the rule is no longer limited, and the six trimmed names', () => {
    // The limit 'junk' would stop a save under 'limited'; with 'global' it is ignored and null is
    // sent.
    const form = {
      ...planForm(plan),
      rule: 'global',
      limit: 'junk',
      names: { ...planForm(plan).names, de: ' Profi ' },
    };
    const saved = planFromForm(plan, form)!;
    expect(saved.listingLimit).toBeNull();
    expect(saved.listingLimitMode).toBe('global');
    // The plan names only English; planForm fills the other five with empty strings, and saving
    // trims ' Profi '.
    expect(saved.names).toEqual({ ar: '', ku: '', ckb: '', en: 'Pro', de: 'Profi', tr: '' });
    expect(saved.pricing).toEqual({ EUR: { '1': 9.99 } });
  });
});

describe('payment method editing', () => {
  // The channel 'legacy' is not in paymentChannels, which the last case here relies on.
  const method = new TierPaymentMethod({ methodKey: 'bank', channel: 'legacy', settings: { iban: 'x' } });

  // The first two are valid JSON but not objects; the third does not parse.
  it.each([['[]'], ['42'], ['{']])('refuses settings %j', (settings) => {
    expect(methodFromForm(method, { ...methodForm(method), settings })).toBeNull();
  });

  it('saves an empty object and keeps a channel outside the offered ones', () => {
    const saved = methodFromForm(method, { ...methodForm(method), settings: '{}' })!;
    expect(saved.settings).toEqual({});
    expect(saved.channel).toBe('legacy');
  });
});

describe('activation input', () => {
  // One case fails for the missing at sign, one because "  four  " trims to four characters where
  // five are needed, and the last meets both conditions.
  it.each([
    ['user.example.test', 'Promotion', false],
    ['user@example.test', '  four  ', false],
    ['user@example.test', 'Paid in cash', true],
  ])('%s with %j may be sent: %s', (email, reason, valid) => {
    expect(isActivationValid(email, reason)).toBe(valid);
  });
});
