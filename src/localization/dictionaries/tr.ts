/** Turkish texts of the English inline texts that screens pass without a Turkish variant. Exact keys only. */
export const turkishDictionary: Readonly<Record<string, string>> = {
  'New question': 'Yeni soru',
  'Saved.': 'Kaydedildi.',
  Delete: 'Sil',
  'US dollar ($)': 'ABD doları ($)',
  'Translation unavailable': 'Çeviri mevcut değil',
  'Set a new password': 'Yeni şifre belirleyin',
  'New password': 'Yeni şifre',
  'Confirm password': 'Şifreyi doğrulayın',
  'Save password': 'Şifreyi kaydet',
  'Use at least 8 characters': 'En az 8 karakter kullanın',
  'The passwords do not match': 'Şifreler eşleşmiyor',
  'The password was changed successfully': 'Şifre başarıyla değiştirildi',
};
