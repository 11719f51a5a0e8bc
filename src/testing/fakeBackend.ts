import type { User } from '@supabase/supabase-js';
import { onTestFinished } from 'vitest';
import { BackendClient } from '@/services/backendClient';
import { InMemoryPreferences } from '@/platform/preferences';

/**
 * A real supabase-js client whose network is this fake: every request is recorded (method, path, query,
 * headers, body) and answered by the first matching route. A request that no route answers fails the
 * test that made it, so a changed query cannot pass unnoticed.
 */

export const fakeBackendUrl = 'https://fake-project.supabase.co';
const fakePublishableKey = 'sb_publishable_fake_key_for_tests';

export interface RecordedRequest {
  readonly method: string;
  readonly url: URL;
  /** Path without the origin, e.g. "/rest/v1/listings" or "/rest/v1/rpc/get_public_app_config". */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: Headers;
  /** The parsed JSON body, the text when not JSON, or null. */
  readonly body: unknown;
  readonly rawBody: string | null;
}

export interface FakeResponse {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export type FakeHandler = (request: RecordedRequest) => FakeResponse | Promise<FakeResponse>;

interface Route {
  method: string;
  path: string | RegExp;
  handler: FakeHandler;
  remaining: number;
  /** A procedure's route: it answers the read-only GET form of the call too. */
  procedure?: boolean;
}

/** A 200 answer with rows (or any JSON value). */
export function rows(data: unknown, headers: Record<string, string> = {}): FakeResponse {
  return { status: 200, body: data, headers };
}

/** The backend's error shape (PostgREST and Postgres errors alike). */
export function backendError(
  error: { code: string; message?: string; details?: string | null; hint?: string | null },
  status = 400,
): FakeResponse {
  return {
    status,
    body: {
      code: error.code,
      message: error.message ?? '',
      details: error.details ?? null,
      hint: error.hint ?? null,
    },
  };
}

export interface FakeUser {
  id: string;
  email?: string;
  phone?: string;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
}

function base64Url(value: unknown): string {
  return btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fakeAccessToken(userId: string, role = 'authenticated'): string {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url({ sub: userId, role, exp })}.fake-signature`;
}

export function makeFakeUser(user: FakeUser): User {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email ?? `${user.id}@example.test`,
    phone: user.phone ?? '',
    app_metadata: user.appMetadata ?? { provider: 'email' },
    user_metadata: user.userMetadata ?? {},
    created_at: '2026-01-01T00:00:00Z',
  } as User;
}

let fakeCount = 0;

/** Rejects as fetch does when the request's signal fires before the answer is ready. */
function abortable<T>(work: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  readonly unhandled: RecordedRequest[] = [];
  readonly storage = new InMemoryPreferences();
  readonly client: BackendClient;
  #routes: Route[] = [];

  constructor() {
    this.client = BackendClient.create({
      url: fakeBackendUrl,
      publishableKey: fakePublishableKey,
      storage: this.storage,
      fetch: this.fetch,
      detectSessionInUrl: false,
      storageKey: `sb-fake-${++fakeCount}-auth-token`,
    });
  }

  get supabase() {
    return this.client.supabase;
  }

  /** Answers requests of `method` to `path` (exact path, or a pattern) `times` times (default: always). */
  on(method: string, path: string | RegExp, answer: FakeHandler | FakeResponse, times = Infinity): this {
    const handler = typeof answer === 'function' ? answer : () => answer;
    this.#routes.push({ method: method.toUpperCase(), path, handler, remaining: times });
    return this;
  }

  onTable(method: string, table: string, answer: FakeHandler | FakeResponse, times = Infinity): this {
    return this.on(method, `/rest/v1/${table}`, answer, times);
  }

  /** Answers a procedure, called with POST or (read-only, its arguments in the address) with GET. */
  onRpc(name: string, answer: FakeHandler | FakeResponse, times = Infinity): this {
    this.on('POST', `/rest/v1/rpc/${name}`, answer, times);
    this.#routes.at(-1)!.procedure = true;
    return this;
  }

  /** Requests whose path is `path` (and method, when given), in the order they were made. */
  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method.toUpperCase()));
  }

  tableRequests(table: string, method?: string): RecordedRequest[] {
    return this.requestsTo(`/rest/v1/${table}`, method);
  }

  rpcRequests(name: string): RecordedRequest[] {
    return this.requestsTo(`/rest/v1/rpc/${name}`).filter((r) => r.method === 'POST' || r.method === 'GET');
  }

  /** Signs a user in by storing a valid session, as a returning user's device has one. */
  async signInAs(user: FakeUser | string): Promise<User> {
    const fake = typeof user === 'string' ? { id: user } : user;
    const authUser = makeFakeUser(fake);
    const now = Math.floor(Date.now() / 1000);
    await this.storage.set(
      this.client.storageKey,
      JSON.stringify({
        access_token: fakeAccessToken(fake.id),
        refresh_token: `refresh-${fake.id}`,
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: now + 3600,
        user: authUser,
      }),
    );
    await this.client.prime();
    return authUser;
  }

  /** Signs a user in as a password-recovery link does, with the client's recovery event. */
  async openRecoveryLink(user: FakeUser | string): Promise<User> {
    const fake = typeof user === 'string' ? { id: user } : user;
    const authUser = makeFakeUser(fake);
    this.on(
      'POST',
      '/auth/v1/verify',
      rows({
        access_token: fakeAccessToken(fake.id),
        refresh_token: `refresh-${fake.id}`,
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: Math.floor(Date.now() / 1000) + 3600,
        user: authUser,
      }),
      1,
    );
    const { error } = await this.supabase.auth.verifyOtp({ type: 'recovery', token_hash: 'recovery-hash' });
    if (error) throw error;
    return authUser;
  }

  async signOutLocally(): Promise<void> {
    await this.storage.remove(this.client.storageKey);
    await this.client.prime();
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const rawBody = request.method === 'GET' || request.method === 'HEAD' ? null : await request.text();
    let body: unknown = null;
    if (rawBody) {
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = rawBody;
      }
    }
    const recorded: RecordedRequest = {
      method: request.method.toUpperCase(),
      url,
      path: url.pathname,
      query: url.searchParams,
      headers: request.headers,
      body,
      rawBody: rawBody || null,
    };
    this.requests.push(recorded);
    const route = this.#routes.find(
      (r) =>
        r.remaining > 0 &&
        (r.method === recorded.method || (r.procedure === true && recorded.method === 'GET')) &&
        (typeof r.path === 'string' ? r.path === recorded.path : r.path.test(recorded.path)),
    );
    if (!route) {
      this.unhandled.push(recorded);
      return new Response(
        JSON.stringify({
          code: 'FAKE_UNHANDLED',
          message: `No fake route for ${recorded.method} ${recorded.path}`,
        }),
        { status: 599, headers: { 'content-type': 'application/json' } },
      );
    }
    route.remaining -= 1;
    const answer = await abortable(Promise.resolve(route.handler(recorded)), init?.signal ?? request.signal);
    const status = answer.status ?? 200;
    const headers = { 'content-type': 'application/json', ...answer.headers };
    const text = answer.body === undefined || status === 204 ? null : JSON.stringify(answer.body);
    return new Response(text, { status, headers });
  };
}

/**
 * A fake backend for one test. Unanswered requests fail the test when it finishes.
 */
export function createFakeBackend(): FakeBackend {
  const fake = new FakeBackend();
  try {
    onTestFinished(() => {
      fake.client.dispose();
      if (fake.unhandled.length > 0) {
        const list = fake.unhandled.map((r) => `${r.method} ${r.path}?${r.query.toString()}`).join('\n');
        throw new Error(`Requests that no fake route answered:\n${list}`);
      }
    });
  } catch {
    // Outside a running test (a module-level fake): the caller checks `unhandled` itself.
  }
  return fake;
}
