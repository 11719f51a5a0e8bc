/*
 * Checks the file name made from a title, with a fixed time passed in so that the generated name
 * for a title of dots is predictable.
 */
import { describe, expect, it } from 'vitest';
import { featuredPdfFileName } from './featuredFileName';

describe('featuredPdfFileName', () => {
  const now = new Date(1_700_000_000_000);
  it.each([
    ['Price list', 'Price list.pdf'],
    ['../../etc/passwd', 'etc passwd.pdf'],
    ['a\\b/c', 'a b c.pdf'],
    ['line\nbreak\u0007', 'line break.pdf'],
    ['...', 'kelvora-1700000000000.pdf'],
    ['guide.pdf', 'guide.pdf'],
    ['x'.repeat(200), `${'x'.repeat(80)}.pdf`],
  ])('%j → %j', (title, name) => expect(featuredPdfFileName(title, now)).toBe(name));
});
