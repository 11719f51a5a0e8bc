/** Sorani texts of the English inline texts that screens pass without a Sorani variant. Exact keys only. */
export const soraniDictionary: Readonly<Record<string, string>> = {
  'New question': 'پرسیاری نوێ',
  'Saved.': 'پاشەکەوت کرا.',
  Delete: 'سڕینەوە',
  'US dollar ($)': 'دۆلاری ئەمریکی ($)',
  'Translation unavailable': 'وەرگێڕان بەردەست نییە',
};
