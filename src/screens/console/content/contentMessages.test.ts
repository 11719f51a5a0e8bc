/*
 * Pins down the wording the content editor shows for a number field's limits, a failed save and a
 * help section key. The functions are called directly with a language code, without rendering a
 * screen, and the results are compared with literal English and German texts. A change to the text
 * table can therefore fail these cases even when the logic is unchanged.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, StateError } from '@/utils/errors';
import { helpSectionLabel, numberFieldMessage, saveFailureMessage } from './contentMessages';

describe('the editor messages', () => {
  it.each([
    ['attachmentMegabytes', 'en', 'Maximum chat attachment size (MB): enter a whole number from 1 to 100.'],
    ['minimumBuild', 'en', 'Minimum allowed build number: enter a whole number of 0 or more.'],
  ] as const)('names %s and its limits in %s', (field, language, message) => {
    expect(numberFieldMessage(field, language)).toBe(message);
  });

  it.each([
    {
      failure: new FormatError('Video 2: the end time must be after the start time.'),
      starts: 'Video 2: the end',
    },
    { failure: new StateError('localized_platform_content_not_available'), starts: 'Only the Arabic text' },
    {
      failure: new StateError('platform_content_save_failed'),
      starts: 'The database needs the content upgrade',
    },
    {
      failure: new Error('new row violates row-level security policy'),
      starts: 'You do not have permission',
    },
    { failure: new Error('Failed to fetch'), starts: 'The file could not be uploaded' },
  ])('tells a failed save from $failure.message', ({ failure, starts }) => {
    // The start goes into the pattern unescaped, so a new case must not hold characters with a
    // meaning in regular expressions, such as a bracket or a question mark.
    expect(saveFailureMessage(failure, 'en')).toMatch(new RegExp(`^${starts}`));
  });

  it('never shows the backend text of a failure that is not a draft of the dialog', () => {
    const failure = new Error('column "banner_texts" does not exist (42703)');
    expect(saveFailureMessage(failure, 'de')).not.toContain('banner_texts');
  });

  it('reads an unknown help section as the last one', () => {
    expect(helpSectionLabel('not_a_section', 'en')).toBe('Password answer');
    expect(helpSectionLabel('faq_password_answer', 'de')).toBe('Antwort zum Passwort');
  });
});
