/*
 * Runs the deferred functions client against the library's real `FunctionsClient`, so request
 * building and error mapping are the library's own, while a recording fetch stands in for the
 * network. The loader is passed in as the third constructor argument. Two tests hold it open to
 * look at the time before the code arrives or to make the load fail, and the one about HTTP errors
 * lets it resolve at once.
 */
import { FunctionsClient as LibraryFunctionsClient } from '@supabase/functions-js/dist/module/FunctionsClient.js';
import { describe, expect, it } from 'vitest';
import { heldLoads } from '@/testing/heldLoads';
import {
  DeferredFunctionsClient,
  FunctionsFetchError,
  FunctionsHttpError,
  type FunctionsLoader,
} from './functions';

const library = { FunctionsClient: LibraryFunctionsClient };
const url = 'https://abcd.supabase.co/functions/v1';

/**
 * Answers each request with the same status and JSON body. Header names pass through `Headers`,
 * which lowercases them, so the `Authorization` that `setAuth` writes is seen as `authorization`.
 */
function recordingFetch(status: number, body: unknown) {
  const seen: { url: string; headers: Record<string, string>; body: unknown }[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    seen.push({
      url: String(input),
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
      body: init?.body,
    });
    // A new response for each call, because a body can be read only once.
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  };
  return { seen, fetch: fetch as typeof globalThis.fetch };
}

describe('a functions client whose code loads on first use', () => {
  it('invokes through the library once it has loaded, with the headers, the token and the body', async () => {
    const server = recordingFetch(200, { translated: 'Hallo' });
    const loads = heldLoads<Awaited<ReturnType<FunctionsLoader>>>();
    const client = new DeferredFunctionsClient(
      url,
      { headers: { apikey: 'publishable' }, customFetch: server.fetch },
      loads.load,
    );
    // Set before the library client exists; the token arrives because `setAuth` writes into the
    // same headers object that the options carry.
    client.setAuth('jwt');
    const answer = client.invoke('translate-private-content', { body: { text: 'Hello' } });
    // `invoke` waits for the loader before it builds the library client, so no request can have
    // left yet.
    expect(server.seen).toEqual([]);

    await loads.resolve(library);
    await expect(answer).resolves.toMatchObject({ data: { translated: 'Hallo' }, error: null });
    expect(server.seen).toEqual([
      {
        url: `${url}/translate-private-content`,
        headers: expect.objectContaining({ apikey: 'publishable', authorization: 'Bearer jwt' }) as unknown,
        body: JSON.stringify({ text: 'Hello' }),
      },
    ]);
  });

  it('answers a failed function with the error class the app checks for', async () => {
    const server = recordingFetch(422, { error: 'bad job' });
    const client = new DeferredFunctionsClient(url, { customFetch: server.fetch }, async () => library);
    const { data, error } = await client.invoke('process-broadcast-emails', { body: { job_id: 'j1' } });
    expect(data).toBeNull();
    expect(error).toBeInstanceOf(FunctionsHttpError);
    // The context is the response itself, its body still unread, so the app can take the
    // function's own message from it.
    expect(await (error as FunctionsHttpError).context.json()).toEqual({ error: 'bad job' });
  });

  it('answers a call whose code could not be loaded as one that could not be sent, and loads again next time', async () => {
    const server = recordingFetch(200, { ok: true });
    const loads = heldLoads<Awaited<ReturnType<FunctionsLoader>>>();
    const client = new DeferredFunctionsClient(url, { customFetch: server.fetch }, loads.load);
    const first = client.invoke('listing-writing-assistant');
    const cause = new Error('Failed to fetch dynamically imported module');
    await loads.reject(cause);
    const failed = await first;
    expect(failed.error).toBeInstanceOf(FunctionsFetchError);
    // `toBe` checks that the loader's error is passed on as the same object, not copied or wrapped
    // again.
    expect((failed.error as FunctionsFetchError).context).toBe(cause);
    expect(server.seen).toEqual([]);

    // The client keeps no failed promise of its own: each `invoke` asks the loader again, so this
    // one can succeed.
    const second = client.invoke('listing-writing-assistant');
    await loads.resolve(library);
    await expect(second).resolves.toMatchObject({ data: { ok: true }, error: null });
  });
});
