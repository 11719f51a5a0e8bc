// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '@/services/backendClient';
import { SupabaseAuthService } from '@/services/supabaseAuthService';
import { SupabaseProfileService } from '@/services/supabaseProfileService';
import { TestBackend } from '../testing/testBackend';
import { appClient, closeClient, startupTimeoutMs } from './clients';

const redirectTo = 'http://127.0.0.1:5173/auth/callback';
const password = 'a long local password';
/**
 * Stays undefined when the start in beforeAll fails, which is why afterAll closes it with `?.`.
 */
let backend: TestBackend;
const clients: BackendClient[] = [];

/**
 * Gives a test a fresh device: each client has its own session store and storage key, so signing
 * in on one leaves the others signed out. The client is also put on the list that afterAll closes,
 * so tests need no cleanup of their own.
 */
function newClient(): BackendClient {
  const client = appClient(backend);
  clients.push(client);
  return client;
}

beforeAll(async () => {
  backend = await TestBackend.start();
}, startupTimeoutMs);

// Clients go first because their open sockets and channels would hold up the closing of the
// backend.
afterAll(async () => {
  for (const client of clients) await closeClient(client);
  await backend?.close();
});

describe('SupabaseAuthService against the local backend', () => {
  it('registers with metadata, signs in, and the profile reads back from that metadata', async () => {
    const email = 'nour.signup@example.test';
    const registering = newClient();
    const auth = new SupabaseAuthService(registering);
    await expect(
      auth.register(email, { display_name: 'Nour Haddad', phone: '+963911000111' }, password, redirectTo),
    ).resolves.toBe('authenticated');
    await auth.signOutLocal();

    const device = newClient();
    await expect(new SupabaseAuthService(device).signInWithPassword(email, password)).resolves.toBe(false);
    // The user view is read only after prime has brought it up to date with the sign-in.
    await device.prime();
    const userId = device.currentUserId;
    // A null id fails this match, so the non-null assertion in the profile read below is sound.
    expect(userId).toMatch(/^[0-9a-f-]{36}$/);
    expect(device.currentUser?.user_metadata).toMatchObject({ display_name: 'Nour Haddad' });

    // Nothing in the test writes a profile, so the name found here can only stem from the metadata
    // given at registration.
    const profile = await new SupabaseProfileService(device).fetchProfile(userId!);
    expect(profile).toMatchObject({ id: userId, displayName: 'Nour Haddad', isSuspended: false });
  });

  it('refuses a second registration of the same address while accounts confirm themselves', async () => {
    // With confirmation off the backend says so plainly, as the hosted service does; the identity-less
    // 'duplicate' answer only comes when confirmation is on.
    const email = 'rami.twice@example.test';
    await new SupabaseAuthService(newClient()).register(
      email,
      { display_name: 'Rami' },
      password,
      redirectTo,
    );
    // A second client asks, so the refusal comes from the backend and not from a session the first
    // client holds.
    await expect(
      new SupabaseAuthService(newClient()).register(email, { display_name: 'Rami' }, password, redirectTo),
    ).rejects.toMatchObject({ code: 'user_already_exists', status: 422 });
  });

  it('refuses a wrong password with the auth error and keeps the device signed out', async () => {
    const email = 'lina.wrong@example.test';
    await new SupabaseAuthService(newClient()).register(
      email,
      { display_name: 'Lina' },
      password,
      redirectTo,
    );
    const device = newClient();
    await expect(
      new SupabaseAuthService(device).signInWithPassword(email, 'not the password'),
    ).rejects.toMatchObject({
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
      status: 400,
    });
    // Priming after the refusal makes the null below a reading of the stored session rather than a
    // view that was not loaded yet.
    await device.prime();
    expect(device.currentUserId).toBeNull();
  });

  it('refuses a suspended account before any session starts', async () => {
    const email = 'sami.suspended@example.test';
    await new SupabaseAuthService(newClient()).register(
      email,
      { display_name: 'Sami' },
      password,
      redirectTo,
    );
    // The flag is set straight in the database, on the profile whose id belongs to this address.
    // The password used below is the right one, so the suspension is the only ground left for a
    // refusal.
    await backend.sql(
      `update public.profiles set is_suspended = true where id = (select id from auth.users where email = $1)`,
      [email],
    );
    const device = newClient();
    await expect(new SupabaseAuthService(device).signInWithPassword(email, password)).rejects.toMatchObject({
      code: 'user_banned',
      status: 400,
    });
    await device.prime();
    expect(device.currentUserId).toBeNull();
  });
});
