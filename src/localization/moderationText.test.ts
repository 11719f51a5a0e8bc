/*
 * Checks the six moderation tables through the public class rather than the tables themselves. It
 * covers completeness and blank texts, real translation on a sample of entries, the exact wording
 * of some English texts, and the fallbacks for unknown languages, codes and keys.
 */
import { describe, expect, it } from 'vitest';
import { ModerationText, moderationAdminKeys, moderationReasonCodes } from '@/localization/moderationText';

const languages = ['en', 'de', 'ar', 'tr', 'ku', 'ckb'] as const;

describe('ModerationText', () => {
  it.each(languages)('%s has a non-blank text for every notice, reason and label', (language) => {
    const texts = new ModerationText(language);
    const all = [
      texts.held,
      texts.blocked,
      texts.returned,
      texts.how,
      ...moderationReasonCodes.map((code) => texts.reason(code)),
      ...moderationAdminKeys.map((key) => texts.admin(key)),
    ];
    // 4 notices, 11 reasons and 34 labels make 49; adding a code or key means raising these
    // numbers along with the lists.
    expect(all).toHaveLength(4 + 11 + 34);
    expect(all.filter((text) => typeof text !== 'string' || !text.trim())).toEqual([]);
    // Every admin label is a real text, not the key echoed back.
    expect(moderationAdminKeys.filter((key) => texts.admin(key) === key)).toEqual([]);
  });

  it.each(languages.filter((language) => language !== 'en'))('%s is translated, not English', (language) => {
    const texts = new ModerationText(language);
    const english = new ModerationText('en');
    // One notice, one reason and one label are sampled; a language falling back to the English
    // table would fail at the first.
    expect(texts.held).not.toBe(english.held);
    expect(texts.reason('drugs')).not.toBe(english.reason('drugs'));
    expect(texts.admin('title')).not.toBe(english.admin('title'));
  });

  it('has the English texts', () => {
    const texts = new ModerationText('en');
    expect([texts.held, texts.blocked, texts.returned, texts.how]).toEqual([
      'Your listing is being reviewed before it is published.',
      'Your listing was not published.',
      'A moderator asked for a correction.',
      'Edit the text, remove the problem and submit it again.',
    ]);
    expect(texts.reason('contact_in_text')).toBe('The text contains an e-mail address.');
    expect(texts.reason('correction_requested')).toBe('A moderator asked you to correct the listing.');
    expect(texts.admin('note')).toBe('Note for the owner (at least 5 characters)');
    expect(texts.admin('held')).toBe('Held now');
  });

  // 'constructor' is inherited by ordinary objects, so it checks that the language is looked up
  // among own keys only.
  it.each(['fr', '', 'constructor'])('gives English for the language %j', (language) => {
    const texts = new ModerationText(language);
    expect(texts.blocked).toBe('Your listing was not published.');
    expect(texts.admin('title')).toBe('Automatic moderation');
  });

  // 'title' is a label and no reason, so the two groups must not be searched as one.
  it.each([
    ['an unknown code', 'spam'],
    ['a prototype member', 'toString'],
    ['an admin key', 'title'],
  ])('has no reason text for %s', (_case, code) => {
    expect(new ModerationText('de').reason(code)).toBeNull();
  });

  // 'drugs' is a reason code, which the labels do not hold, so it comes back unchanged like an
  // unknown key.
  it.each(['missingLabel', 'constructor', 'drugs'])('admin(%j) returns the key the table lacks', (key) => {
    expect(new ModerationText('ar').admin(key)).toBe(key);
  });
});
