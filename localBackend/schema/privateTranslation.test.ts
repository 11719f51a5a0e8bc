// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend } from '../testing/testBackend';

/**
 * The policy belongs to the whole backend and not to one user, so a test that changes it must put
 * it back for the tests after it.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(async () => {
  await backend?.close();
});

describe('private translation policy and consent', () => {
  it('is not offered where no language service runs, and consent cannot be given then', async () => {
    const ann = await backend.createUser('Ann');
    const policy = await ann.client.rpc('my_private_translation_policy');
    expect(policy.data).toMatchObject({ available: false, enabled: false });
    // Giving consent and withdrawing it are treated differently: giving fails while the service is
    // unavailable, but withdrawing works even then and needs no revision.
    const consent = await ann.client.rpc('set_private_translation_preference', {
      accept: true,
      policy_revision: '1',
    });
    expect(consent.error?.message).toContain('private_translation_unavailable');
    const withdrawn = await ann.client.rpc('set_private_translation_preference', {
      accept: false,
      policy_revision: null,
    });
    expect(withdrawn.error).toBeNull();
  });

  it('counts consent for the revision it was given to, each user seeing only their own', async () => {
    // There is no where clause, so the change holds for all users of this backend until the
    // finally block undoes it.
    await backend.sql(
      "update public.private_translation_policy set available = true, revision = 'r7', provider = 'MT', privacy_url = 'https://mt.example/policy'",
    );
    try {
      const ann = await backend.createUser('Ann');
      const bob = await backend.createUser('Bob');
      // Consent names the revision the user was shown. With r7 in force, r6 is turned down, so
      // nobody agrees to a text that has since been replaced.
      const stale = await ann.client.rpc('set_private_translation_preference', {
        accept: true,
        policy_revision: 'r6',
      });
      expect(stale.error?.message).toContain('private_translation_policy_changed');
      const given = await ann.client.rpc('set_private_translation_preference', {
        accept: true,
        policy_revision: 'r7',
      });
      expect(given.data).toEqual({
        available: true,
        enabled: true,
        revision: 'r7',
        provider: 'MT',
        privacy_url: 'https://mt.example/policy',
      });
      // Ann's consent exists by now. Bob must neither count as enabled through it nor see her row
      // in the table.
      expect((await bob.client.rpc('my_private_translation_policy')).data).toMatchObject({ enabled: false });
      expect((await bob.client.from('private_translation_consents').select('user_id')).data).toEqual([]);
      // Even a row for himself with the current revision is refused, so the table can't be used to
      // get round the procedure and its revision check.
      const forged = await bob.client
        .from('private_translation_consents')
        .insert({ user_id: bob.id, accepted: true, accepted_revision: 'r7' });
      expect(forged.error).not.toBeNull();

      // Ann does nothing here: her consent to r7 stops counting as soon as the policy says r8.
      await backend.sql("update public.private_translation_policy set revision = 'r8'");
      expect((await ann.client.rpc('my_private_translation_policy')).data).toMatchObject({ enabled: false });
    } finally {
      // In finally, so that a failed expectation above does not leave the service switched on for
      // the next test.
      await backend.sql(
        "update public.private_translation_policy set available = false, revision = '1', provider = '', privacy_url = ''",
      );
    }
  });

  it('answers a guest that nothing is offered and refuses a guest consent', async () => {
    const policy = await backend.anon.rpc('my_private_translation_policy');
    // A guest call may be refused outright, leaving data null, or answer that nothing is
    // available. The fallback accepts both.
    expect(policy.data ?? { available: false }).toMatchObject({ available: false });
    // This is a withdrawal, which a signed-in user may make at any time, so the refusal comes from
    // being a guest.
    const consent = await backend.anon.rpc('set_private_translation_preference', { accept: false });
    expect(consent.error).not.toBeNull();
  });
});
