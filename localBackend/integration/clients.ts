import { DefaultHttpStack, type HttpRequest, type HttpStack } from 'tus-js-client';
import WebSocket from 'ws';
import { InMemoryPreferences } from '@/platform/preferences';
import { BackendClient } from '@/services/backendClient';
import type { TestBackend } from '../testing/testBackend';

let sessionCount = 0;

/** The app's own client against the local backend, with its own session store and a real socket. */
export function appClient(backend: TestBackend): BackendClient {
  sessionCount += 1;
  return BackendClient.create({
    url: backend.url,
    publishableKey: backend.publishableKey,
    storage: new InMemoryPreferences(),
    detectSessionInUrl: false,
    fetch,
    realtimeTransport: WebSocket,
    storageKey: `integration-session-${sessionCount}`,
  });
}

/** An app client signed in with a password account; the user view is current when it resolves. */
export async function signedInClient(
  backend: TestBackend,
  email: string,
  password: string,
): Promise<BackendClient> {
  const client = appClient(backend);
  const { error } = await client.supabase.auth.signInWithPassword({ email, password });
  if (error) throw error;
  await client.prime();
  return client;
}

/** Ends a client's sockets, channels and auth stream so the file's backend can close. */
export async function closeClient(client: BackendClient): Promise<void> {
  await client.supabase.removeAllChannels();
  void client.supabase.realtime.disconnect();
  client.dispose();
}

export async function waitFor<T>(read: () => T | undefined, what: string, timeoutMs = 3000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The tus client's Node network layer sends Buffers and streams but not the Blob slices the app's file
 * reader hands it (a browser sends those as they are), so in Node each slice goes as its bytes.
 */
export function nodeBlobHttpStack(sent: { method: string; bytes: number }[] = []): HttpStack {
  const inner = new DefaultHttpStack({});
  return {
    getName: () => 'node-blob',
    createRequest(method: string, url: string): HttpRequest {
      const request = inner.createRequest(method, url);
      return {
        getMethod: () => request.getMethod(),
        getURL: () => request.getURL(),
        setHeader: (header, value) => request.setHeader(header, value),
        getHeader: (header) => request.getHeader(header),
        setProgressHandler: (handler) => request.setProgressHandler(handler),
        async send(body: unknown) {
          if (!(body instanceof Blob)) return request.send(body);
          const bytes = new Uint8Array(await body.arrayBuffer());
          // Without a length Node would send the bytes chunked, which the tus server refuses.
          request.setHeader('Content-Length', String(bytes.byteLength));
          sent.push({ method, bytes: bytes.byteLength });
          return request.send(bytes);
        },
        abort: () => request.abort(),
        getUnderlyingObject: () => request.getUnderlyingObject() as unknown,
      };
    },
  };
}

/** Opening a backend migrates a fresh database; on a busy machine that takes longer than a hook's default. */
export const startupTimeoutMs = 60_000;
