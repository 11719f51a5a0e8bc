import { textTable } from '@/localization/textTable';

/** Texts more than one area shows. */
export const sharedTexts = textTable({
  block: { ar: 'حظر', ku: 'Asteng bike', ckb: 'بلۆک بکە', en: 'Block', de: 'Blockieren', tr: 'Engelle' },
  changeRole: {
    ar: 'تغيير الدور',
    ku: 'Rolê biguherîne',
    ckb: 'گۆڕینی ڕۆڵ',
    en: 'Change role',
    de: 'Rolle ändern',
    tr: 'Rolü değiştir',
  },
  close: {
    ar: 'إغلاق',
    ku: 'Bigire',
    ckb: 'داخستن',
    en: 'Close',
    de: 'Schließen',
    tr: 'Kapat',
  },
  messages: { ar: 'الرسائل', ku: 'Peyam', ckb: 'نامەکان', en: 'Messages', de: 'Nachrichten', tr: 'Mesajlar' },
  publicationPending: {
    ar: 'تم إرسال إعلانك وهو بانتظار الموافقة؛ لم يُنشر بعد.',
    ku: 'Îlana te hat şandin û li benda pejirandinê ye; hêj nehatiye weşandin.',
    ckb: 'ڕیکلامەکەت نێردرا و چاوەڕێی پەسەندکردنە؛ هێشتا بڵاو نەکراوەتەوە.',
    en: 'Your listing was submitted and awaits approval; it is not published yet.',
    de: 'Deine Anzeige wurde eingereicht und wartet auf Freigabe; sie ist noch nicht veröffentlicht.',
    tr: 'İlanınız gönderildi ve onay bekliyor; henüz yayınlanmadı.',
  },
  remove: { ar: 'إزالة', ku: 'Rake', ckb: 'لابردن', en: 'Remove', de: 'Entfernen', tr: 'Kaldır' },
  unblock: {
    ar: 'إلغاء الحظر',
    ku: 'Astengiyê rake',
    ckb: 'لابردنی بلۆک',
    en: 'Unblock',
    de: 'Blockierung aufheben',
    tr: 'Engeli kaldır',
  },
  version: { ar: 'الإصدار', ku: 'Guherto', ckb: 'وەشان', en: 'Version', de: 'Version', tr: 'Sürüm' },
});
