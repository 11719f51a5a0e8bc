/*
 * Exercises `BackendClient` over a fake backend, from the library clients it exposes to its memory
 * of a password recovery. Recovery tests open a link or sign a user in, let the auth events update
 * the client, and then read `isPasswordRecovery`. The reload tests also share one tab storage
 * between two clients, because the remembered user id has to outlive the first of them.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import * as deferredFunctions from '@/platform/deferredSupabase/functions';
import { DeferredRealtimeClient } from '@/platform/deferredSupabase/realtime';
import { DeferredStorageClient } from '@/platform/deferredSupabase/storage';
import { memoryTabStorage, type TabStorage } from '@/platform/tabStorage';
import { BackendClient } from '@/services/backendClient';
import { createFakeBackend, type FakeBackend } from '@/testing/fakeBackend';

describe('BackendClient libraries loaded on first use', () => {
  it('builds its realtime, storage and functions clients as stand-ins that share the error classes', () => {
    const { supabase } = createFakeBackend();
    expect(supabase.realtime).toBeInstanceOf(DeferredRealtimeClient);
    expect(supabase.storage).toBeInstanceOf(DeferredStorageClient);
    expect(supabase.functions).toBeInstanceOf(deferredFunctions.DeferredFunctionsClient);
    // Identity matters here: an `instanceof` check against the library's export matches errors
    // from the deferred client only if both names are one class.
    expect(FunctionsHttpError).toBe(deferredFunctions.FunctionsHttpError);
  });

  it("sends storage and function calls with the signed-in user's token", async () => {
    const fake = createFakeBackend();
    await fake.signInAs('u1');
    // The fake's replies are registered before the calls that need them, one for the storage path
    // and one for the function path.
    fake.on('POST', '/storage/v1/object/sign/chat-attachments/c1/a.jpg', {
      body: { signedURL: '/object/sign/chat-attachments/c1/a.jpg?token=t' },
    });
    fake.on('POST', '/functions/v1/translate-private-content', { body: { text: 'Hallo' } });
    const signed = await fake.supabase.storage.from('chat-attachments').createSignedUrl('c1/a.jpg', 60);
    const invoked = await fake.supabase.functions.invoke('translate-private-content', {
      body: { text: 'Hi' },
    });

    expect(signed.data?.signedUrl).toContain('/storage/v1/object/sign/chat-attachments/c1/a.jpg?token=t');
    expect(invoked.data).toEqual({ text: 'Hallo' });
    for (const path of [
      '/storage/v1/object/sign/chat-attachments/c1/a.jpg',
      '/functions/v1/translate-private-content',
    ]) {
      // Compared with the session's access token, so a request sent with just the publishable key
      // would fail here.
      expect(fake.requestsTo(path)[0]?.headers.get('authorization')).toBe(
        `Bearer ${fake.client.currentSession?.access_token}`,
      );
    }
  });
});

describe('BackendClient password recovery', () => {
  it('remembers a recovery session from its start until it is ended or the user signs out', async () => {
    const fake = createFakeBackend();
    expect(fake.client.isPasswordRecovery).toBe(false);
    await fake.openRecoveryLink('u1');
    expect(fake.client.isPasswordRecovery).toBe(true);
    // Ending the recovery leaves the session alone: u1 stays signed in and only the remembered id
    // is cleared.
    fake.client.endPasswordRecovery();
    expect(fake.client.isPasswordRecovery).toBe(false);

    // The link is opened again because the flag is already false; without a second recovery, the
    // sign-out check below would pass whatever signing out did.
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
    // The storage key must match the earlier client's, as the tab entry's name is derived from it.
    // The constructor reads the remembered id, and `prime` then drops it unless the stored session
    // belongs to that user.
    const client = new BackendClient(fake.supabase, fake.client.storageKey, tabs);
    await client.prime();
    return client;
  }

  // Each `between` step runs after the recovery link is opened and before the reload; `kept` says
  // whether the reloaded client should still report a recovery.
  it.each([
    { name: 'is kept while nothing ended it', between: async () => {}, kept: true },
    {
      name: 'ends once the password is saved or the recovery is left',
      // Acts on the client passed in, the one that writes to the shared tab storage, rather than
      // on `fake.client`.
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
      // The session of u2 differs from the remembered u1, so the auth listener clears the entry.
      between: async (fake: FakeBackend) => void (await fake.signInAs('u2')),
      kept: false,
    },
  ])('$name', async ({ between, kept }) => {
    const fake = createFakeBackend();
    const tabs = memoryTabStorage();
    // Built before the link is opened, because its constructor subscribes to the auth events and
    // the recovery event has to reach it to be stored in `tabs`.
    const before = new BackendClient(fake.supabase, fake.client.storageKey, tabs);
    await fake.openRecoveryLink('u1');
    expect(before.isPasswordRecovery).toBe(true);
    await between(fake, before);

    expect((await reload(fake, tabs)).isPasswordRecovery).toBe(kept);
    if (kept) return;
    // Forgotten for good: the same user signing in normally later is not recovering.
    await fake.signInAs('u1');
    // Were u1 still in the tab storage, the new client would read it, find u1's session matching
    // and report a recovery again.
    expect((await reload(fake, tabs)).isPasswordRecovery).toBe(false);
  });
});
