/*
 * Runs chatAttachmentAddress over a table of addresses, under a hosted https rule and a local http
 * rule, and checks only whether a URL or null comes back.
 */
import { describe, expect, it } from 'vitest';
import { chatAttachmentAddress } from './chatAttachmentAddress';

/**
 * The two rules differ in allowsLocalHttp as well as in the address, so plain http passes with the
 * local one alone.
 */
const hosted = { backendUrl: 'https://abc.supabase.co', allowsLocalHttp: false };
const local = { backendUrl: 'http://127.0.0.1:54321', allowsLocalHttp: true };
const signed = '/storage/v1/object/sign/chat-attachments/c/u/m-offer.pdf?token=t';

describe('which chat file addresses are loaded', () => {
  // Origins are compared whole: a longer host that merely begins with the backend's name fails,
  // and so does port 9999 against 54321.
  it.each([
    ['the backend storage', hosted, `https://abc.supabase.co${signed}`, true],
    ['another host', hosted, `https://evil.example${signed}`, false],
    ['a look-alike host', hosted, `https://abc.supabase.co.evil.example${signed}`, false],
    ['user information', hosted, `https://me@abc.supabase.co${signed}`, false],
    ['plain http on a hosted backend', hosted, `http://abc.supabase.co${signed}`, false],
    ['a path outside storage', hosted, 'https://abc.supabase.co/rest/v1/profiles', false],
    ['a script address', hosted, 'javascript:alert(1)', false],
    ['the empty text', hosted, '', false],
    ['the local backend over http', local, `http://127.0.0.1:54321${signed}`, true],
    ['another local port', local, `http://127.0.0.1:9999${signed}`, false],
  ])('%s: %s', (_case, rule, address, accepted) => {
    expect(chatAttachmentAddress(address, rule) !== null).toBe(accepted);
  });
});
