/*
 * Checks that the limit is cut to whole megabytes, never rounded up: one byte under 15 MB reads
 * 14, and 1,500,000 bytes (about 1.43 MB) read 1.
 */
import { describe, expect, it } from 'vitest';
import { attachmentSizeLimitText } from './chatAttachmentLimit';

describe('attachmentSizeLimitText', () => {
  it.each([
    ['en', 15 * 1_048_576, 'The attachment must not exceed 15 MB.'],
    ['en', 15 * 1_048_576 - 1, 'The attachment must not exceed 14 MB.'],
    ['en', 1_500_000, 'The attachment must not exceed 1 MB.'],
    ['ar', 20 * 1_048_576, 'حجم المرفق يجب ألا يتجاوز 20 ميغابايت.'],
  ])('in %s for %d bytes reads %j', (language, maxBytes, text) => {
    expect(attachmentSizeLimitText(language, maxBytes)).toBe(text);
  });
});
