// @vitest-environment node
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend } from './testing/testBackend';

let backend: TestBackend;
let token: string;

beforeAll(async () => {
  backend = await TestBackend.start();
  token = (await backend.createUser('Body Sender')).token;
});

afterAll(async () => {
  // If the start failed, `backend` is still unset here, and the optional call keeps that first
  // error from being joined by a second.
  await backend?.close();
});

describe('a body larger than the backend reads', () => {
  it.each([
    ['a sign-in', '/auth/v1/token?grant_type=password', 2 * 1024 * 1024],
    ['a table write', '/rest/v1/listings', 9 * 1024 * 1024],
    ['a function call', '/functions/v1/translate-private-content', 2 * 1024 * 1024],
  ])('is refused with 413 for %s, and the connection serves the next request', async (_what, path, size) => {
    // With a single kept-alive socket, the second request goes over the first one's connection as
    // long as the server leaves it open.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const { hostname, port } = new URL(backend.url);
    const send = (body: Buffer) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          {
            host: hostname,
            port,
            path,
            method: 'POST',
            agent,
            headers: {
              apikey: backend.publishableKey,
              authorization: `Bearer ${token}`,
              'content-type': 'application/json',
              'content-length': body.length,
            },
          },
          (res) => {
            // The body must be drained, or 'end' would not fire and the promise would stay
            // pending.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    try {
      expect(await send(Buffer.alloc(size, 0x20))).toBe(413);
      // Another refusal is fine for this small body; what counts is that an answer comes and isn't
      // 413.
      expect(await send(Buffer.from('{}'))).not.toBe(413);
    } finally {
      // Closes the kept-alive socket even when an expectation fails.
      agent.destroy();
    }
  });
});
