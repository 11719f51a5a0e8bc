/*
 * Checks with tables of inputs how a notification text written as JSON by language is read, and
 * which item and texts a notification of each type then yields for translation.
 */
import { describe, expect, it } from 'vitest';
import { authoredNotificationText, privateNotificationTranslationSource } from './privateTranslationSources';

/**
 * Holds letters as well as digits, so its upper-case form is a different string that must still
 * match, while one appended character must fail.
 */
const messageId = '0f8b2c1e-1a2b-4c3d-8e9f-0123456789ab';

// Blank and non-string values are dropped, as is the unlisted `fr`; with nothing left, the raw
// text is chosen. Arabic wins over German although written second.
describe('authored notification texts', () => {
  it.each([
    ['{"ar":"  ","en":" Hello "}', { en: 'Hello' }, 'Hello'],
    ['{"de":"Hallo","ar":"مرحبا"}', { ar: 'مرحبا', de: 'Hallo' }, 'مرحبا'],
    ['{"fr":"Salut","en":5}', {}, '{"fr":"Salut","en":5}'],
    ['plain words', {}, 'plain words'],
    ['["ar","en"]', {}, '["ar","en"]'],
    ['null', {}, 'null'],
  ])('%s reads as %j choosing %j', (text, byLanguage, chosen) => {
    // `toEqual` ignores key order, so only `chosen` proves the language precedence.
    expect(authoredNotificationText(text)).toEqual({ byLanguage, chosen });
  });
});

describe('what of a notification is translated', () => {
  // Neither text parses as JSON, so both come through unchanged.
  const base = { body: 'Body', id: 'n-1', title: 'Title' };
  it.each([
    ['a listing status', { type: 'listing_status', payload: {} }, null],
    ['a message without its id', { type: 'message', payload: {} }, null],
    ['a message with a malformed id', { type: 'message', payload: { message_id: `${messageId}x` } }, null],
    ['a message with a numeric id', { type: 'message', payload: { message_id: 42 } }, null],
    [
      'a message',
      { type: 'message', payload: { message_id: messageId.toUpperCase() } },
      { kind: 'message', id: messageId.toUpperCase(), sourceTexts: ['Body'], sourceIndex: 0 },
    ],
    [
      'any other notice',
      { type: 'support_reply', payload: {} },
      { kind: 'notification', id: 'n-1', sourceTexts: ['Title', 'Body'], sourceIndex: 1 },
    ],
  ])('%s', (_case, notification, expected) => {
    expect(privateNotificationTranslationSource({ ...base, ...notification })).toEqual(expected);
  });

  it('sends the chosen authored texts of a staff notice', () => {
    const source = privateNotificationTranslationSource({
      ...base,
      title: '{"en":"Maintenance","de":"Wartung"}',
      body: '{"ar":"صيانة الليلة"}',
      type: 'broadcast',
      payload: {},
    });
    // The title has no ar, ku or ckb, so en precedes de. A null source would give undefined here
    // and fail.
    expect(source?.sourceTexts).toEqual(['Maintenance', 'صيانة الليلة']);
  });
});
