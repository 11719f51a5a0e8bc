// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend, type TestUser } from '../testing/testBackend';

let backend: TestBackend;
let editor: TestUser;
let stranger: TestUser;

beforeAll(async () => {
  backend = await TestBackend.start();
  editor = await backend.createUser('Cora Content');
  stranger = await backend.createUser('Omar Stranger');
  await backend.grantStaff(editor.id, ['platform_content']);
});

afterAll(async () => {
  await backend?.close();
});

/**
 * Returns the raw answer without checking it, because some callers expect an error and others
 * data.
 */
const set = (user: TestUser, target_key: string, visible: boolean, change_reason: string) =>
  user.client.rpc('admin_set_count_visibility', { target_key, visible, change_reason });

/**
 * Read without signing in, so the tests see what any visitor gets.
 */
const publicConfig = async () =>
  (await backend.anon.rpc('get_public_app_config')).data as Record<string, unknown>;

describe('count visibility', () => {
  // The users are functions because the table is built before beforeAll runs. 42501 is Postgres's
  // code for a missing privilege, 22023 for an invalid value. The last reason has eight characters
  // but only four once trimmed, so the length is judged after trimming.
  it.each([
    ['a user without the permission', () => stranger, 'counts.city', 'Quiet market', '42501'],
    ['an unknown count', () => editor, 'counts.everything', 'Quiet market', '22023'],
    ['a reason of four characters', () => editor, 'counts.city', '  abcd  ', '22023'],
  ])('refuses %s', async (_, user, key, reason, code) => {
    const { error } = await set(user(), key, false, reason);
    expect(error?.code).toBe(code);
    // A refused change must leave the key absent, not false. This holds only while no other test
    // here sets these keys.
    expect((await publicConfig())[key]).toBeUndefined();
  });

  it('stores the switch in the public configuration and audits it with the trimmed reason', async () => {
    expect((await set(editor, 'counts.search_results', false, '  Launch week  ')).data).toBe(true);
    expect((await publicConfig())['counts.search_results']).toBe(false);
    expect((await set(editor, 'counts.search_results', true, 'Back to normal')).data).toBe(true);
    expect((await publicConfig())['counts.search_results']).toBe(true);
    // Ordered by id so that the two entries come back in the order they were written.
    const audit = await backend.sql<{ details: { visible: boolean; reason: string } }>(
      `select details from public.moderation_events where target_id = 'counts.search_results' order by id`,
    );
    expect(audit.map((row) => row.details)).toEqual([
      { visible: false, reason: 'Launch week' },
      { visible: true, reason: 'Back to normal' },
    ]);
  });
});
