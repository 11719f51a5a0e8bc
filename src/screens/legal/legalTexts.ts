import type { InlineTexts } from '@/localization/localizedInline';

/** Labels of the legal screens; Sorani and Turkish come from the dictionaries. */
export const legalTexts = {
  legalAndPrivacy: {
    ar: 'القانونية والخصوصية',
    ku: 'Qanûnî û nepenî',
    en: 'Legal and privacy',
    de: 'Rechtliches und Datenschutz',
  },
  operatorInformation: {
    ar: 'معلومات المشغّل',
    ku: 'Agahiyên operatorê',
    en: 'Operator information',
    de: 'Impressum',
  },
  version: { ar: 'الإصدار', ku: 'Guherto', en: 'Version', de: 'Version' },
  openPublishedVersion: {
    ar: 'فتح النسخة المنشورة',
    ku: 'Guhertoya weşandî veke',
    en: 'Open published version',
    de: 'Veröffentlichte Fassung öffnen',
  },
  useAndPrivacyPolicy: {
    ar: 'سياسة الاستخدام والخصوصية',
    ku: 'Siyaseta bikaranîn û nepeniyê',
    en: 'Use and privacy policy',
    de: 'Nutzungs- und Datenschutzrichtlinie',
  },
} satisfies Record<string, InlineTexts>;

const imprintHeadings: Readonly<Record<string, string>> = {
  ar: 'معلومات المشغّل (Impressum)',
  ku: 'Agahiyên operatorê (Impressum)',
  ckb: 'زانیاریی ئۆپەرەیتەر (Impressum)',
  de: 'Impressum',
  tr: 'İşletmeci bilgileri (Impressum)',
};

/** The heading of the built-in imprint, by the exact language code. */
export function imprintHeading(languageCode: string): string {
  return Object.hasOwn(imprintHeadings, languageCode)
    ? imprintHeadings[languageCode]!
    : 'Operator information (Impressum)';
}
