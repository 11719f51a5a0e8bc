// The marketplace the feed bench browses: the demo data (catalog, places, accounts), then thousands of
// published listings made from the demo listings, each with its own photo stored through the storage
// service, so that the feed reads and the cards load them as they would real ones.
import { demoPhoto } from '../../localBackend/demo/images';
import { seedDemoData, uploadPhoto, userToken } from '../../localBackend/demo/seed';
import type { LocalBackend } from '../../localBackend/startLocalBackend';

/** Distinct pictures per category; listings share them but each has its own stored object. */
const photoVariants = 12;
const uploadsInFlight = 8;

interface Template {
  id: string;
  owner_id: string;
  category_key: string;
  email: string;
}

export interface FeedSeed {
  listings: number;
  categories: number;
  places: number;
}

/** Runs `work` over `items` with at most `limit` at a time. */
async function inBatches<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: limit }, worker));
}

export async function seedFeed(backend: LocalBackend, count: number): Promise<FeedSeed> {
  await seedDemoData(backend);
  const { db } = backend.services;
  const templates = await db.asOwner(
    async (tx) =>
      (
        await tx.query<Template>(
          `select l.id, l.owner_id, coalesce(l.category_key, l.category) as category_key, u.email
             from public.listings l join auth.users u on u.id = l.owner_id
            where l.state = 'published' order by l.published_at desc, l.id`,
        )
      ).rows,
  );
  if (templates.length === 0) throw new Error('The demo data has no published listing to copy');

  // Copies of the demo listings (their categories, places, prices, texts), one minute apart and older
  // than the demo ones, so the feed's order is stable and every page is full.
  const copies = Array.from({ length: count }, (_, n) => {
    const template = templates[n % templates.length]!;
    return { n, template, id: crypto.randomUUID() };
  });
  const photos = new Map<string, Buffer>();
  const photoOf = (category: string, n: number) => {
    const key = `${category}/${n % photoVariants}`;
    let bytes = photos.get(key);
    if (!bytes) {
      bytes = demoPhoto(category, (n % photoVariants) + 101, 640, 480);
      photos.set(key, bytes);
    }
    return bytes;
  };
  const tokens = new Map<string, string>();
  const tokenOf = (template: Template) => {
    let token = tokens.get(template.owner_id);
    if (!token) {
      token = userToken(backend, template.owner_id, template.email);
      tokens.set(template.owner_id, token);
    }
    return token;
  };
  const pathOf = (copy: (typeof copies)[number]) => `${copy.template.owner_id}/${copy.id}/image-1.png`;
  await inBatches(copies, uploadsInFlight, (copy) =>
    uploadPhoto(backend, tokenOf(copy.template), pathOf(copy), photoOf(copy.template.category_key, copy.n)),
  );

  const rows = copies.map((copy) => ({ id: copy.id, from: copy.template.id, n: copy.n, path: pathOf(copy) }));
  return db.asOwner(async (tx) => {
    await tx.query(
      `with copies as (select * from jsonb_to_recordset($1::jsonb) as c(id uuid, "from" uuid, n int, path text))
       insert into public.listings
       select (jsonb_populate_record(null::public.listings, to_jsonb(l) || jsonb_build_object(
                'id', c.id,
                'title', left(l.title, 120) || ' · ' || (c.n + 1),
                'is_featured', false,
                'published_at', now() - interval '3 days' - c.n * interval '1 minute',
                'created_at', now() - interval '3 days' - c.n * interval '1 minute',
                'updated_at', now() - interval '3 days' - c.n * interval '1 minute',
                'expires_at', now() + interval '80 days'))).*
         from copies c join public.listings l on l.id = c."from"`,
      [JSON.stringify(rows)],
    );
    await tx.query(
      `with copies as (select * from jsonb_to_recordset($1::jsonb) as c(id uuid, "from" uuid, n int, path text))
       insert into public.listing_media (listing_id, owner_id, kind, storage_path, mime_type, sort_order, review_status)
       select c.id, l.owner_id, 'image', c.path, 'image/png', 0, 'approved'
         from copies c join public.listings l on l.id = c.id`,
      [JSON.stringify(rows)],
    );
    const { rows: figures } = await tx.query<{ listings: number; categories: number; places: number }>(
      `select count(*)::int as listings, count(distinct category_key)::int as categories,
              count(distinct location_node_id)::int as places
         from public.listings where state = 'published' and deleted_at is null`,
    );
    return figures[0]!;
  });
}
