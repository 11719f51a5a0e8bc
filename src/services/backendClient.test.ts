import { describe, expect, it } from 'vitest';
import { createFakeBackend } from '@/testing/fakeBackend';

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
