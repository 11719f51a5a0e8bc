import { describe, expect, it } from 'vitest';
import { safeExternalHttpsUri, safeListingVideoUri, safePlatformMediaUri } from './externalLinkPolicy';

describe('safeExternalHttpsUri', () => {
  it.each([
    ['  HTTPS://cdn.example.com/a.pdf  ', 'https://cdn.example.com/a.pdf'],
    ['https://example.com', 'https://example.com/'],
    ['https://example.com:8443/v.mp4?x=1#t', 'https://example.com:8443/v.mp4?x=1#t'],
  ])('accepts %j', (input, href) => {
    expect(safeExternalHttpsUri(input)?.href).toBe(href);
  });

  it.each([
    ['plain http', 'http://example.com/a'],
    ['no host', 'https:///path/only'],
    ['no slashes', 'https:example.com'],
    ['user and password', 'https://user:secret@example.com/'],
    ['user only', 'https://user@example.com/'],
    ['empty user information', 'https://@example.com/'],
    ['mailto', 'mailto:someone@example.com'],
    ['tel', 'tel:+963123'],
    ['javascript', 'javascript:alert(1)'],
    ['empty', ''],
    ['blanks', '   '],
    ['relative', '/listings/1'],
    ['backslashes', 'https:\\\\example.com'],
  ])('refuses %s', (_label, input) => {
    expect(safeExternalHttpsUri(input)).toBeNull();
  });

  it('refuses values that are not texts', () => {
    expect(safeExternalHttpsUri(null)).toBeNull();
    expect(safeExternalHttpsUri(undefined)).toBeNull();
  });

  it('serves the listing video under its own name', () => {
    expect(safeListingVideoUri('https://v.example.com/1.mp4')?.hostname).toBe('v.example.com');
    expect(safeListingVideoUri('http://v.example.com/1.mp4')).toBeNull();
  });
});

describe('safePlatformMediaUri', () => {
  const local = 'http://127.0.0.1:54321';
  const stored = `${local}/storage/v1/object/public/platform-content/demo/welcome.mp4`;

  it.each([
    [
      'an https address, on any backend',
      'https://cdn.example.com/v.mp4',
      local,
      'https://cdn.example.com/v.mp4',
    ],
    ['the local backend’s own storage over http', ` ${stored} `, local, stored],
    ['the same on a hosted backend', stored, 'https://project.supabase.co', null],
    ['the same with no backend configured', stored, '', null],
    ['the local backend on another port', stored, 'http://127.0.0.1:54400', null],
    ['the local backend outside its storage', `${local}/rest/v1/platform_content`, local, null],
    ['another http host', 'http://media.example.com/storage/v1/object/public/a.png', local, null],
    ['user information', 'http://u:p@127.0.0.1:54321/storage/v1/object/public/a.png', local, null],
  ])('judges %s', (_label, text, backend, href) => {
    expect(safePlatformMediaUri(text, backend)?.href ?? null).toBe(href);
  });
});
