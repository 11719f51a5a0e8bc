import { describe, expect, it } from 'vitest';
import { memoryTabStorage, type TabStorage } from '@/platform/tabStorage';
import { BackendClient } from '@/services/backendClient';
import { createFakeBackend, type FakeBackend } from '@/testing/fakeBackend';

describe('BackendClient password recovery', () => {
  it('remembers a recovery session from its start until it is ended or the user signs out', async () => {
    const fake = createFakeBackend();
    expect(fake.client.isPasswordRecovery).toBe(false);
    await fake.openRecoveryLink('u1');
    expect(fake.client.isPasswordRecovery).toBe(true);
    fake.client.endPasswordRecovery();
    expect(fake.client.isPasswordRecovery).toBe(false);

    await fake.openRecoveryLink('u1');
    fake.on('POST', '/auth/v1/logout', { status: 204 });
    await fake.supabase.auth.signOut();
    expect(fake.client.isPasswordRecovery).toBe(false);
  });

  it('does not count a plain sign-in as a recovery', async () => {
    const fake = createFakeBackend();
    await fake.signInAs('u1');
    expect(fake.client.isPasswordRecovery).toBe(false);
  });
});

describe('BackendClient password recovery across a reload', () => {
  /** The page loaded again: a new client over the same stored session and the same tab. */
  async function reload(fake: FakeBackend, tabs: TabStorage): Promise<BackendClient> {
    const client = new BackendClient(fake.supabase, fake.client.storageKey, tabs);
    await client.prime();
    return client;
  }

  it.each([
    { name: 'is kept while nothing ended it', between: async () => {}, kept: true },
    {
      name: 'ends once the password is saved or the recovery is left',
      between: async (_fake: FakeBackend, client: BackendClient) => client.endPasswordRecovery(),
      kept: false,
    },
    {
      name: 'ends on signing out',
      between: async (fake: FakeBackend) => {
        fake.on('POST', '/auth/v1/logout', { status: 204 });
        await fake.supabase.auth.signOut();
      },
      kept: false,
    },
    {
      name: 'is not carried over to another user',
      between: async (fake: FakeBackend) => void (await fake.signInAs('u2')),
      kept: false,
    },
  ])('$name', async ({ between, kept }) => {
    const fake = createFakeBackend();
    const tabs = memoryTabStorage();
    const before = new BackendClient(fake.supabase, fake.client.storageKey, tabs);
    await fake.openRecoveryLink('u1');
    expect(before.isPasswordRecovery).toBe(true);
    await between(fake, before);

    expect((await reload(fake, tabs)).isPasswordRecovery).toBe(kept);
    if (kept) return;
    // Forgotten for good: the same user signing in normally later is not recovering.
    await fake.signInAs('u1');
    expect((await reload(fake, tabs)).isPasswordRecovery).toBe(false);
  });
});
