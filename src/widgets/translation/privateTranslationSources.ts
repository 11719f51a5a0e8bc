/** What of a notification private translation works on; pure, so the notification centre can test it. */

const messageIdPattern = /^[a-fA-F0-9]{8}-[a-fA-F0-9]{4}-[a-fA-F0-9]{4}-[a-fA-F0-9]{4}-[a-fA-F0-9]{12}$/;
const authoredLanguages = ['ar', 'ku', 'ckb', 'en', 'de', 'tr'] as const;

/** The four values a `PrivateTranslationText` needs for one notification text. */
export interface PrivateTranslationSource {
  kind: 'message' | 'notification';
  id: string;
  sourceTexts: string[];
  sourceIndex: number;
}

export interface AuthoredNotificationText {
  /** The non-blank texts by language code. */
  byLanguage: Record<string, string>;
  /** The first of them in the order ar, ku, ckb, en, de, tr; the text itself when it holds none. */
  chosen: string;
}

/** A notification text staff may have written as a JSON object keyed by language code. */
export function authoredNotificationText(text: string): AuthoredNotificationText {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { byLanguage: {}, chosen: text };
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    return { byLanguage: {}, chosen: text };
  }
  const entries = decoded as Record<string, unknown>;
  const byLanguage: Record<string, string> = {};
  for (const language of authoredLanguages) {
    const value = Object.hasOwn(entries, language) ? entries[language] : undefined;
    if (typeof value === 'string' && value.trim() !== '') byLanguage[language] = value.trim();
  }
  const first = authoredLanguages.find((language) => Object.hasOwn(byLanguage, language));
  return first === undefined ? { byLanguage: {}, chosen: text } : { byLanguage, chosen: byLanguage[first]! };
}

/** Which item and texts the backend translates for a notification; null when there is nothing to. */
export function privateNotificationTranslationSource({
  body,
  id,
  payload,
  title,
  type,
}: {
  body: string;
  id: string;
  payload: Readonly<Record<string, unknown>>;
  title: string;
  type: string;
}): PrivateTranslationSource | null {
  if (type === 'listing_status') return null;
  if (type === 'message') {
    const messageId = payload.message_id;
    if (typeof messageId !== 'string' || !messageIdPattern.test(messageId)) return null;
    return { kind: 'message', id: messageId, sourceTexts: [body], sourceIndex: 0 };
  }
  return {
    kind: 'notification',
    id,
    sourceTexts: [authoredNotificationText(title).chosen, authoredNotificationText(body).chosen],
    sourceIndex: 1,
  };
}
