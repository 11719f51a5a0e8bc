import { AppText, type TextContext } from '@/localization/appText';
import type { AppTextKey } from '@/localization/appTextKeys';
import { tableText, textTable } from '@/localization/textTable';
import { BackendError, TimeoutError } from '@/utils/errors';

/**
 * What the user reads when something failed. The kinds (`network`, `timeout`) describe any failure;
 * the other entries say which piece of work failed, for screens that name it.
 */
export const failureTexts = textTable({
  network: {
    ar: 'لا يوجد اتصال. تحقّق من اتصالك وحاول مرة أخرى.',
    ku: 'Girêdan tune ye. Girêdana xwe kontrol bike û dîsa biceribîne.',
    ckb: 'پەیوەندی نییە. پەیوەندییەکەت بپشکنە و دووبارە هەوڵ بدەرەوە.',
    en: 'No connection. Check your connection and try again.',
    de: 'Keine Verbindung. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
    tr: 'Bağlantı yok. Bağlantınızı kontrol edip tekrar deneyin.',
  },
  timeout: {
    ar: 'استغرق الطلب وقتًا طويلًا. حاول مرة أخرى.',
    ku: 'Daxwaz pir dirêj kişand. Dîsa biceribîne.',
    ckb: 'داواکارییەکە زۆری خایاند. دووبارە هەوڵ بدەرەوە.',
    en: 'The request took too long. Try again.',
    de: 'Die Anfrage hat zu lange gedauert. Bitte erneut versuchen.',
    tr: 'İstek çok uzun sürdü. Tekrar deneyin.',
  },
  acceptancesCheck: {
    ar: 'تعذّر التحقق من الموافقات. تحقق من اتصالك وحاول مرة أخرى.',
    ku: 'Pejirandin nehatin kontrolkirin. Girêdana xwe kontrol bike û dîsa biceribîne.',
    ckb: 'نەتوانرا ڕەزامەندییەکان بپشکنرێن. پەیوەندییەکەت بپشکنە و دووبارە هەوڵ بدەرەوە.',
    en: 'Acceptances could not be checked. Check your connection and try again.',
    de: 'Die Zustimmungen konnten nicht geprüft werden. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
    tr: 'Onaylar kontrol edilemedi. Bağlantınızı kontrol edip tekrar deneyin.',
  },
  acceptanceSave: {
    ar: 'تعذّر حفظ الموافقة.',
    ku: 'Pejirandin nehat tomarkirin.',
    ckb: 'ڕەزامەندییەکە پاشەکەوت نەکرا.',
    en: 'Acceptance could not be saved.',
    de: 'Die Zustimmung konnte nicht gespeichert werden.',
    tr: 'Onay kaydedilemedi.',
  },
  downloadOpen: {
    ar: 'تعذّر فتح رابط التنزيل. تحقق من اتصالك وحاول مرة أخرى.',
    ku: 'Girêdana daxistinê venebû. Girêdana xwe kontrol bike û dîsa biceribîne.',
    ckb: 'نەتوانرا بەستەری داگرتن بکرێتەوە. پەیوەندییەکەت بپشکنە و دووبارە هەوڵ بدەرەوە.',
    en: 'Could not open the download link. Check your connection and try again.',
    de: 'Der Download-Link konnte nicht geöffnet werden. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
    tr: 'İndirme bağlantısı açılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
  },
  listingLoad: {
    ar: 'تعذّر تحميل الإعلان الآن. تحقّق من اتصالك وحاول مرة أخرى.',
    ku: 'Îlan niha nehat barkirin. Girêdana xwe kontrol bike û dîsa biceribîne.',
    ckb: 'ڕیکلامەکە ئێستا بار نەکرا. پەیوەندییەکەت بپشکنە و دووبارە هەوڵ بدەوە.',
    en: 'The listing could not be loaded right now. Check your connection and try again.',
    de: 'Die Anzeige konnte gerade nicht geladen werden. Prüfe deine Verbindung und versuche es erneut.',
    tr: 'İlan şu anda yüklenemedi. Bağlantınızı kontrol edip tekrar deneyin.',
  },
  // Also what a link to a conversation the user cannot see reads: the two must not be told apart.
  conversationOpen: {
    ar: 'لا يمكن فتح المحادثة. ربما حُذفت أو لم يعد لديك وصول إليها.',
    ku: 'Axaftin nayê vekirin. Dibe ku hatibe rakirin an jî êdî destûra te tune be.',
    ckb: 'گفتوگۆکە ناکرێتەوە. لەوانەیە سڕابێتەوە یان چیتر دەستگەیشتنت پێی نەبێت.',
    en: 'The conversation cannot be opened. It may have been removed or you may no longer have access.',
    de: 'Die Unterhaltung kann nicht geöffnet werden. Sie wurde möglicherweise entfernt oder du hast keinen Zugriff mehr.',
    tr: 'Sohbet açılamıyor. Kaldırılmış olabilir ya da artık erişiminiz olmayabilir.',
  },
  // A profile that cannot be loaded reads like a missing session: signing in again is the way out.
  accountSettingsOpen: {
    ar: 'سجّل الدخول لفتح إعدادات الحساب.',
    ku: 'Ji bo vekirina mîhengên hesabê têkeve.',
    ckb: 'بۆ کردنەوەی ڕێکخستنەکانی هەژمار بچۆ ژوورەوە.',
    en: 'Sign in to open account settings.',
    de: 'Melde dich an, um die Kontoeinstellungen zu öffnen.',
    tr: 'Hesap ayarlarını açmak için giriş yapın.',
  },
  listingStatusChange: {
    ar: 'تعذر تغيير حالة الإعلان. حاول مرة أخرى.',
    ku: 'Rewşa agahiyê nehat guhertin. Dîsa biceribîne.',
    ckb: 'دۆخی ڕیکلامەکە نەگۆڕدرا. دووبارە هەوڵ بدەوە.',
    en: 'The listing status could not be changed. Try again.',
    de: 'Der Anzeigenstatus konnte nicht geändert werden. Bitte erneut versuchen.',
    tr: 'İlan durumu değiştirilemedi. Tekrar deneyin.',
  },
  listingDeletion: {
    ar: 'تعذر حذف الإعلان. حاول مرة أخرى.',
    ku: 'Agahî nehat jêbirin. Dîsa biceribîne.',
    ckb: 'ڕیکلامەکە نەسڕایەوە. دووبارە هەوڵ بدەوە.',
    en: 'The listing could not be deleted. Try again.',
    de: 'Die Anzeige konnte nicht gelöscht werden. Bitte erneut versuchen.',
    tr: 'İlan silinemedi. Tekrar deneyin.',
  },
  adminMessageSend: {
    ar: 'تعذر إرسال الرسالة الإدارية. حاول مرة أخرى.',
    ku: 'Peyama rêveberiyê nehat şandin. Dîsa biceribîne.',
    ckb: 'نامە ئیدارییەکە نەنێردرا. دووبارە هەوڵ بدەوە.',
    en: 'The admin message could not be sent. Try again.',
    de: 'Die Admin-Nachricht konnte nicht gesendet werden. Bitte erneut versuchen.',
    tr: 'Yönetici mesajı gönderilemedi. Tekrar deneyin.',
  },
});

export type FailureKind = 'network' | 'timeout';

/** A piece of work whose failure a screen names. */
export type FailedWork = Exclude<keyof typeof failureTexts, FailureKind>;

/** Error keys the services throw that already have a text of their own. */
const appTextByErrorKey: Readonly<Record<string, AppTextKey>> = Object.freeze({
  upload_cancelled: 'uploadCancelled',
  listing_image_limit_exceeded: 'imageLimitExceeded',
  chat_attachment_invalid: 'attachmentUploadFailed',
  chat_attachment_type_invalid: 'attachmentUploadFailed',
  video_rejection_reason_required: 'rejectionReasonRequired',
});

// What fetch implementations say when no answer came at all (Chromium, Firefox, Node, Safari).
const unreachable = /Failed to fetch|NetworkError|fetch failed|Load failed/;

/** The key a failure of the app's error family carries in its message. */
function errorKeyOf(failure: unknown): string | null {
  return failure instanceof Error && Object.hasOwn(appTextByErrorKey, failure.message)
    ? failure.message
    : null;
}

function nameOf(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null || !('name' in failure)) return '';
  return typeof failure.name === 'string' ? failure.name : '';
}

/** Whether a failure was a time-out or a missing connection, whatever work it interrupted. */
export function failureKind(failure: unknown): FailureKind | null {
  if (failure instanceof TimeoutError) return 'timeout';
  // An aborted fetch rejects with a DOMException, which is not an Error everywhere.
  const name = nameOf(failure);
  if (name === 'TimeoutError' || name === 'AbortError') return 'timeout';
  if (!(failure instanceof Error)) return null;
  if (failure instanceof BackendError && failure.code === '57014') return 'timeout';
  if (name === 'AuthRetryableFetchError') return 'network';
  if (failure instanceof BackendError && failure.status === 0) return 'network';
  return unreachable.test(failure.message) ? 'network' : null;
}

/**
 * The one text a user reads about a failure. A service's own error key says most; then the work that
 * failed, where the screen names it; then the kind of failure; then a plain "something went wrong".
 */
export function failureText(context: TextContext, failure: unknown, work?: FailedWork): string {
  const key = errorKeyOf(failure);
  if (key !== null) return AppText.of(context, appTextByErrorKey[key]!);
  if (work !== undefined) return tableText(failureTexts, work, context);
  const kind = failureKind(failure);
  if (kind !== null) return tableText(failureTexts, kind, context);
  return AppText.of(context, 'tryAgain');
}
