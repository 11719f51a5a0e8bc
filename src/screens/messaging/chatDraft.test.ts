/*
 * Pins the rules for stored chat drafts: how the scope, the storage key and the stored JSON are
 * built, and which verdict a value gets when it is read back. Times are counted from one fixed
 * `now` that is passed in, so the results do not depend on the real clock. The patched cases start
 * from one valid draft and change a single field, so a failure points at the check for that field.
 */
import { describe, expect, it } from 'vitest';
import { chatDraftScope, chatDraftStorageKey, encodeChatDraft, judgeChatDraft } from './chatDraft';

const now = new Date('2026-05-01T12:00:00.000Z');
/**
 * Negative values lie in the past: 7 days are 604,800 seconds, so -604_801 is one second too old.
 */
const seconds = (value: number) => new Date(now.getTime() + value * 1000);

describe('chat draft keys', () => {
  it('scope by the conversation when known, else by listing and counterpart', () => {
    // With no counterpart given, the listing's owner takes that place in the scope.
    const base = { listingId: 'L1', counterpartUserId: null, listingOwnerId: 'owner' };
    expect(chatDraftScope({ ...base, conversationId: 'c-1' })).toBe('c-1');
    expect(chatDraftScope({ ...base, conversationId: null })).toBe('listing-L1-counterpart-owner');
    expect(chatDraftScope({ ...base, conversationId: null, counterpartUserId: 'u2' })).toBe(
      'listing-L1-counterpart-u2',
    );
    expect(chatDraftScope({ ...base, conversationId: null, listingOwnerId: null })).toBe(
      'listing-L1-counterpart-unknown',
    );
  });

  it('key by the owner ("local" for a guest) with the scope reduced to letters, digits and "-"', () => {
    // The ':' becomes one '_', and '/', 'é' and the space become three in a row, which gives
    // 'c_1___x'.
    expect(chatDraftStorageKey('user-1', 'c:1/é x')).toBe('kelvora_chat_draft_v1_user-1_c_1___x');
    expect(chatDraftStorageKey(null, 'c-1')).toBe('kelvora_chat_draft_v1_local_c-1');
  });

  it('store the body as typed, cut to 2000 characters, and the scope unsanitised', () => {
    // Goes in with 4 + 2100 = 2104 characters; the two leading spaces count towards the 2000 that
    // are kept.
    const value = JSON.parse(encodeChatDraft(null, 'c:1', `  hi${'x'.repeat(2100)}`, now)) as Record<
      string,
      unknown
    >;
    // This comparison also fixes the order of the fields.
    expect(Object.keys(value)).toEqual(['version', 'ownerId', 'scope', 'savedAt', 'body']);
    expect(value).toMatchObject({
      version: 1,
      ownerId: null,
      scope: 'c:1',
      savedAt: '2026-05-01T12:00:00.000Z',
    });
    expect((value.body as string).length).toBe(2000);
    expect((value.body as string).startsWith('  hi')).toBe(true);
  });
});

describe('restoring a chat draft', () => {
  // The patch is spread last so that it overrides the valid field of the same name.
  const stored = (patch: Record<string, unknown> = {}) =>
    JSON.stringify({
      version: 1,
      ownerId: 'u1',
      scope: 's',
      savedAt: now.toISOString(),
      body: 'hello',
      ...patch,
    });

  // The 59 s and 61 s cases sit on either side of the 60 s allowed for clock differences.
  it.each<[string, string | null, string]>([
    ['a fresh draft', stored(), 'restore'],
    ['saved 59 s in the future', stored({ savedAt: seconds(59).toISOString() }), 'restore'],
    ['saved 61 s in the future', stored({ savedAt: seconds(61).toISOString() }), 'remove'],
    ['saved 7 days and 1 s ago', stored({ savedAt: seconds(-604_801).toISOString() }), 'remove'],
    ['of another owner', stored({ ownerId: 'u2' }), 'remove'],
    ['of another scope', stored({ scope: 'other' }), 'remove'],
    ['of another version', stored({ version: 2 }), 'remove'],
    ['with a body of 2001 characters', stored({ body: 'x'.repeat(2001) }), 'remove'],
    ['with no save time', stored({ savedAt: 'soon' }), 'remove'],
    ['not JSON', '{not json', 'leave'],
    ['longer than 10,000 characters', 'x'.repeat(10_001), 'leave'],
    ['missing', null, 'leave'],
  ])('%s: %s', (_case, value, expected) => {
    expect(judgeChatDraft(value, 'u1', 's', now).kind).toBe(expected);
  });

  it('restores a guest draft only for a guest', () => {
    // A null owner is a value of its own here: it matches a guest and fails against 'u1'.
    const guest = stored({ ownerId: null });
    expect(judgeChatDraft(guest, null, 's', now)).toEqual({ kind: 'restore', body: 'hello' });
    expect(judgeChatDraft(guest, 'u1', 's', now).kind).toBe('remove');
  });
});
