import { textTable } from '@/localization/textTable';

export const shellTexts = textTable({
  messages: { ar: 'الرسائل', ku: 'Peyam', ckb: 'نامەکان', en: 'Messages', de: 'Nachrichten', tr: 'Mesajlar' },
});

/** The badge's text: none at 0, the number up to 99, then "99+". */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(Math.trunc(count));
}
