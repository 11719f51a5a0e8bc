/*
 * Runs the fetch wrapper over a base fetch that records what it is given. One test pins the
 * rewritten anonymous read; the table pins requests that must reach the base with the same address
 * and options.
 */
import { describe, expect, it } from 'vitest';
import { simpleReadFetch } from '@/services/simpleReadFetch';

const backend = 'https://project.example.co';
const key = 'sb_publishable_abc';
/**
 * The bearer token equals the key, which is what makes a read count as anonymous; the table rows
 * start from these headers.
 */
const clientHeaders = {
  apikey: key,
  Authorization: `Bearer ${key}`,
  'X-Client-Info': 'supabase-js/2.109.0',
  'Accept-Profile': 'public',
};

function recorder() {
  const sent: { url: string; init: RequestInit | undefined }[] = [];
  const base: typeof fetch = (input, init) => {
    sent.push({ url: String(input), init });
    return Promise.resolve(new Response('[]'));
  };
  return { sent, fetch: simpleReadFetch(backend, key, base) };
}

describe('simpleReadFetch', () => {
  it('sends an anonymous read with the key in the address and only simple headers', async () => {
    const { sent, fetch } = recorder();
    await fetch(`${backend}/rest/v1/listings?select=id&limit=40`, {
      method: 'GET',
      headers: { ...clientHeaders, Accept: 'application/vnd.pgrst.object+json' },
    });
    expect(sent[0]!.url).toBe(`${backend}/rest/v1/listings?select=id&limit=40&apikey=${key}`);
    // Comparing the whole object proves the four client headers are gone. `Headers` lower-cases
    // names, hence `accept`.
    expect(Object.fromEntries(new Headers(sent[0]!.init?.headers))).toEqual({
      accept: 'application/vnd.pgrst.object+json',
    });
  });

  // The count is left alone because of its `Prefer` header, not its method: the wrapper lets HEAD
  // through as far as the header check.
  it.each<[string, string, RequestInit]>([
    [
      'a signed-in read',
      `${backend}/rest/v1/listings`,
      { headers: { ...clientHeaders, Authorization: 'Bearer user.jwt' } },
    ],
    ['a write', `${backend}/rest/v1/rpc/f`, { method: 'POST', headers: clientHeaders, body: '{}' }],
    [
      'a count',
      `${backend}/rest/v1/listings`,
      { method: 'HEAD', headers: { ...clientHeaders, Prefer: 'count=exact' } },
    ],
    [
      'another schema',
      `${backend}/rest/v1/listings`,
      { headers: { ...clientHeaders, 'Accept-Profile': 'staff' } },
    ],
    ['another key', `${backend}/rest/v1/listings`, { headers: { ...clientHeaders, apikey: 'sb_secret_x' } }],
    ['the auth service', `${backend}/auth/v1/user`, { headers: clientHeaders }],
    ['another origin', 'https://other.example/rest/v1/listings', { headers: clientHeaders }],
  ])('leaves %s as the client made it', async (_name, url, init) => {
    const { sent, fetch } = recorder();
    await fetch(url, init);
    expect(sent).toEqual([{ url, init }]);
  });
});
