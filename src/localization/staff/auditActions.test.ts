/*
 * Checks that each audit action and target kind has a label in the six languages, reporting gaps
 * as language.code.
 */
import { describe, expect, it } from 'vitest';
import { appLanguages } from '@/localization/languages';
import { auditLogActions, auditTargetTypes } from './auditActions';
import { staffText } from './staffCopy';

describe('the audit log labels', () => {
  it.each([
    ['action', auditLogActions],
    ['target kind', auditTargetTypes],
  ])('name every %s the backend writes, in every language', (_, codes) => {
    // NUL is passed as the fallback, so getting it back marks a code the table lacks.
    const unlabelled = appLanguages.flatMap((language) =>
      codes
        .filter((code) => staffText(language, code, '\u0000') === '\u0000')
        .map((code) => `${language}.${code}`),
    );
    expect(unlabelled).toEqual([]);
  });
});
