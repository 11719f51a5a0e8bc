// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

// The tests run the real scrypt at its stored cost.
describe('password hashes', () => {
  it('match the password they were made from and nothing else', async () => {
    const stored = await hashPassword('correct horse');
    // Salt and key are base64url, which has no `$`, so the separators stay unambiguous.
    expect(stored).toMatch(/^\$scrypt\$n=16384,r=8,p=1\$[\w-]+\$[\w-]+$/);
    expect(stored).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horsf', stored)).toBe(false);
  });

  it('are salted, so one password gives different hashes', async () => {
    // Equal strings here would mean the random salt is no longer drawn per call.
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it.each([
    ['no hash', null],
    ['an empty hash', ''],
    ['a hash of another scheme', '$2a$10$abcdefghijklmnopqrstuuVn0eKq5wWJ0q0v7e1i3yTq2Z5rCm4m'],
    ['a cut-off hash', '$scrypt$n=16384,r=8,p=1$c2FsdA'],
  ])('never match %s', async (_label, stored) => {
    // These inputs fail to parse, so the answer must be false, not an exception.
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
