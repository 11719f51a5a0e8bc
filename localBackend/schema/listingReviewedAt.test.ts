// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMarket } from '../testing/marketFixture';
import { TestBackend } from '../testing/testBackend';

/**
 * Runs against one backend started for the whole file and checks, through an owner's own client,
 * that reviewed_at can be selected but not set by that owner. The insert and the update both send
 * a value for the column; neither may fail, and in both answers the column must still be null.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(async () => {
  // The optional chaining matters when start failed: backend is then undefined, and teardown would
  // add a second error.
  await backend?.close();
});

describe('listings.reviewed_at', () => {
  it('is read back by the owner after an update, and an owner cannot set it', async () => {
    const ann = await backend.createUser('Ann');
    const market = await seedMarket(backend, ann.id);
    const created = await ann.client
      .from('listings')
      .insert({
        title: 'Reviewed flat test',
        city_id: market.cityId,
        category_config_id: market.categoryId,
        state: 'published',
        published_at: new Date().toISOString(),
        reviewed_at: '2026-01-01T00:00:00Z',
      })
      .select('id,reviewed_at')
      .single();
    expect(created.error).toBeNull();
    expect(created.data!.reviewed_at).toBeNull();

    const updated = await ann.client
      .from('listings')
      .update({ title: 'Reviewed flat changed', reviewed_at: '2026-01-02T00:00:00Z' })
      .eq('id', created.data!.id)
      .select('id,state,moderation_status,reviewed_at');
    expect(updated.error).toBeNull();
    expect(updated.data).toEqual([expect.objectContaining({ id: created.data!.id, reviewed_at: null })]);
  });
});
