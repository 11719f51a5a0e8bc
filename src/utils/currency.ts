import { AppText, languageCodeOf, type TextContext } from '@/localization/appText';

type CurrencyLabels = Readonly<Record<'USD' | 'EUR' | 'SYP' | 'TRY', string>>;

const english: CurrencyLabels = {
  USD: 'US dollar ($)',
  EUR: 'Euro (€)',
  SYP: 'Syrian pound (SYP)',
  TRY: 'Turkish lira (₺)',
};

const labelsByLanguage: Readonly<Record<string, CurrencyLabels>> = Object.freeze({
  ar: {
    USD: 'الدولار الأمريكي ($)',
    EUR: 'اليورو (€)',
    SYP: 'الليرة السورية (ل.س)',
    TRY: 'الليرة التركية (₺)',
  },
  ku: {
    USD: 'Dolarê Amerîkî ($)',
    EUR: 'Euro (€)',
    SYP: 'Lîreya Sûriyê (ل.س)',
    TRY: 'Lîreya Tirkiyeyê (₺)',
  },
  ckb: {
    USD: 'دۆلاری ئەمریکی ($)',
    EUR: 'یۆرۆ (€)',
    SYP: 'لیرەی سووریا (ل.س)',
    TRY: 'لیرەی تورکیا (₺)',
  },
  tr: {
    USD: 'ABD doları ($)',
    EUR: 'Euro (€)',
    SYP: 'Suriye lirası (SYP)',
    TRY: 'Türk lirası (₺)',
  },
  de: {
    USD: 'US-Dollar ($)',
    EUR: 'Euro (€)',
    SYP: 'Syrisches Pfund (SYP)',
    TRY: 'Türkische Lira (₺)',
  },
  en: english,
});

/** The display name of a listing currency; codes match exactly, so "usd" is another currency. */
export function listingCurrencyLabel(context: TextContext, currencyCode: string): string {
  const language = languageCodeOf(context);
  const labels: Readonly<Record<string, string>> =
    (Object.hasOwn(labelsByLanguage, language) ? labelsByLanguage[language] : undefined) ?? english;
  const label = Object.hasOwn(labels, currencyCode) ? labels[currencyCode] : undefined;
  return label ?? AppText.of(context, 'otherCurrency');
}
