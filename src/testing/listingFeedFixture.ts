/*
 * Builds listing rows from a running index and registers fake backend handlers that answer the
 * lookups about them, so the same arguments give equal data on every run. Rows and handlers meet
 * through shared ids: the city ids taken from the location tree go into the rows, and the location
 * handler by default serves an equal tree. A test makes a page, serves it by its own route and
 * hands the same page to `answerFeedParse`, since field definitions and translations are taken
 * from those rows. Most handlers read the requested ids from the query or body, so an answer
 * follows what was asked.
 */
import type { FakeBackend, FakeResponse, RecordedRequest } from '@/testing/fakeBackend';
import { makeListingMediaRow, makeListingRow, type ListingRow } from '@/testing/listingRows';

/**
 * Realistic feed pages: property, vehicle, service and job listings with several photos, an approved
 * video with a poster on every third listing, places three levels deep and coverage for services and
 * jobs, with fake routes that answer every request their parse makes.
 */

export interface FakeNode {
  id: number;
  /**
   * Null marks a top node; otherwise this is the id of a node pushed earlier in the tree.
   */
  parent_id: number | null;
  kind: string;
  slug: string;
  names: Record<string, string>;
}

/** Two governorates with two districts each and three cities in every district. */
export function makeLocationTree(): FakeNode[] {
  // Parents are pushed before their children, 18 nodes in all: 2 governorates, 4 districts and 12
  // cities.
  const nodes: FakeNode[] = [];
  for (let g = 1; g <= 2; g++) {
    const gid = g * 100;
    nodes.push({
      id: gid,
      parent_id: null,
      kind: 'governorate',
      slug: `gov-${g}`,
      names: { en: `Gov ${g}` },
    });
    for (let d = 1; d <= 2; d++) {
      // An id spells out its place: governorate 2 is 200, its first district 210 and that
      // district's third city 213. Ids stay unique only while there are fewer than ten districts
      // per governorate and ten cities per district.
      const did = gid + d * 10;
      nodes.push({
        id: did,
        parent_id: gid,
        kind: 'district',
        slug: `district-${did}`,
        names: { en: `D ${did}` },
      });
      for (let c = 1; c <= 3; c++) {
        const cid = did + c;
        nodes.push({
          id: cid,
          parent_id: did,
          kind: 'city',
          slug: `city-${cid}`,
          names: { en: `City ${cid}` },
        });
      }
    }
  }
  return nodes;
}

/**
 * Twelve ids in tree order, from 111 to 223. Rows take only cities, so each location has two
 * levels above it.
 */
const leafIds = makeLocationTree()
  .filter((node) => node.kind === 'city')
  .map((node) => node.id);
const categoryKeys = ['property', 'vehicle', 'services', 'jobs'];

export function feedListingId(index: number): string {
  // Index 7 ends in 000000000007. The padding gives the last group of the UUID its twelve digits,
  // and an index always maps to the same id.
  return `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`;
}

/** One page of realistic listing rows, newest first. */
export function makeFeedPage(count: number, firstIndex = 0): ListingRow[] {
  const rows: ListingRow[] = [];
  // `i` runs over the whole feed, not the page: `makeFeedPage(20, 20)` yields listings 20 to 39
  // and continues `makeFeedPage(20)` without a repeated id. A count of 0 gives an empty page.
  for (let i = firstIndex; i < firstIndex + count; i++) {
    const id = feedListingId(i);
    const categoryKey = categoryKeys[i % categoryKeys.length]!;
    const media = [0, 1, 2, 3].map((n) =>
      makeListingMediaRow({ storage_path: `owner-${i % 7}/${id}/photo-${n}.jpg`, sort_order: n }),
    );
    // The feed index decides, so a page starting at 20 has its first video at listing 21. Its sort
    // order of 4 puts it behind the four photos, which use 0 to 3.
    if (i % 3 === 0) {
      media.push(
        makeListingMediaRow({
          kind: 'video',
          storage_path: `owner-${i % 7}/${id}/video.mp4`,
          poster_storage_path: `owner-${i % 7}/${id}/poster.jpg`,
          duration_seconds: 42,
          sort_order: 4,
        }),
      );
    }
    // Each value cycles at its own pace: categories repeat after 4 rows, room counts after 5 and
    // cities after 12. Services and jobs both carry the category 'other' and are told apart by
    // `category_key`. Each row is one minute older than the one before, which keeps the
    // newest-first order across pages.
    rows.push(
      makeListingRow({
        id,
        title: `Listing ${i}`,
        description: `Description of listing ${i}, with a few sentences of text.`,
        category: categoryKey === 'vehicle' ? 'vehicle' : categoryKey === 'property' ? 'property' : 'other',
        category_key: categoryKey,
        location_node_id: leafIds[i % leafIds.length],
        created_at: new Date(Date.UTC(2026, 6, 29, 10) - i * 60_000).toISOString(),
        attributes: { rooms: String(1 + (i % 5)), original_language: 'en' },
        category_config: {
          id: `cfg-${categoryKey}`,
          category_key: categoryKey,
          names: { en: categoryKey, ar: 'قسم' },
          category_field_definitions: [
            {
              field_key: 'rooms',
              labels: { en: 'Rooms' },
              category_type_id: null,
              is_active: true,
              category_field_options: [{ option_key: '1', labels: { en: 'One' }, is_active: true }],
            },
          ],
        },
        listing_media: media,
      }),
    );
  }
  return rows;
}

/** The page's categories with their field definitions, all of them or those of an "in.(…)" filter. */
function answerFieldDefinitions(fake: FakeBackend, page: readonly ListingRow[]): void {
  // Keyed by config id, so the many rows of one category lead to a single answer row. The map is
  // filled at registration, not per request.
  const configs = new Map<string, ListingRow>();
  for (const row of page) {
    const config = row.category_config as ListingRow | null | undefined;
    // Rows made without a config, the default of `makeListingRow`, are skipped.
    if (config && typeof config.id === 'string') {
      configs.set(config.id, {
        id: config.id,
        category_field_definitions: config.category_field_definitions ?? [],
      });
    }
  }
  fake.onTable('GET', 'listing_categories_config', (request) => {
    // No ids means every config is returned. That covers a request without the filter and one
    // whose filter has another form, as both give an empty list.
    const ids = inFilterValues(request, 'id');
    return {
      body: [...configs.values()].filter((config) => ids.length === 0 || ids.includes(config.id as string)),
    };
  });
}

/** The id values of an "in.(…)" filter. */
export function inFilterValues(request: RecordedRequest, column: string): string[] {
  const filter = request.query.get(column) ?? '';
  const match = /^in\.\((.*)\)$/.exec(filter);
  // A missing column, another operator and an empty `in.()` all end here with an empty list; each
  // caller decides what that means.
  if (!match || !match[1]) return [];
  // For example, `in.("a","b")` becomes a and b: the split comes first, then one quote is dropped
  // at each end. Values stay strings, so numeric ids need converting.
  return match[1].split(',').map((value) => value.replace(/^"|"$/g, ''));
}

export function answerLocationNodes(
  fake: FakeBackend,
  nodes: readonly FakeNode[] = makeLocationTree(),
): void {
  fake.onTable('GET', 'location_nodes', (request) => {
    // Node ids are numbers while filter values are text, so without the conversion no node would
    // match. Unlike the field definitions, a request without ids gets no rows here.
    const ids = new Set(inFilterValues(request, 'id').map(Number));
    return { body: nodes.filter((node) => ids.has(node.id)).map((node) => ({ ...node, cities: null })) };
  });
}

export function answerCoverage(fake: FakeBackend): void {
  // Two rows for each id asked for, flattened into one list: two ids give four rows. The listing's
  // category is not looked at.
  fake.onTable('GET', 'listing_location_coverage', (request) => ({
    body: inFilterValues(request, 'listing_id').flatMap((id) => [
      { listing_id: id, location_node_id: 101 },
      { listing_id: id, location_node_id: 102 },
    ]),
  }));
}

/** Batch signing of the video bucket: every path gets an address unless `fails` says otherwise. */
export function answerVideoSigning(fake: FakeBackend, fails: (path: string) => boolean = () => false): void {
  // A refused path does not fail the request: its entry has a null address and an error text, next
  // to the entries that succeeded, in the order asked. The address depends on the path alone, so
  // signing a path twice gives the same one.
  fake.on('POST', '/storage/v1/object/sign/listing-videos', (request): FakeResponse => {
    const body = request.body as { paths: string[] };
    return {
      body: body.paths.map((path) =>
        fails(path)
          ? {
              path,
              signedURL: null,
              error: 'Either the object does not exist or you do not have access to it',
            }
          : { path, signedURL: `/object/sign/listing-videos/${path}?token=t-${path.length}`, error: null },
      ),
    };
  });
}

/** The text cache: a German translation of every listing asked for, made from its current texts. */
function answerTextCache(fake: FakeBackend, rowsById: ReadonlyMap<string, ListingRow> = new Map()): void {
  // Ids without a known row are left out of the answer instead of failing it. The translation is
  // stored under whichever language the viewer asks for, and its "T " prefix lets a test tell it
  // from the original, as in "T Listing 3".
  fake.onRpc('listing_text_cache', (request) => {
    const body = request.body as { target_listings: string[]; viewer_language: string };
    return {
      body: body.target_listings
        .map((id) => rowsById.get(id))
        .filter((row): row is ListingRow => !!row)
        .map((row) => ({
          id: row.id,
          original_title: row.title,
          original_description: row.description,
          original_language_hint: 'en',
          source_language: 'en',
          translations: {
            [body.viewer_language]: { title: `T ${row.title}`, description: `T ${row.description}` },
          },
        })),
    };
  });
}

/** Routes for everything a feed page's parse asks besides the page itself. */
export function answerFeedParse(fake: FakeBackend, page: readonly ListingRow[]): void {
  answerFieldDefinitions(fake, page);
  answerLocationNodes(fake);
  answerCoverage(fake);
  answerVideoSigning(fake);
  // The map holds the page's own row objects, so a title changed after this call shows in later
  // answers, while a row added to the page later is not found.
  answerTextCache(fake, new Map(page.map((row) => [row.id as string, row])));
}
