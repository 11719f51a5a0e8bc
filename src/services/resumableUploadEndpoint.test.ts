/*
 * Checks how a configured backend URL becomes the address for resumable uploads, with one table of
 * accepted inputs and one of refused ones. The function is called directly, so no backend is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '@/utils/errors';
import { supabaseResumableUploadEndpoint } from './resumableUploadEndpoint';

describe('supabaseResumableUploadEndpoint', () => {
  // Only an https project host moves to the storage host, and it loses its port, as 8443 shows;
  // plain http and foreign hosts keep theirs.
  it.each([
    ['https://abcd.supabase.co', 'https://abcd.storage.supabase.co/storage/v1/upload/resumable'],
    [
      'https://ABCD.Supabase.co/rest/v1?x=1#f',
      'https://abcd.storage.supabase.co/storage/v1/upload/resumable',
    ],
    ['https://abcd.supabase.co:8443', 'https://abcd.storage.supabase.co/storage/v1/upload/resumable'],
    ['https://abcd.storage.supabase.co', 'https://abcd.storage.supabase.co/storage/v1/upload/resumable'],
    ['https://supabase.co', 'https://supabase.co/storage/v1/upload/resumable'],
    ['http://abcd.supabase.co', 'http://abcd.supabase.co/storage/v1/upload/resumable'],
    ['http://127.0.0.1:54321/base?q=1#x', 'http://127.0.0.1:54321/storage/v1/upload/resumable'],
    ['https://backend.example.org:9000', 'https://backend.example.org:9000/storage/v1/upload/resumable'],
  ])('%s gives %s', (configured, endpoint) => {
    expect(supabaseResumableUploadEndpoint(configured)).toBe(endpoint);
  });

  // `ftp:` parses and fails the protocol check, while `not a url` already fails in the URL
  // constructor; the message is the same.
  it.each(['ftp://abcd.supabase.co', '', 'not a url'])('refuses %j', (configured) => {
    expect(() => supabaseResumableUploadEndpoint(configured)).toThrow(
      new ArgumentError('Expected an HTTP(S) Supabase URL.'),
    );
  });
});
