// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { StorageHttpError } from './errors';
import { checkObjectName, parseObjectAddress } from './paths';

describe('object names', () => {
  // Segments are compared as whole texts, so "..hidden" and "x..y" pass although they contain two
  // dots. Letters outside ASCII count towards the length limit in UTF-8 bytes.
  it.each([
    'u1/listing/image-1.jpg',
    'c/u/m-Scan_1.jpg',
    'a/file with spaces.pdf',
    'a/..hidden/x..y',
    'صور/ملف.jpg',
  ])('keeps %j', (name) => {
    expect(checkObjectName(name)).toBe(name);
  });

  // The last name has 3 + 1024 = 1027 bytes, just over the limit of 1024.
  it.each([
    ['empty', ''],
    ['absolute', '/etc/passwd'],
    ['a parent segment', 'u1/../u2/x.jpg'],
    ['only a parent segment', '..'],
    ['a current segment', 'u1/./x.jpg'],
    ['an empty segment', 'u1//x.jpg'],
    ['a trailing slash', 'u1/folder/'],
    ['a backslash', 'u1\\..\\u2\\x.jpg'],
    ['a control character', 'u1/x\u0000.jpg'],
    ['too long', `u1/${'x'.repeat(1024)}`],
  ])('refuses a name with %s', (_label, name) => {
    expect(() => checkObjectName(name)).toThrow(StorageHttpError);
    // The matcher above checks the error's class; this second call catches the error to compare
    // its body. If nothing were thrown, the test would already have failed above.
    try {
      checkObjectName(name);
    } catch (error) {
      expect((error as StorageHttpError).toBody()).toEqual({
        statusCode: '400',
        error: 'InvalidKey',
        message: `Invalid key: ${name}`,
      });
    }
  });
});

describe('object addresses', () => {
  it('decodes the bucket and the name', () => {
    expect(parseObjectAddress('listing-images/u1/a%20b.jpg')).toEqual({
      bucket: 'listing-images',
      name: 'u1/a b.jpg',
    });
  });

  // The split happens at the first literal slash, before decoding, so "u1%2F..%2F..%2Fsecret"
  // becomes "u1/../../secret" and fails the segment check.
  it.each([
    ['encoded parent segments', 'listing-images/u1%2F..%2F..%2Fsecret'],
    ['an encoded backslash', 'listing-images/u1%5C..%5Cx'],
    ['no name', 'listing-images'],
    ['a broken escape', 'listing-images/u1/%E0%A4%A'],
  ])('refuses %s', (_label, rest) => {
    expect(() => parseObjectAddress(rest)).toThrow(StorageHttpError);
  });
});
