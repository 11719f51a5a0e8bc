/** Turkish texts of the English inline texts that screens pass without a Turkish variant. Exact keys only. */
export const turkishDictionary: Readonly<Record<string, string>> = {
  'New question': 'Yeni soru',
  'Saved.': 'Kaydedildi.',
  Delete: 'Sil',
  'US dollar ($)': 'ABD doları ($)',
  'Translation unavailable': 'Çeviri mevcut değil',
};
