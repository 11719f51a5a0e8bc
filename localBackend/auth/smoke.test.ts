// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAuthTestServer, type AuthTestServer } from './testServer';

let t: AuthTestServer;
beforeAll(async () => {
  t = await startAuthTestServer();
});
// The arrow reads t at teardown; passing t.close directly would read it while still unassigned.
afterAll(() => t.close());

it('smoke', async () => {
  const c = t.client();
  const up = await c.auth.signUp({
    email: 'A@x.test',
    password: 'secret123',
    options: { data: { display_name: 'A' } },
  });
  console.log(JSON.stringify(up, null, 1));
  const r = await c.auth.signInWithPassword({ email: 'a@x.test', password: 'secret123' });
  console.log(r.error, r.data.user?.id);
  // A wrong password surfaces in bad.error rather than as a rejected promise.
  const bad = await c.auth.signInWithPassword({ email: 'a@x.test', password: 'wrong123' });
  console.log(bad.error, bad.error?.code, bad.error?.status);
  expect(1).toBe(1);
});
