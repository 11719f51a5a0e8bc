// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend } from '../testing/testBackend';

/**
 * Checks the rules on profile links: who may write them, which addresses fit each platform, how
 * clicks are counted and when the feature is closed. The tests share one backend, but each creates
 * its own accounts, so links from one don't disturb another. Only the last test touches a setting
 * that holds for everybody, and it puts it back.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(async () => {
  await backend?.close();
});

/**
 * A second link for the same owner and platform replaces the first instead of failing as a
 * duplicate.
 */
const upsert = { onConflict: 'user_id,platform' };

describe('profile_social_links', () => {
  it('keeps one link per owner and platform, shown to everybody, written by the owner only', async () => {
    const ann = await backend.createUser('Ann');
    const bob = await backend.createUser('Bob');
    for (const url of ['https://instagram.com/ann.old', 'https://www.instagram.com/ann']) {
      const { error } = await ann.client
        .from('profile_social_links')
        .upsert({ user_id: ann.id, platform: 'instagram', url }, upsert);
      expect(error).toBeNull();
    }
    const seen = await backend.anon
      .from('profile_social_links')
      .select('platform, url')
      .eq('user_id', ann.id)
      .eq('is_active', true);
    expect(seen.data).toEqual([{ platform: 'instagram', url: 'https://www.instagram.com/ann' }]);

    // Ann has no website link yet, so no duplicate is involved and only the foreign user_id can
    // cause the refusal.
    const forged = await bob.client
      .from('profile_social_links')
      .insert({ user_id: ann.id, platform: 'website', url: 'https://bob.example' });
    expect(forged.error?.code).toBe('42501');
    const [link] = await backend.sql<{ id: string }>(
      'select id from public.profile_social_links where user_id = $1',
      [ann.id],
    );
    // The results of Bob's delete and update are ignored on purpose: row security makes them match
    // no rows, which is not an error. Only reading the row afterwards proves that nothing changed.
    await bob.client.from('profile_social_links').delete().eq('id', link!.id);
    await bob.client
      .from('profile_social_links')
      .update({ url: 'https://instagram.com/bob' })
      .eq('id', link!.id);
    const kept = await backend.sql('select url from public.profile_social_links where id = $1', [link!.id]);
    expect(kept).toEqual([{ url: 'https://www.instagram.com/ann' }]);

    // A delete that matches nothing also reports no error, so the row is looked up again to prove
    // that it is gone.
    const removed = await ann.client.from('profile_social_links').delete().eq('id', link!.id);
    expect(removed.error).toBeNull();
    expect(await backend.sql('select 1 from public.profile_social_links where id = $1', [link!.id])).toEqual(
      [],
    );
  });

  // The last row begins like an Instagram address, but its host ends in evil.example, so comparing
  // only the start of the address would wrongly accept it. The website rows show that any host
  // will do, but only over https and without spaces.
  it.each([
    ['facebook', 'https://www.facebook.com/ann', true],
    ['facebook', 'https://instagram.com/ann', false],
    ['youtube', 'https://youtu.be/abc123', true],
    ['tiktok', 'https://www.tiktok.com/@ann', true],
    ['website', 'https://ann-shop.example/about', true],
    ['website', 'http://ann-shop.example', false],
    ['website', 'https://ann shop.example', false],
    ['instagram', 'https://instagram.com.evil.example/ann', false],
  ])('takes a %s link %s: %s', async (platform, url, isTaken) => {
    // Each row gets a new account, so an earlier link for the same platform can't affect the
    // outcome.
    const ann = await backend.createUser('Ann');
    const { error } = await ann.client
      .from('profile_social_links')
      .upsert({ user_id: ann.id, platform, url }, upsert);
    expect(error === null).toBe(isTaken);
  });

  it('keeps the click count out of the owner’s hands and counts clicks from anybody', async () => {
    const ann = await backend.createUser('Ann');
    await ann.client
      .from('profile_social_links')
      .upsert({ user_id: ann.id, platform: 'website', url: 'https://ann.example' }, upsert);
    const [link] = await backend.sql<{ id: string }>(
      'select id from public.profile_social_links where user_id = $1',
      [ann.id],
    );
    // Ann owns this row and may change its address, so the refusal concerns the column. It is an
    // open error, unlike the silent miss when Bob tried to change her link.
    const forged = await ann.client
      .from('profile_social_links')
      .update({ click_count: 1000 })
      .eq('id', link!.id);
    expect(forged.error?.code).toBe('42501');
    // One click from a guest and one from the owner make 2, so the owner's own clicks count too.
    expect((await backend.anon.rpc('record_social_link_click', { target_link: link!.id })).error).toBeNull();
    expect((await ann.client.rpc('record_social_link_click', { target_link: link!.id })).error).toBeNull();
    const [row] = await backend.sql<{ click_count: string }>(
      'select click_count::text from public.profile_social_links where id = $1',
      [link!.id],
    );
    expect(row!.click_count).toBe('2');
  });

  it('tells whether the feature is on and the caller may publish, and refuses writes when not', async () => {
    const ann = await backend.createUser('Ann');
    expect((await ann.client.rpc('my_social_links_status')).data).toEqual({ enabled: true, eligible: true });
    expect((await backend.anon.rpc('my_social_links_status')).error).not.toBeNull();

    await backend.sql('update public.profiles set is_suspended = true where id = $1', [ann.id]);
    expect((await ann.client.rpc('my_social_links_status')).data).toEqual({ enabled: true, eligible: false });
    // The status call and the table must agree: an account reported as not eligible is also
    // refused when it writes directly.
    const refused = await ann.client
      .from('profile_social_links')
      .upsert({ user_id: ann.id, platform: 'website', url: 'https://ann.example' }, upsert);
    expect(refused.error?.code).toBe('42501');

    // A new account is needed because Ann is suspended by now; for Bob, only the switch can
    // explain the change to not eligible.
    const bob = await backend.createUser('Bob');
    await backend.sql(
      `update public.app_public_config set value = 'false' where key = 'social_links.enabled'`,
    );
    // The switch is restored even when the expectation fails, since a closed feature would spoil
    // any later test on this backend.
    try {
      expect((await bob.client.rpc('my_social_links_status')).data).toEqual({
        enabled: false,
        eligible: false,
      });
    } finally {
      await backend.sql(
        `update public.app_public_config set value = 'true' where key = 'social_links.enabled'`,
      );
    }
  });
});
