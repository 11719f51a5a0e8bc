/*
 * Turns raw notification rows into frozen records and derives from them what a reader gets: title,
 * body, date, icon kind and the destination behind a row. Rows enter through `fromMap`, which
 * throws on a wrong shape, so the functions further down can rely on the field types. Stored
 * titles and bodies go through `displayText`, and a blank result gives way to a general line.
 * Nothing here navigates or writes: a destination is a plain value for the caller to act on.
 */
import { AppText } from '@/localization/appText';
import type { AppLanguage } from '@/localization/languages';
import { tableText } from '@/localization/textTable';
import { languageMapText } from '@/utils/languageMapText';
import { parseIsoDateTime, type Row } from '@/utils/read';
import { monitoringKeyTexts, notificationKeyTexts, notificationRowTexts } from './notificationRowTexts';

/** One notification of the centre, read strictly: a row of the wrong shape fails its whole page. */
export class NotificationRecord {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly payload: Readonly<Record<string, unknown>>;
  readonly createdAt: Date;
  readonly isRead: boolean;

  constructor(init: {
    id: string;
    type: string;
    title: string;
    body: string;
    payload: Record<string, unknown>;
    createdAt: Date;
    isRead: boolean;
  }) {
    this.id = init.id;
    this.type = init.type;
    this.title = init.title;
    this.body = init.body;
    // The copy keeps later changes to the caller's map out of the record. Both copy and freeze are
    // shallow, so nested values such as `role_names` stay shared with the row.
    this.payload = Object.freeze({ ...init.payload });
    this.createdAt = init.createdAt;
    this.isRead = init.isRead;
    // `readonly` holds only at compile time; the freeze also makes an assignment at run time
    // throw. The change of a field therefore goes through `copyWith`.
    Object.freeze(this);
  }

  /**
   * Only `id` and `created_at` are required. A missing type, title or body becomes an empty text
   * and a missing payload an empty map, while a present value of the wrong type throws.
   */
  static fromMap(row: Readonly<Row>): NotificationRecord {
    const id = row.id;
    const created = row.created_at;
    if (typeof id !== 'string') throw new TypeError('A notification row needs a text id');
    if (typeof created !== 'string') throw new TypeError('A notification row needs a creation time');
    const createdAt = parseIsoDateTime(created);
    if (createdAt === null) throw new TypeError('A notification row has an unreadable creation time');
    const payload = row.payload ?? {};
    // `typeof` also answers 'object' for an array, hence the second test. Null can't reach this
    // line, as the `??` above has replaced it.
    if (typeof payload !== 'object' || Array.isArray(payload)) {
      throw new TypeError('A notification payload must be a map');
    }
    // Only the presence of `read_at` counts, not its value: the time itself isn't parsed or kept.
    return new NotificationRecord({
      id,
      type: optionalText(row, 'type'),
      title: optionalText(row, 'title'),
      body: optionalText(row, 'body'),
      payload: payload as Record<string, unknown>,
      createdAt,
      isRead: row.read_at !== null && row.read_at !== undefined,
    });
  }

  copyWith({ isRead }: { isRead: boolean }): NotificationRecord {
    // The spread works because every field is an own property of the instance. `isRead` comes last
    // so that it overrides the old value.
    return new NotificationRecord({ ...this, payload: { ...this.payload }, isRead });
  }

  /** A payload text, trimmed; an absent or non-text value is empty. */
  payloadText(key: string): string {
    const value = this.payload[key];
    return typeof value === 'string' ? value.trim() : '';
  }

  /**
   * Judged from the record alone, without the viewer: a `staff_role` row counts as having a
   * target, although `notificationDestination` gives a viewer who isn't staff the details.
   */
  get hasNavigationTarget(): boolean {
    return (
      this.payloadText('conversation_id') !== '' ||
      this.payloadText('listing_id') !== '' ||
      typesWithTarget.has(this.type)
    );
  }
}

/**
 * Absent and wrong are kept apart: a null title reads as '', a title of 5 throws.
 */
function optionalText(row: Readonly<Row>, key: string): string {
  const value = row[key];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new TypeError(`A notification's ${key} must be a text`);
  return value;
}

/**
 * Types that count as having a target even when the payload carries no conversation or listing id.
 */
const typesWithTarget = new Set([
  'business_verification',
  'promotion_request',
  'account_tier',
  'staff_role',
  'support_reply',
  'support_request',
  'safety_report',
  'account_security',
]);

/**
 * Decides which text stands in when the reader's language has none: {"en":"Hi","ar":"مرحبا"} falls
 * back to the Arabic one, whatever the order of the keys in the JSON.
 */
const languageOrder: readonly AppLanguage[] = ['ar', 'ku', 'ckb', 'en', 'de', 'tr'];

/**
 * The texts by language of an authored multilingual text (a JSON object of language codes to texts),
 * trimmed and without blank ones, and its first text; any other text has no languages.
 */
function authoredTexts(text: string): { byLanguage: Record<string, string> | null; first: string } {
  const trimmed = text.trim();
  // Ordinary texts leave here without a parse attempt, and come back untrimmed, just as stored.
  if (!trimmed.startsWith('{')) return { byLanguage: null, first: text };
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    // A text that merely begins with a brace is no error; it is shown as it stands.
    return { byLanguage: null, first: text };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { byLanguage: null, first: text };
  }
  const byLanguage: Record<string, string> = {};
  for (const [language, value] of Object.entries(parsed as Record<string, unknown>)) {
    // Languages outside `languageOrder` are kept too, so a reader of one still finds it as long as
    // some listed language is present.
    if (typeof value === 'string' && value.trim() !== '') byLanguage[language] = value.trim();
  }
  const first = languageOrder.map((language) => byLanguage[language]).find((value) => value !== undefined);
  // Without a text in a listed language the JSON counts as plain text: {"count":3} is shown
  // literally.
  if (first === undefined) return { byLanguage: null, first: text };
  return { byLanguage, first };
}

/** Keys whose words are AppText's own. */
const appTextKeyOf: Readonly<Record<string, string>> = {
  new_message: 'newMessageNotification',
  listing_sold: 'chatListingSold',
  listing_rented: 'chatListingRented',
  listingVideoPending: 'listingVideoPending',
  listingVideoPendingBody: 'listingVideoPendingBody',
  listingVideoApproved: 'listingVideoApproved',
  listingVideoApprovedBody: 'listingVideoApprovedBody',
  listingVideoRejected: 'listingVideoRejected',
  listingVideoRejectedBody: 'listingVideoRejectedBody',
  adminVideoReviewPending: 'adminVideoReviewPending',
  adminVideoReviewPendingBody: 'adminVideoReviewPendingBody',
};

/** One stored title or body as the reader reads it: authored text, monitoring key, known key or itself. */
function displayText(language: string, text: string): string {
  const authored = authoredTexts(text);
  if (authored.byLanguage !== null) return authored.byLanguage[language] ?? authored.first;
  // `Object.hasOwn` keeps a stored text such as "constructor" from matching a property inherited
  // from the prototype. The match is exact, so a key with spaces around it is shown as itself.
  if (Object.hasOwn(monitoringKeyTexts, text)) {
    return tableText(monitoringKeyTexts, text as keyof typeof monitoringKeyTexts, language);
  }
  const appTextKey = appTextKeyOf[text];
  if (appTextKey !== undefined && Object.hasOwn(appTextKeyOf, text)) return AppText.of(language, appTextKey);
  if (Object.hasOwn(notificationKeyTexts, text)) {
    return tableText(notificationKeyTexts, text as keyof typeof notificationKeyTexts, language);
  }
  return text;
}

function senderTitle(language: string, name: string): string {
  switch (language) {
    case 'ar':
      return `رسالة من ${name}`;
    case 'ku':
      return `Peyam ji ${name}`;
    case 'ckb':
      return `پەیام لە ${name}`;
    case 'de':
      return `Nachricht von ${name}`;
    case 'tr':
      return `${name} kişisinden mesaj`;
    default:
      return `Message from ${name}`;
  }
}

export function notificationTitle(language: string, record: NotificationRecord): string {
  const sender = record.payloadText('sender_name');
  // The sender's name wins over the stored title, even when that title isn't blank.
  if (record.type === 'message' && sender !== '') return senderTitle(language, sender);
  const title = displayText(language, record.title).trim();
  return title !== '' ? title : tableText(notificationRowTexts, 'newNotification', language);
}

export function notificationBody(language: string, record: NotificationRecord): string {
  const body = displayText(language, record.body).trim();
  if (body !== '') {
    if (record.type !== 'staff_role') return body;
    // The role is appended to the sentence: the body "Your role is now" with the role "Editor"
    // reads "Your role is now Editor." An empty role leaves the body without the added full stop.
    const role = languageMapText(record.payload.role_names, language);
    return role === '' ? body : `${body} ${role}.`;
  }
  // Reached only with a blank body, so a stored body always wins over the preview.
  const preview = record.payloadText('message_preview');
  if (record.type === 'message' && preview !== '') return preview;
  return tableText(notificationRowTexts, 'openForDetails', language);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Local time as 25.03.2026 · 09:05, the same in every language. */
export function formatNotificationDate(time: Date): string {
  // `getMonth` counts from zero: March gives 2, plus 1 and padded makes "03".
  return (
    `${twoDigits(time.getDate())}.${twoDigits(time.getMonth() + 1)}.${time.getFullYear()}` +
    ` · ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`
  );
}

export type NotificationIconKind =
  | 'chat'
  | 'box'
  | 'shield'
  | 'bell'
  | 'clock'
  | 'video'
  | 'admin'
  | 'premium'
  | 'verified'
  | 'savedSearch'
  | 'heart'
  | 'personAdd';

const iconKinds: Readonly<Record<string, NotificationIconKind>> = {
  message: 'chat',
  listing_status: 'box',
  listing: 'box',
  moderation: 'shield',
  listing_expiring: 'clock',
  listing_expired: 'clock',
  listing_video_review: 'video',
  admin_video_review: 'admin',
  staff_new_account: 'admin',
  staff_new_listing: 'admin',
  staff_partner_application: 'admin',
  staff_admin_broadcast: 'admin',
  staff_role: 'admin',
  account_tier: 'premium',
  promotion_request: 'premium',
  business_verification: 'verified',
  saved_search_match: 'savedSearch',
  favorite_listing_changed: 'heart',
  favorite_listing_unavailable: 'heart',
  followed_listing_published: 'personAdd',
  safety_report: 'shield',
};

export function notificationIconKind(type: string): NotificationIconKind {
  // The own-property test sends unknown types, and listed nowhere ones such as `support_reply`, to
  // the bell. It doesn't narrow the lookup's type, hence the assertion.
  return Object.hasOwn(iconKinds, type) ? iconKinds[type]! : 'bell';
}

/** Where opening a row leads, before anything is looked up. */
export type NotificationDestination =
  | { kind: 'chat'; conversationId: string }
  | { kind: 'listing'; listingId: string }
  | { kind: 'myListings' }
  | { kind: 'businessVerification' }
  | { kind: 'upgradeRequest' }
  | { kind: 'console' }
  | { kind: 'helpCentre' }
  | { kind: 'editProfile' }
  | { kind: 'details' };

/**
 * These lead to the viewer's listings even when the payload names a single listing.
 */
const ownListingTypes = new Set(['listing_moderated', 'listing_expiring', 'listing_expired']);

export function notificationDestination(
  record: NotificationRecord,
  viewer: { isStaff: boolean; hasProfile: boolean },
): NotificationDestination {
  // Hands the id on exactly as stored, whereas `payloadText` would trim it.
  const raw = (key: string) => {
    const value = record.payload[key];
    return typeof value === 'string' ? value : '';
  };
  const conversationId = raw('conversation_id');
  const listingId = raw('listing_id');
  const type = record.type;
  // The checks run from the most specific target down, so their order matters. A `listing_status`
  // with both ids opens the chat; with only a listing id it falls through to the listing.
  if ((type === 'message' || type === 'listing_status') && conversationId !== '') {
    return { kind: 'chat', conversationId };
  }
  // Stands before the checks by type: a `promotion_request` that carries a listing id opens that
  // listing, not the upgrade request.
  if (listingId !== '' && !ownListingTypes.has(type)) return { kind: 'listing', listingId };
  if (ownListingTypes.has(type)) return { kind: 'myListings' };
  if (type === 'business_verification') return { kind: 'businessVerification' };
  if (type === 'promotion_request' || type === 'account_tier') return { kind: 'upgradeRequest' };
  if (type === 'staff_role' && viewer.isStaff) return { kind: 'console' };
  if (type === 'support_reply' || type === 'support_request' || type === 'safety_report') {
    return { kind: 'helpCentre' };
  }
  // Without a profile there is nothing to edit, so the row falls through to its details.
  // `openNotification` relies on this when it asserts the profile.
  if (type === 'account_security' && viewer.hasProfile) return { kind: 'editProfile' };
  return { kind: 'details' };
}
