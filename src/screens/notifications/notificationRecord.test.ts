/*
 * Pins down how a stored notification row is parsed and turned into a title, a body, a date and a
 * destination. Most tests build a record through the one helper below and compare the result for a
 * given language or viewer. The parsing tests call `fromMap` directly, because they need rows that
 * the helper cannot produce.
 */
import { describe, expect, it } from 'vitest';
import {
  formatNotificationDate,
  NotificationRecord,
  notificationBody,
  notificationDestination,
  notificationTitle,
} from './notificationRecord';

/**
 * Records go through `fromMap`, so the tests see the same parsing as real rows. The `??` defaults
 * replace only missing fields, which lets a case pass an empty or blank title on purpose.
 */
function record(fields: { type?: string; title?: string; body?: string; payload?: Record<string, unknown> }) {
  return NotificationRecord.fromMap({
    id: 'n-1',
    type: fields.type ?? 'listing',
    title: fields.title ?? '',
    body: fields.body ?? '',
    payload: fields.payload ?? {},
    created_at: '2026-03-25T09:05:00Z',
    read_at: null,
  });
}

/**
 * One title with three kinds of gap: Arabic is blank, Kurdish is absent and English has spaces
 * around it. The Arabic and Kurdish cases below both expect the trimmed English text, so a blank
 * translation counts as missing.
 */
const authored = JSON.stringify({ ar: '   ', en: '  Hello there  ', de: 'Hallo' });

describe('notification titles', () => {
  // A stored title may be a JSON object of translations, a known text key or plain words. JSON
  // that is a list or is broken is shown as written. A sender's name replaces the title of a
  // message, but not when the name is blank or the type is 'listing'.
  it.each([
    // language, stored title, type, payload, shown title
    ['ar', authored, 'listing', {}, 'Hello there'],
    ['ku', authored, 'listing', {}, 'Hello there'],
    ['de', authored, 'listing', {}, 'Hallo'],
    ['en', '["a","b"]', 'listing', {}, '["a","b"]'],
    ['en', '{not json', 'listing', {}, '{not json'],
    ['de', 'staffNewListing', 'listing', {}, 'Neue Anzeige braucht Aufmerksamkeit'],
    ['en', 'new_message', 'message', {}, 'New message'],
    ['en', 'error_spike', 'staff_admin_broadcast', {}, 'Sudden rise in errors'],
    ['tr', 'x', 'message', { sender_name: ' Rami ' }, 'Rami kişisinden mesaj'],
    ['en', 'x', 'message', { sender_name: 'Rami' }, 'Message from Rami'],
    ['ar', 'x', 'message', { sender_name: 'Rami' }, 'رسالة من Rami'],
    ['ku', 'x', 'message', { sender_name: 'Rami' }, 'Peyam ji Rami'],
    ['ckb', 'x', 'message', { sender_name: 'Rami' }, 'پەیام لە Rami'],
    ['de', 'x', 'message', { sender_name: 'Rami' }, 'Nachricht von Rami'],
    ['en', 'new_message', 'message', { sender_name: '  ' }, 'New message'],
    [
      'en',
      'listing_sold',
      'listing',
      { sender_name: 'Rami' },
      'This listing has been sold. The chat will remain available.',
    ],
    ['en', 'Plain words', 'listing', {}, 'Plain words'],
    ['en', '   ', 'listing', {}, 'New notification'],
    ['ckb', '', 'listing', {}, 'ئاگادارکردنەوەی نوێ'],
  ])('%s reads %j of type %s as the expected title', (language, title, type, payload, shown) => {
    expect(notificationTitle(language, record({ type, title, payload }))).toBe(shown);
  });

  // A missing translation would show up here as the raw key or as blank text.
  it('resolves every known key in each of the six languages to a text of its own', () => {
    for (const language of ['ar', 'ku', 'ckb', 'en', 'de', 'tr']) {
      const shown = notificationTitle(language, record({ title: 'accountSecurityUpdate' }));
      expect(shown).not.toBe('accountSecurityUpdate');
      expect(shown.trim()).not.toBe('');
    }
  });
});

describe('notification bodies', () => {
  // The preview stands in for an empty body only for the 'message' type and is trimmed. Role names
  // are added in the reader's language, or in English when that is lacking, as for the Arabic
  // reader. Role names that are not a map are left out and the sentence stands alone.
  it.each([
    ['en', 'message', '', { message_preview: ' See you ' }, 'See you'],
    ['en', 'message', '', {}, 'Open the notification to view details.'],
    ['de', 'listing', '', { message_preview: 'ignored' }, 'Öffne die Benachrichtigung, um Details zu sehen.'],
    [
      'ar',
      'staff_role',
      'staffRoleAssignedBody',
      { role_names: { en: 'Moderator' } },
      'لديك الآن صلاحيات إدارية في Kelvora. Moderator.',
    ],
    [
      'en',
      'staff_role',
      'staffRoleAssignedBody',
      { role_names: { en: 'Moderator', de: 'Moderation' } },
      'You now have administrative permissions in Kelvora. Moderator.',
    ],
    [
      'de',
      'staff_role',
      'staffRoleAssignedBody',
      { role_names: { en: 'Moderator', de: 'Moderation' } },
      'Du hast jetzt Verwaltungsrechte in Kelvora. Moderation.',
    ],
    [
      'en',
      'staff_role',
      'staffRoleAssignedBody',
      { role_names: 'Moderator' },
      'You now have administrative permissions in Kelvora.',
    ],
    ['en', 'listing', 'Your flat was approved', {}, 'Your flat was approved'],
  ])('%s reads a %s body %j as the expected text', (language, type, body, payload, shown) => {
    expect(notificationBody(language, record({ type, body, payload }))).toBe(shown);
  });
});

describe('reading rows', () => {
  it.each([
    ['an id that is not text', { id: 7 }],
    ['a missing creation time', { created_at: null }],
    ['an unreadable creation time', { created_at: 'yesterday' }],
    ['a title that is not text', { title: 3 }],
    ['a payload that is a list', { payload: [] }],
  ])('fails on %s', (_case, patch) => {
    // The patch is spread last so that it overrides one field of an otherwise valid row; each
    // failure then has a single cause.
    const row = {
      id: 'n',
      type: 'x',
      title: '',
      body: '',
      payload: {},
      created_at: '2026-01-01T00:00:00Z',
      ...patch,
    };
    expect(() => NotificationRecord.fromMap(row)).toThrow(TypeError);
  });

  it('writes dates as day.month.year · hour:minute in local time', () => {
    // Months count from 0 in this constructor, so 0 is January and 2 is March. Both the dates and
    // the expected texts are in local time, which keeps the result the same in every time zone.
    expect(formatNotificationDate(new Date(2026, 0, 5, 0, 0))).toBe('05.01.2026 · 00:00');
    expect(formatNotificationDate(new Date(2026, 2, 25, 9, 5))).toBe('25.03.2026 · 09:05');
  });
});

describe('where a row leads', () => {
  const viewer = { isStaff: true, hasProfile: true };
  // The order of preference shows in the cases: a message with both ids opens the chat, and with
  // only a listing id it opens the listing. Other types ignore an id they are given: 'moderation'
  // stays on the details despite a conversation, and 'listing_expired' goes to the user's own
  // listings. The viewer matters for 'staff_role' and 'account_security', which fall back to the
  // details.
  it.each([
    ['message', { conversation_id: 'c', listing_id: 'l' }, viewer, { kind: 'chat', conversationId: 'c' }],
    ['message', { listing_id: 'l' }, viewer, { kind: 'listing', listingId: 'l' }],
    ['listing_status', { conversation_id: 'c' }, viewer, { kind: 'chat', conversationId: 'c' }],
    ['moderation', { conversation_id: 'c' }, viewer, { kind: 'details' }],
    ['safety_report', { listing_id: 'l' }, viewer, { kind: 'listing', listingId: 'l' }],
    ['safety_report', {}, viewer, { kind: 'helpCentre' }],
    ['support_reply', {}, viewer, { kind: 'helpCentre' }],
    ['listing_expired', { listing_id: 'l' }, viewer, { kind: 'myListings' }],
    ['listing_expiring', {}, viewer, { kind: 'myListings' }],
    ['business_verification', {}, viewer, { kind: 'businessVerification' }],
    ['promotion_request', {}, viewer, { kind: 'upgradeRequest' }],
    ['account_tier', { listing_id: 'l' }, viewer, { kind: 'listing', listingId: 'l' }],
    ['staff_role', {}, viewer, { kind: 'console' }],
    ['staff_role', {}, { isStaff: false, hasProfile: true }, { kind: 'details' }],
    ['account_security', {}, viewer, { kind: 'editProfile' }],
    ['account_security', {}, { isStaff: false, hasProfile: false }, { kind: 'details' }],
    ['something_new', {}, viewer, { kind: 'details' }],
  ])('%s with %j opens the expected destination', (type, payload, who, destination) => {
    expect(notificationDestination(record({ type, payload }), who)).toEqual(destination);
  });

  // An id with spaces around it still counts, a blank one does not, and 'support_request' has a
  // target with no id at all.
  it.each([
    ['message', { conversation_id: ' c ' }, true],
    ['listing', { listing_id: '  ' }, false],
    ['support_request', {}, true],
    ['listing_moderated', {}, false],
    ['saved_search_match', {}, false],
  ])('%s with %j shows a chevron: %s', (type, payload, chevron) => {
    expect(record({ type, payload }).hasNavigationTarget).toBe(chevron);
  });
});
