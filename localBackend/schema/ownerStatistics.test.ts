// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * Checks the statistics procedures against a small known population: three users, one of whom has
 * a published property listing and German as preferred language. The staff user, who is granted
 * just the audit right, stands for a permitted caller and the stranger for a refused one. No test
 * changes users or listings, so the exact counts do not depend on the order of the tests.
 */
let backend: TestBackend;
let staff: TestUser;
let stranger: TestUser;
let seller: TestUser;

beforeAll(async () => {
  backend = await TestBackend.start();
  staff = await backend.createUser('Sami Staff');
  stranger = await backend.createUser('Omar Stranger');
  seller = await backend.createUser('Sara Seller');
  await backend.grantStaff(staff.id, ['audit']);
  // The other two accounts are left without a language, which is why two are counted as 'unknown'
  // later.
  await backend.sql(`update public.profiles set preferred_language = 'de' where id = $1`, [seller.id]);
  await backend.sql(
    `insert into public.listings (owner_id, title, state, category, published_at) values ($1, 'Flat', 'published', 'property', now())`,
    [seller.id],
  );
});

afterAll(async () => {
  await backend?.close();
});

describe('the owner statistics procedures', () => {
  // The arguments have the same form as in the successful calls below, so the refusal concerns the
  // right and not the input.
  it.each([
    ['get_admin_statistics', { period: '30', timezone_name: 'Asia/Damascus' }],
    ['operational_health', {}],
    ['get_admin_language_statistics', {}],
    ['admin_users_by_language', { target_language: 'de', search_term: '', page_offset: 0, page_size: 100 }],
  ])('refuse %s to a user without the right', async (name, params) => {
    const { error } = await stranger.client.rpc(name, params);
    expect(error?.code).toBe('42501');
  });

  it.each(['today', '7', '30', 'all'])(
    'answer the panel’s period %s with totals, activity and breakdowns',
    async (period) => {
      const { data, error } = await staff.client.rpc('get_admin_statistics', {
        period,
        timezone_name: 'Europe/Berlin',
      });
      expect(error).toBeNull();
      // The totals do not vary with the period: 3 users, 1 with a listing, so 3 − 1 = 2 without.
      // Only the activity does: 'all' has no earlier span to compare with, so previous is null
      // there and 0 otherwise.
      expect(data).toMatchObject({
        timezone: 'Europe/Berlin',
        counts: {
          users: 3,
          listings: 1,
          active_listings: 1,
          users_with_listings: 1,
          users_without_listings: 2,
        },
        activity: { listings: { current: 1, previous: period === 'all' ? null : 0 } },
        categories: [{ label: 'property', count: 1 }],
        unavailable: [],
      });
      expect(Array.isArray(data.storage)).toBe(true);
      // An unreadable date parses to NaN, which fails this comparison too.
      expect(Date.parse(data.generated_at)).toBeLessThanOrEqual(Date.now());
    },
  );

  it('counts users by preferred language and lists those of one', async () => {
    const languages = await staff.client.rpc('get_admin_language_statistics');
    // The order of the languages is left open here.
    expect(languages.data).toEqual(
      expect.arrayContaining([
        { label: 'unknown', count: 2 },
        { label: 'de', count: 1 },
      ]),
    );
    const users = await staff.client.rpc('admin_users_by_language', {
      target_language: 'de',
      search_term: '',
      page_offset: 0,
      page_size: 100,
    });
    expect(users.error).toBeNull();
    expect(users.data).toEqual([expect.objectContaining({ id: seller.id, display_name: 'Sara Seller' })]);
  });

  it('answers operations monitoring as three empty feeds', async () => {
    const { data } = await staff.client.rpc('operational_health');
    expect(data).toEqual({ events: [], workers: [], alerts: [] });
  });
});
