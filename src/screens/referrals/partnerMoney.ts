/** An amount of whole cents with exactly two decimals, without floating-point rounding. */
function decimal(cents: number): string {
  const whole = Math.trunc(cents);
  const sign = whole < 0 ? '-' : '';
  const absolute = Math.abs(whole);
  return `${sign}${Math.floor(absolute / 100)}.${String(absolute % 100).padStart(2, '0')}`;
}

/** The program screen's form: 12.34 USD. */
export function amountThenCurrency(cents: number, currency: string): string {
  return `${decimal(cents)} ${currency}`;
}

/** The rewards screen's form: USD 12.34. */
export function currencyThenAmount(cents: number, currency: string): string {
  return `${currency} ${decimal(cents)}`;
}

/** A campaign text in the interface language only: another language's text is never shown instead. */
export function campaignText(translations: Readonly<Record<string, string>>, languageCode: string): string {
  return Object.hasOwn(translations, languageCode) ? (translations[languageCode] ?? '').trim() : '';
}
