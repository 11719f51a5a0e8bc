/** Sorani texts of the English inline texts that screens pass without a Sorani variant. Exact keys only. */
export const soraniDictionary: Readonly<Record<string, string>> = {
  'New question': 'پرسیاری نوێ',
  'Saved.': 'پاشەکەوت کرا.',
  Delete: 'سڕینەوە',
  'US dollar ($)': 'دۆلاری ئەمریکی ($)',
  'Translation unavailable': 'وەرگێڕان بەردەست نییە',
  'Set a new password': 'دانانی وشەی نهێنیی نوێ',
  'New password': 'وشەی نهێنیی نوێ',
  'Confirm password': 'دووپاتکردنەوەی وشەی نهێنی',
  'Save password': 'پاشەکەوتکردنی وشەی نهێنی',
  'Use at least 8 characters': 'لانیکەم 8 پیت بەکاربهێنە',
  'The passwords do not match': 'وشە نهێنییەکان وەک یەک نین',
  'The password was changed successfully': 'وشەی نهێنی بە سەرکەوتوویی گۆڕدرا',
};
