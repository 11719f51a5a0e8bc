import { afterEach, describe, expect, it } from 'vitest';
import { AppText } from '@/localization/appText';
import { listingCurrencyLabel } from '@/utils/currency';

afterEach(() => {
  AppText.replaceRemoteOverrides({});
});

describe('listingCurrencyLabel', () => {
  it.each([
    ['ar', 'SYP', 'الليرة السورية (ل.س)'],
    ['ku', 'TRY', 'Lîreya Tirkiyeyê (₺)'],
    ['ckb', 'USD', 'دۆلاری ئەمریکی ($)'],
    ['tr', 'EUR', 'Euro (€)'],
    ['tr', 'SYP', 'Suriye lirası (SYP)'],
    ['de', 'USD', 'US-Dollar ($)'],
    ['en', 'TRY', 'Turkish lira (₺)'],
    ['fr', 'SYP', 'Syrian pound (SYP)'],
    ['de-AT', 'SYP', 'Syrisches Pfund (SYP)'],
  ])('in %s names %s %j', (language, code, label) => {
    expect(listingCurrencyLabel({ languageCode: language }, code)).toBe(label);
  });

  it.each(['usd', ' USD', 'GBP', 'OTHER', '', 'constructor'])(
    'gives the other-currency text for %j',
    (code) => {
      expect(listingCurrencyLabel('en', code)).toBe('Other currency');
      expect(listingCurrencyLabel('de', code)).toBe(AppText.of('de', 'otherCurrency'));
    },
  );

  it('takes the other-currency text through overrides', () => {
    AppText.replaceRemoteOverrides({ otherCurrency: { en: 'Another currency' } });
    expect(listingCurrencyLabel('en', 'GBP')).toBe('Another currency');
  });
});
