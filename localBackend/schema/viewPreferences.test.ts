// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend } from '../testing/testBackend';

/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not while the suite is being
 * collected.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(async () => {
  await backend?.close();
});

describe('user_view_preferences', () => {
  it('keeps one row per user, readable and writable by that user only', async () => {
    const ann = await backend.createUser('Ann');
    const bob = await backend.createUser('Bob');
    const annClient = ann.client;
    const bobClient = bob.client;

    // The first round inserts Ann's row and the second conflicts on user_id and updates it, so
    // 'list' becomes 'dense'.
    for (const mode of ['list', 'dense']) {
      const { error } = await annClient.from('user_view_preferences').upsert(
        { user_id: ann.id, listing_view_mode: mode, updated_at: new Date().toISOString() },
        {
          onConflict: 'user_id',
        },
      );
      expect(error).toBeNull();
    }
    // maybeSingle reports an error when several rows match, so getting 'dense' back also shows
    // that the two upserts left one row.
    const own = await annClient
      .from('user_view_preferences')
      .select('listing_view_mode')
      .eq('user_id', ann.id)
      .maybeSingle();
    expect(own.data).toEqual({ listing_view_mode: 'dense' });

    const other = await bobClient
      .from('user_view_preferences')
      .select('listing_view_mode')
      .eq('user_id', ann.id)
      .maybeSingle();
    expect(other.data).toBeNull();
    // 42501 is PostgreSQL's insufficient_privilege. A duplicate key would give 23505, so this code
    // shows the insert is refused for permissions, not because Ann already has a row.
    const forged = await bobClient
      .from('user_view_preferences')
      .insert({ user_id: ann.id, listing_view_mode: 'grid' });
    expect(forged.error?.code).toBe('42501');
  });
});
