// @vitest-environment node
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listingRowSelect } from '@/services/listing/listingRowSelect';
import { startLocalBackend } from '../startLocalBackend';
import { TestBackend } from '../testing/testBackend';
import { demoListings } from './listings';
import { places } from './places';
import { demoAccountsFile, describeDemoAccounts, ensureDemoData, seedDemoData, type DemoSeed } from './seed';

/**
 * Passed as the realtime transport in guestClient. Supabase builds the transport only when a
 * realtime connection is opened, so a test that opened one by mistake would fail here with a clear
 * message.
 */
class UnusedSocket {
  constructor() {
    throw new Error('No realtime connection is opened in these tests.');
  }
}

/**
 * Both are filled once in beforeAll and shared by the suites below, so a test that changes a
 * setting in this database has to put it back.
 */
let backend: TestBackend;
let seed: DemoSeed;

/**
 * Each call gives a separate client without a stored session, so signing in on one client leaves
 * the others as guests.
 */
function guestClient() {
  return createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: UnusedSocket as never },
  });
}

beforeAll(async () => {
  // The backend has to be running before the seeding, which uploads its files to it over HTTP.
  backend = await TestBackend.start();
  seed = await seedDemoData(backend.backend);
}, 60_000);

afterAll(async () => {
  // When the start itself failed, backend is still undefined. The optional call keeps a second
  // error from covering the first.
  await backend?.close();
});

describe('the demo feed', () => {
  it('serves every demo listing to a guest, newest first, with its embeds', async () => {
    // The range is inclusive, so 0 to 39 returns at most 40 rows, and the length check below holds
    // only while demoListings has no more than that. Ordering by id settles ties between equal
    // publication times.
    const { data, error } = await guestClient()
      .from('listings')
      .select(listingRowSelect)
      .is('deleted_at', null)
      .in('state', ['published', 'reserved', 'sold', 'rented'])
      .order('published_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false, nullsFirst: false })
      .range(0, 39);
    expect(error).toBeNull();
    const rows = data as unknown as Record<string, unknown>[];
    expect(rows).toHaveLength(demoListings.length);
    const newest = rows[0]!;
    expect(newest).toMatchObject({
      state: 'published',
      moderation_status: 'approved',
      cities: { slug: expect.any(String) },
      owner: { display_name: expect.any(String) },
      category_config: { category_key: expect.any(String) },
    });
    // Comparing sets ignores how often a category occurs: at least one listing of each of the five
    // is needed, and a sixth category would fail.
    const kinds = new Set(rows.map((row) => (row.category_config as { category_key: string }).category_key));
    expect(kinds).toEqual(new Set(['property', 'vehicle', 'other', 'services', 'jobs']));
    // seed.photos goes up by one after each successful upload, so this ties the number of media
    // rows the guest sees to the number of stored files.
    const media = rows.flatMap((row) => row.listing_media as { storage_path: string }[]);
    expect(media).toHaveLength(seed.photos);
  });

  it('keeps the photos in the public listing-images bucket as PNG files', async () => {
    const { data } = await guestClient().from('listing_media').select('storage_path').limit(1).single();
    const { publicUrl } = guestClient()
      .storage.from('listing-images')
      .getPublicUrl((data as { storage_path: string }).storage_path).data;
    // Fetched without a key or token, so it succeeds only if the bucket is readable by the public.
    const answer = await fetch(publicUrl);
    expect(answer.status).toBe(200);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    // The first four bytes of the PNG signature: 0x89 followed by the letters P, N and G.
    expect([...bytes.subarray(0, 4)]).toEqual([137, 80, 78, 71]);
  });

  it('plays the welcome video and shows the featured picture and guide from its own storage', async () => {
    const { data } = await guestClient()
      .from('platform_content')
      .select('welcome_videos, featured_assets')
      .single();
    const content = data as { welcome_videos: { media_url: string }[]; featured_assets: { url: string }[] };
    // Video first, then the featured assets in stored order. Promise.all keeps that order, so the
    // results can be compared by position.
    const addresses = [content.welcome_videos[0]!.media_url, ...content.featured_assets.map((a) => a.url)];
    const answers = await Promise.all(addresses.map((address) => fetch(address)));
    const files = await Promise.all(
      answers.map(async (answer) => ({
        url: answer.url,
        status: answer.status,
        type: answer.headers.get('content-type'),
        // The first bytes that tell an MP4 ("ftyp" after the box size), a PNG and a PDF apart.
        head: Buffer.from(await answer.arrayBuffer())
          .subarray(0, 8)
          .toString('latin1'),
      })),
    );
    // Built from the running backend's address, so the check also proves that seeding wrote this
    // host and port into the content.
    const bucket = `${backend.url}/storage/v1/object/public/platform-content/demo`;
    // Decoding as latin1 turns each byte into exactly one character, which is why the PNG
    // signature can be written as a plain string with \x89 in front.
    expect(files).toEqual([
      {
        url: `${bucket}/welcome.mp4`,
        status: 200,
        type: 'video/mp4',
        head: expect.stringMatching(/^....ftyp/),
      },
      { url: `${bucket}/featured.png`, status: 200, type: 'image/png', head: '\x89PNG\r\n\x1a\n' },
      {
        url: `${bucket}/guide.pdf`,
        status: 200,
        type: 'application/pdf',
        head: expect.stringMatching(/^%PDF-/),
      },
    ]);
  });

  it('counts the listings by category and by place up the tree', async () => {
    const { data } = await guestClient().rpc('public_listing_facets', { p_market: null });
    const facets = data as {
      total: number;
      categories: Record<string, number>;
      cities: Record<string, number>;
    };
    expect(facets.total).toBe(demoListings.length);
    expect(facets.categories.property).toBe(
      demoListings.filter((each) => each.category === 'property').length,
    );
    // Node ids are given out by the database, so they are looked up by slug. The facet counts are
    // keyed by the id as a string.
    const [qamishli] = await backend.sql<{ id: string }>(
      `select id from public.location_nodes where slug = 'qamishli'`,
    );
    const [hasakah] = await backend.sql<{ id: string }>(
      `select id from public.location_nodes where slug = 'al-hasakah-governorate'`,
    );
    // Strictly greater: the governorate's number has to take in listings beyond those counted for
    // qamishli.
    expect(facets.cities[String(hasakah!.id)]).toBeGreaterThan(facets.cities[String(qamishli!.id)]!);
  });

  it('has the catalog, the places in six languages and the legal documents', async () => {
    const guest = guestClient();
    const governorates = await guest.from('location_nodes').select('slug, names').eq('kind', 'governorate');
    // insertPlaces stores the top level of the places tree as nodes without a parent. The count
    // fits when those entries are the governorates and the nested ones have other kinds.
    expect(governorates.data).toHaveLength(places.length);
    for (const row of governorates.data as { names: Record<string, string> }[]) {
      // The sorted keys must match exactly, so a missing language fails just as an extra one does.
      expect(Object.keys(row.names).sort()).toEqual(['ar', 'ckb', 'de', 'en', 'ku', 'tr']);
    }
    const purposes = await guest
      .from('listing_purpose_definitions')
      .select('purpose_key')
      .eq('is_active', true);
    expect((purposes.data as { purpose_key: string }[]).map((row) => row.purpose_key).sort()).toEqual([
      'rent',
      'sale',
      'wanted',
    ]);
    // Seeding writes one row per document and language. Filtering on one language leaves each
    // document type once.
    const documents = await guest.from('legal_documents').select('document_type').eq('language', 'ar');
    expect((documents.data as { document_type: string }[]).map((row) => row.document_type).sort()).toEqual([
      'privacy',
      'terms',
    ]);
  });
});

describe('the demo accounts', () => {
  it('sign in with the passwords made at seeding', async () => {
    // One for each entry of accountEntries, the staff member and the platform owner included.
    expect(seed.accounts).toHaveLength(4);
    for (const account of seed.accounts) {
      const { data, error } = await guestClient().auth.signInWithPassword({
        email: account.email,
        password: account.password,
      });
      expect(error).toBeNull();
      expect(data.user?.email).toBe(account.email);
    }
  });

  it('give the staff member staff rights and the others none', async () => {
    // Signs in on a client of its own and asks for the permissions from there, so the answer
    // belongs to that account alone.
    const rights = async (email: string) => {
      const client = guestClient();
      const account = seed.accounts.find((each) => each.email === email)!;
      await client.auth.signInWithPassword({ email, password: account.password });
      return (await client.rpc('get_my_staff_permissions')).data as Record<string, boolean>;
    };
    // The moderator role gets the keys in staffPermissions. That list has listings but not staff,
    // hence one true and one false.
    expect(await rights('staff.demo@kelvora.test')).toMatchObject({
      assigned: true,
      listings: true,
      staff: false,
    });
    expect(await rights('azad.demo@kelvora.test')).toMatchObject({ assigned: false, listings: false });
  });

  it('make the owner account a platform owner, and no one else', async () => {
    // Ownership comes from a row in platform_owners and not from a staff role, so the staff
    // account, which does have a role, must still answer false.
    const owns = async (email: string) => {
      const client = guestClient();
      const account = seed.accounts.find((each) => each.email === email)!;
      await client.auth.signInWithPassword({ email, password: account.password });
      return (await client.rpc('is_platform_owner')).data;
    };
    expect(await owns('owner.demo@kelvora.test')).toBe(true);
    expect(await owns('staff.demo@kelvora.test')).toBe(false);
  });

  it('keep referrals off, with links on the public web host once staff turn them on', async () => {
    // Returns the signed-in client, because the session lives only in that client's memory and the
    // test needs it for several calls.
    const signedIn = async (email: string) => {
      const client = guestClient();
      const account = seed.accounts.find((each) => each.email === email)!;
      await client.auth.signInWithPassword({ email, password: account.password });
      return client;
    };
    const user = await signedIn('azad.demo@kelvora.test');
    expect((await user.rpc('get_my_user_referral')).data).toMatchObject({ enabled: false });
    const staff = await signedIn('staff.demo@kelvora.test');
    const switched = await staff.rpc('admin_update_growth_controls', {
      enable_general_referrals: true,
      enable_partner_program: false,
      enable_financial_rewards: false,
    });
    expect(switched.error).toBeNull();
    // Asked again on the same user client, so the difference from the first answer comes from the
    // switch staff have just turned on. The host in the link is the one seedDemoData wrote to
    // growth_controls.
    const own = (await user.rpc('get_my_user_referral')).data as { code: string; link: string };
    expect(own.link).toBe(`https://kelvora.app/ref/${own.code}`);
    // Back to the seeded state, since later tests use the same database.
    await staff.rpc('admin_update_growth_controls', {
      enable_general_referrals: false,
      enable_partner_program: false,
      enable_financial_rewards: false,
    });
  });

  it('are printed as local development accounts', () => {
    const lines = describeDemoAccounts(seed.accounts);
    expect(lines[0]).toMatch(/local development accounts/);
    for (const account of seed.accounts) {
      // Email and password must stand on the same line, otherwise a reader could not tell which
      // belongs to which.
      expect(lines.some((line) => line.includes(account.email) && line.includes(account.password))).toBe(
        true,
      );
    }
  });
});

describe('seeding once', () => {
  it('leaves a database that holds data alone', async () => {
    // beforeAll called seedDemoData directly, which writes no accounts file. ensureDemoData
    // therefore finds a filled database and no accounts to read back, and answers null.
    expect(await ensureDemoData(backend.backend)).toBeNull();
    expect(describeDemoAccounts(null)[0]).toMatch(/--reset/);
    const [markets] = await backend.sql<{ count: number }>(
      'select count(*)::int as count from public.markets',
    );
    expect(markets!.count).toBe(1);
  });

  it('seeds a fresh data folder and reads the accounts back on the next start', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-demo-'));
    try {
      // Port 0 lets the system pick a free port, so the second start can land on a different one.
      const first = await startLocalBackend({ dataDir, port: 0, log: () => {} });
      let accounts;
      try {
        accounts = await ensureDemoData(first);
      } finally {
        // Closed even if seeding fails, and before the second start opens the same data folder.
        await first.close();
      }
      const file = path.join(dataDir, demoAccountsFile);
      // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
      // give 0o044 and fail.
      expect((await stat(file)).mode & 0o077).toBe(0);
      expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ accounts });

      const second = await startLocalBackend({ dataDir, port: 0, log: () => {} });
      try {
        // Passwords are random for each seeding, so equal accounts prove that they were read from
        // the file and not made again.
        expect(await ensureDemoData(second)).toEqual(accounts);
        const [row] = await second.services.db.asOwner(
          async (tx) =>
            (await tx.query<{ count: number }>('select count(*)::int as count from public.listings')).rows,
        );
        expect(row!.count).toBe(demoListings.length);
        // Started on another port, the demo's media addresses follow it.
        const [content] = await second.services.db.asOwner(
          async (tx) =>
            (
              await tx.query<{ url: string }>(
                `select featured_assets->0->>'url' as url from public.platform_content`,
              )
            ).rows,
        );
        expect(content!.url).toBe(
          `${second.url}/storage/v1/object/public/platform-content/demo/featured.png`,
        );
        // The picture was uploaded during the first start, so this also shows that stored files
        // outlast a restart.
        expect((await fetch(content!.url)).status).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after both backends are closed, so nothing is still using the folder when it is
      // removed.
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
