/** The chat's unsent text, kept per signed-in user and conversation in the device's preferences. */

const chatDraftKeyStart = 'kelvora_chat_draft_v1_';
const draftVersion = 1;
const maxBodyLength = 2000;
const maxStoredLength = 10_000;
const maxAgeMs = 7 * 24 * 60 * 60 * 1000;
const maxFutureMs = 60 * 1000;

export interface ChatDraftScopeSource {
  conversationId: string | null;
  listingId: string;
  counterpartUserId: string | null;
  listingOwnerId: string | null;
}

/**
 * The conversation a draft belongs to. It is fixed while the screen is open, also when the first send
 * creates the conversation, so a screen opened from the listing keeps its own draft.
 */
export function chatDraftScope(source: ChatDraftScopeSource): string {
  if (source.conversationId !== null) return source.conversationId;
  const counterpart = source.counterpartUserId ?? source.listingOwnerId ?? 'unknown';
  return `listing-${source.listingId}-counterpart-${counterpart}`;
}

export function chatDraftStorageKey(ownerId: string | null, scope: string): string {
  return `${chatDraftKeyStart}${ownerId ?? 'local'}_${scope.replace(/[^A-Za-z0-9-]/g, '_')}`;
}

/** The stored value: the text as typed (surrounding spaces kept), cut to what a message can hold. */
export function encodeChatDraft(ownerId: string | null, scope: string, body: string, savedAt: Date): string {
  return JSON.stringify({
    version: draftVersion,
    ownerId,
    scope,
    savedAt: savedAt.toISOString(),
    body: body.slice(0, maxBodyLength),
  });
}

/**
 * What to do with a stored value: restore its body, leave it (too long to read, or not JSON), or remove
 * it (written for someone or something else, too old, or from the future beyond a clock's drift).
 */
export type ChatDraftVerdict = { kind: 'restore'; body: string } | { kind: 'leave' } | { kind: 'remove' };

export function judgeChatDraft(
  stored: string | null,
  ownerId: string | null,
  scope: string,
  now: Date,
): ChatDraftVerdict {
  if (stored === null || stored.length > maxStoredLength) return { kind: 'leave' };
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return { kind: 'leave' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'remove' };
  const draft = value as Record<string, unknown>;
  const savedAt = typeof draft.savedAt === 'string' ? Date.parse(draft.savedAt) : Number.NaN;
  const isAccepted =
    draft.version === draftVersion &&
    (draft.ownerId ?? null) === ownerId &&
    draft.ownerId !== undefined &&
    draft.scope === scope &&
    Number.isFinite(savedAt) &&
    savedAt <= now.getTime() + maxFutureMs &&
    now.getTime() - savedAt <= maxAgeMs &&
    typeof draft.body === 'string' &&
    draft.body.length <= maxBodyLength;
  return isAccepted ? { kind: 'restore', body: draft.body as string } : { kind: 'remove' };
}
