/*
 * Fills an empty local backend with demo data and, on later starts, finds the sign-ins made back
 * then. ensureDemoData chooses between the two: a fresh database goes through seedDemoData, while
 * any other only has its demo media addresses moved and its accounts file read. seedDemoData works
 * in three stages: accounts, then file uploads over HTTP, then the remaining rows through one
 * transaction object. The order matters because upload paths contain account ids, and later rows
 * refer to ids returned by earlier inserts. Those ids travel between the insert helpers in maps
 * keyed by slug or key. The plain inserts count on the database being fresh.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createAuthUser } from '../auth/index';
import type { Transaction } from '../database';
import type { LocalBackend } from '../startLocalBackend';
import { catalog, purposes } from './catalog';
import {
  bannerTexts,
  demoFeaturedAssets,
  demoWelcomeVideos,
  helpFaqs,
  legalDocuments,
  publicConfig,
} from './content';
import { demoPhoto } from './images';
import { demoListings, type DemoListingEntry, type DemoOwner } from './listings';
import { demoMediaBucket, demoMediaFiles, demoMediaFolder, demoMediaUrl } from './media';
import type { Names } from './names';
import { cities, places, syriaMarket, type PlaceEntry } from './places';

/** One local sign-in of the demo data. */
export interface DemoAccount {
  label: string;
  email: string;
  /**
   * Kept as plain text, because it is printed at the console and must be read back from the
   * accounts file on later starts.
   */
  password: string;
}

/**
 * What one seeding produced. The accounts follow the order of accountEntries, and photos counts
 * finished uploads of listing photos, without the platform's own media.
 */
export interface DemoSeed {
  accounts: DemoAccount[];
  listings: number;
  photos: number;
}

/** Where the sign-in details of the demo accounts are kept: in the (git-ignored) data folder only. */
export const demoAccountsFile = 'demo-accounts.json';

/**
 * Rows in listing_media hold only the path inside this bucket, so readers have to add the bucket
 * name themselves.
 */
const listingImagesBucket = 'listing-images';
/**
 * Each legal document is stored once per entry. A language added here needs a text in every legal
 * document, or insertContent fails when it reads the title.
 */
const languages = ['ar', 'ku', 'ckb', 'en', 'de', 'tr'] as const;

interface AccountEntry {
  /**
   * Becomes the key in the id map of seedDemoData. The value 'owner' means the platform owner; the
   * sellers of listings are the DemoOwner values.
   */
  key: DemoOwner | 'staff' | 'owner';
  label: string;
  email: string;
  /**
   * Handed to createAuthUser unchanged as the account's user metadata.
   */
  metadata: Record<string, unknown>;
}

/**
 * The sellers' names and phone numbers are written out again in insertBusiness and in the sellers
 * map of seedDemoData. A change here has to be made there too, or profile and listings disagree.
 */
const accountEntries: readonly AccountEntry[] = [
  {
    key: 'azad',
    label: 'user (individual seller)',
    email: 'azad.demo@kelvora.test',
    metadata: { display_name: 'Azad Demo', phone: '+963930000001' },
  },
  {
    key: 'nujiyan',
    label: 'user (business account)',
    email: 'nujiyan.homes@kelvora.test',
    metadata: {
      display_name: 'Nûjiyan Homes',
      phone: '+963930000002',
      account_type: 'agency',
      business_kind: 'realEstateOffice',
      business_name: 'Nûjiyan Homes',
      office_address: 'Qamishli, Corniche Street',
      office_latitude: 37.0522,
      office_longitude: 41.2306,
    },
  },
  {
    key: 'staff',
    label: 'staff member',
    email: 'staff.demo@kelvora.test',
    metadata: { display_name: 'Kelvora Staff' },
  },
  {
    key: 'owner',
    label: 'platform owner',
    email: 'owner.demo@kelvora.test',
    metadata: { display_name: 'Kelvora Owner' },
  },
];

/**
 * Granted one by one to the demo moderator role. The key 'staff' is left out on purpose of the
 * test, which expects that right to be false for the staff account.
 */
const staffPermissions = [
  'listings',
  'reports',
  'locations',
  'users',
  'media',
  'support',
  'catalog',
  'legal',
  'ads',
  'tiers',
  'audit',
  'platform_content',
  'verification',
  'campaigns',
  'rewards_review',
  'announcements_create',
  'announcements_preview',
  'announcements_approve',
  'announcements_send',
];

function newPassword(): string {
  // Twelve random bytes make 16 base64url characters without padding, so a password is 19
  // characters long with its prefix and needs no escaping in JSON.
  return `kv-${randomBytes(12).toString('base64url')}`;
}

/** A fresh database: no market and no account yet, so nothing of the demo can clash with what is there. */
async function isFresh(backend: LocalBackend): Promise<boolean> {
  const [row] = await backend.services.db.asOwner(
    async (tx) =>
      (
        await tx.query<{ fresh: boolean }>(
          `select not exists (select 1 from public.markets) and not exists (select 1 from auth.users) as fresh`,
        )
      ).rows,
  );
  // A missing row counts as not fresh, so in doubt nothing is seeded. One market or one account is
  // enough to make the answer false.
  return row?.fresh === true;
}

/**
 * A stored place with the id the database gave it. The link to the parent lets cityOf climb the
 * tree without another query.
 */
interface PlacedNode {
  id: number;
  entry: PlaceEntry;
  parent: PlacedNode | null;
}

function json(value: unknown): string {
  return JSON.stringify(value);
}

/** The place and, up the tree, the first main city it belongs to. */
function cityOf(node: PlacedNode | null): string | null {
  // The node's own city wins over that of its parents. A place without one under a parent with
  // city X yields X, and if the top is reached without a match the result is null, which
  // insertListings turns into 'other-syria'.
  for (let at = node; at; at = at.parent) if (at.entry.city) return at.entry.city;
  return null;
}

/**
 * Walks the tree depth first and stores each parent before its children, since a child row needs
 * the parent's id. The returned map is flat and covers all levels, so that listings can name a
 * place by its slug alone.
 */
async function insertPlaces(tx: Transaction, marketId: string, cityIds: Map<string, number>) {
  const bySlug = new Map<string, PlacedNode>();
  const insert = async (entries: readonly PlaceEntry[], parent: PlacedNode | null) => {
    // The index restarts for each group of siblings, so sort_order runs from 1 within one parent
    // and not across the whole tree.
    for (const [index, entry] of entries.entries()) {
      // Even in different branches a slug may occur only once: the second entry would replace the
      // first in the map, and listings would end up at the wrong place.
      if (bySlug.has(entry.slug)) throw new Error(`Two demo places share the slug ${entry.slug}`);
      // Only the place's own city is stored here. A place without one, or with a slug that is not
      // in cityIds, gets null and relies on its parents through cityOf.
      const cityId = entry.city ? (cityIds.get(entry.city) ?? null) : null;
      const { rows } = await tx.query<{ id: number }>(
        `insert into public.location_nodes (parent_id, market_id, city_id, kind, slug, names, latitude, longitude, sort_order)
         values ($1, $2, $3, $4, $5, $6::jsonb, $7, $8, $9) returning id`,
        [
          parent?.id ?? null,
          marketId,
          cityId,
          entry.kind,
          entry.slug,
          json(entry.names),
          entry.latitude,
          entry.longitude,
          index + 1,
        ],
      );
      const node = { id: Number(rows[0]!.id), entry, parent };
      bySlug.set(entry.slug, node);
      // Awaited inside the loop, so a whole subtree is stored before the next sibling. Leaves pass
      // an empty list, which ends the recursion.
      await insert(entry.children ?? [], node);
    }
  };
  await insert(places, null);
  return bySlug;
}

/**
 * The ids needed to link listings to the catalog. Types are keyed as category/type, so the same
 * type key under two categories stays apart.
 */
interface CatalogIds {
  categories: Map<string, string>;
  types: Map<string, string>;
}

async function insertCatalog(tx: Transaction): Promise<CatalogIds> {
  // With three purposes the indexes 0, 1 and 2 get the numbers 3, 2 and 1. The other catalog
  // tables below count upwards from 1.
  for (const [index, purpose] of purposes.entries()) {
    await tx.query(
      `insert into public.listing_purpose_definitions (purpose_key, names, sort_order, is_active) values ($1, $2::jsonb, $3, $4)`,
      // Read largest first, so the first purpose gets the largest number.
      [purpose.key, json(purpose.names), purposes.length - index, purpose.active],
    );
  }
  const ids: CatalogIds = { categories: new Map(), types: new Map() };
  for (const [index, category] of catalog.entries()) {
    const { rows } = await tx.query<{ id: string }>(
      `insert into public.listing_categories_config (category_key, names, allowed_purpose_keys, max_images, sort_order)
       values ($1, $2::jsonb, $3, $4, $5) returning id`,
      [category.key, json(category.names), category.purposes, category.maxImages, index + 1],
    );
    // Types and fields refer to this id, so each category row has to come before its details.
    const categoryId = rows[0]!.id;
    ids.categories.set(category.key, categoryId);
    for (const [typeIndex, type] of category.types.entries()) {
      const inserted = await tx.query<{ id: string }>(
        `insert into public.listing_category_types (category_id, type_key, names, sort_order) values ($1, $2, $3::jsonb, $4) returning id`,
        [categoryId, type.key, json(type.names), typeIndex + 1],
      );
      ids.types.set(`${category.key}/${type.key}`, inserted.rows[0]!.id);
    }
    // A field that does not say whether it is required is stored as optional, and one without
    // options simply adds no option rows.
    for (const [fieldIndex, field] of category.fields.entries()) {
      const inserted = await tx.query<{ id: string }>(
        `insert into public.category_field_definitions (category_id, field_key, labels, field_type, is_required, sort_order)
         values ($1, $2, $3::jsonb, $4, $5, $6) returning id`,
        [categoryId, field.key, json(field.labels), field.type, field.required ?? false, fieldIndex + 1],
      );
      for (const [optionIndex, option] of (field.options ?? []).entries()) {
        await tx.query(
          `insert into public.category_field_options (field_id, option_key, labels, sort_order) values ($1, $2, $3::jsonb, $4)`,
          [inserted.rows[0]!.id, option.key, json(option.labels), optionIndex + 1],
        );
      }
    }
  }
  return ids;
}

async function insertContent(tx: Transaction, backendUrl: string): Promise<void> {
  // Makes sure that the single row with id true exists, because the update that follows only
  // changes a row already there. On conflict the banner is overwritten. The Arabic text also goes
  // into the plain banner_text column.
  await tx.query(
    `insert into public.platform_content (id, banner_text, banner_texts) values (true, $1, $2::jsonb)
     on conflict (id) do update set banner_text = excluded.banner_text, banner_texts = excluded.banner_texts`,
    [bannerTexts.ar, json(bannerTexts)],
  );
  // The home feed's extras, added only where staff have not put their own.
  await tx.query(
    `update public.platform_content
        set welcome_videos = case when welcome_videos = '[]'::jsonb then $1::jsonb else welcome_videos end,
            featured_assets = case when featured_assets = '[]'::jsonb then $2::jsonb else featured_assets end
      where id`,
    [
      json(demoWelcomeVideos(demoMediaUrl(backendUrl, 'welcome.mp4'))),
      json(
        demoFeaturedAssets(demoMediaUrl(backendUrl, 'featured.png'), demoMediaUrl(backendUrl, 'guide.pdf')),
      ),
    ],
  );
  // Here the demo's value replaces one that is already stored under the same key, unlike the video
  // size below, where an existing row is kept.
  for (const [key, value] of Object.entries(publicConfig)) {
    await tx.query(
      `insert into public.app_public_config (key, value) values ($1, $2::jsonb)
       on conflict (key) do update set value = excluded.value`,
      [key, json(value)],
    );
  }
  await tx.query(
    `insert into public.home_video_settings (id, size) values (true, 'medium') on conflict (id) do nothing`,
  );
  for (const document of legalDocuments) {
    // Writes one row per language for each document, all as version 1. The start date lies a day
    // in the past, so the texts are already in effect when seeding ends.
    for (const language of languages) {
      const text = document.texts[language];
      await tx.query(
        `insert into public.legal_documents (document_type, version, language, title, content, effective_at, requires_acceptance)
         values ($1, '1', $2, $3, $4, now() - interval '1 day', true)`,
        [document.type, language, text.title, text.content],
      );
    }
  }
  // Has no conflict clause, like the legal documents above, so it is meant to run once per
  // database. The order of helpFaqs becomes the sort order, starting at 1.
  for (const [index, faq] of helpFaqs.entries()) {
    await tx.query(
      `insert into public.help_faqs (sort_order, question, answer) values ($1, $2::jsonb, $3::jsonb)`,
      [index + 1, json(faq.question), json(faq.answer)],
    );
  }
}

/**
 * Creates the role, gives it its permissions and then assigns it to the account. The role comes
 * first because both other tables need its id.
 */
async function insertStaff(tx: Transaction, staffId: string): Promise<void> {
  const names: Names = {
    ar: 'مشرف المنصة',
    ku: 'Rêveberê platformê',
    ckb: 'بەڕێوەبەری پلاتفۆرم',
    en: 'Platform moderator',
    de: 'Plattform-Moderation',
    tr: 'Platform moderatörü',
  };
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.staff_roles (role_key, names) values ('demo_moderator', $1::jsonb) returning id`,
    [json(names)],
  );
  for (const permission of staffPermissions) {
    await tx.query(`insert into public.staff_role_permissions (role_id, permission_key) values ($1, $2)`, [
      rows[0]!.id,
      permission,
    ]);
  }
  // This row is what ties the rights to the account; the role and its permissions alone name no
  // user.
  await tx.query(
    `insert into public.staff_assignments (user_id, role_id, note) values ($1, $2, 'Demo data')`,
    [staffId, rows[0]!.id],
  );
}

/**
 * Gives the business account its profile and one primary branch, both at the same place node. The
 * node must already be stored, since its id is passed in.
 */
async function insertBusiness(tx: Transaction, ownerId: string, headquarters: number): Promise<void> {
  await tx.query(
    `insert into public.business_profiles (owner_id, business_name, public_slug, description, business_kind,
                                           contact_channels, is_public, headquarters_location_node_id)
     values ($1, 'Nûjiyan Homes', 'nujiyan-homes', $2, 'real_estate_office', $3::jsonb, true, $4)`,
    [
      ownerId,
      'Demo real-estate office: flats, houses and land in the north-east and in Damascus.',
      json({ phone: '+963930000002' }),
      headquarters,
    ],
  );
  await tx.query(
    `insert into public.business_branches (owner_id, branch_name, location_node_id, address, public_phone, is_primary)
     values ($1, 'Qamishli office', $2, 'Corniche Street', '+963930000002', true)`,
    [ownerId, headquarters],
  );
}

/**
 * A demo listing with its id and photo paths fixed before any row exists. The paths contain the
 * listing id, and the photos are uploaded before the listing is inserted.
 */
interface PlannedListing {
  id: string;
  entry: DemoListingEntry;
  ownerId: string;
  photoPaths: string[];
}

/** A point a little off the place's centre, the same every time for the same listing. */
function nearby(entry: PlaceEntry, index: number): { latitude: number; longitude: number } {
  // Each index turns the direction further, so listings at the same place do not share one point
  // on the map. The result depends on the position in demoListings, so reordering that list moves
  // the points.
  const angle = index * 2.399963;
  // Gives five distances from 0.004 to 0.012 degrees. Index 0 has angle 0 and distance 0.004, so
  // only the longitude shifts, by 0.004; index 3 has distance 0.010.
  const distance = 0.004 + (index % 5) * 0.002;
  // Rounded to six decimals; toFixed returns text, so Number turns it back.
  return {
    latitude: Number((entry.latitude + Math.sin(angle) * distance).toFixed(6)),
    longitude: Number((entry.longitude + Math.cos(angle) * distance).toFixed(6)),
  };
}

/**
 * Stores the planned listings with their photo rows and coverage areas. Places, cities and catalog
 * have to be inserted before, as their ids come in through the maps.
 */
async function insertListings(
  tx: Transaction,
  planned: readonly PlannedListing[],
  nodes: Map<string, PlacedNode>,
  cityIds: Map<string, number>,
  catalogIds: CatalogIds,
  sellers: Map<string, { name: string; phone: string }>,
): Promise<void> {
  // Read once for the whole run, so the gaps between listings depend only on daysAgo and index and
  // not on how long the inserts take.
  const now = Date.now();
  for (const [index, { id, entry, ownerId, photoPaths }] of planned.entries()) {
    const node = nodes.get(entry.place);
    // Stops the seeding on a misspelt slug. Otherwise node.id below would fail with a less helpful
    // error.
    if (!node) throw new Error(`Unknown demo place ${entry.place}`);
    const citySlug = cityOf(node);
    const cityId = citySlug ? (cityIds.get(citySlug) ?? null) : (cityIds.get('other-syria') ?? null);
    // Each owner in the plan needs an entry in sellers; without one, reading seller.name below
    // throws.
    const seller = sellers.get(ownerId)!;
    const wanted = entry.direction === 'wanted';
    // Goes back daysAgo days and then up to six hours more, which spreads out listings of the same
    // day. With daysAgo 2 and index 8 the extra is 8 % 7 = 1, so the listing is two days and one
    // hour old.
    const published = new Date(now - entry.daysAgo * 86_400_000 - (index % 7) * 3_600_000);
    const point = nearby(node.entry, index);
    // Taken in the listing's own language, so that the label matches its title and description.
    const areaLabel = node.entry.names[entry.language];
    // Placeholder $27 is used three times, so creation, update and publication share one time, and
    // $28 lies 90 days after it. Several values are derived: a 'jobs' entry gets category 'other'
    // but keeps 'jobs' as category_key. A wanted entry with purpose 'rent' is stored as purpose
    // 'sale', purpose_key 'wanted' and direction 'wanted', while a rent offer gets 'rent', 'rent'
    // and 'offer'. WhatsApp is on for index 0, 3, 6 and so on. The order of the array must follow
    // the placeholder numbers.
    await tx.query(
      `insert into public.listings (
         id, owner_id, city_id, location_node_id, category, category_config_id, category_key, category_type_id,
         purpose, purpose_key, listing_direction, state, moderation_status, title, description, seller_name,
         area_label, latitude, longitude, price, price_type, budget_min, budget_max, currency, contact_phone,
         direct_call_override, chat_enabled, whatsapp_enabled, attributes, is_featured, created_at, updated_at,
         published_at, expires_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, 'published', 'approved', $12, $13, $14, $15, $16, $17,
               $18, $19, $20, $21, $22, $23, true, true, $24, $25::jsonb, $26, $27, $27, $27, $28)`,
      [
        id,
        ownerId,
        cityId,
        node.id,
        entry.category === 'property' || entry.category === 'vehicle' ? entry.category : 'other',
        catalogIds.categories.get(entry.category),
        entry.category,
        catalogIds.types.get(`${entry.category}/${entry.type}`) ?? null,
        entry.purpose === 'rent' && !wanted ? 'rent' : 'sale',
        wanted ? 'wanted' : entry.purpose === 'rent' ? 'rent' : 'sale',
        wanted ? 'wanted' : 'offer',
        entry.title,
        entry.description,
        seller.name,
        areaLabel,
        point.latitude,
        point.longitude,
        entry.price,
        entry.priceType ?? 'fixed',
        entry.budget?.[0] ?? null,
        entry.budget?.[1] ?? null,
        entry.currency ?? 'USD',
        seller.phone,
        index % 3 === 0,
        json({ ...entry.attributes, original_language: entry.language }),
        entry.featured ?? false,
        published.toISOString(),
        new Date(published.getTime() + 90 * 86_400_000).toISOString(),
      ],
    );
    // Sorting starts at 0 here while the file names start at 1, so image-1.png gets sort order 0.
    for (const [sort, storagePath] of photoPaths.entries()) {
      await tx.query(
        `insert into public.listing_media (listing_id, owner_id, kind, storage_path, mime_type, sort_order, review_status)
         values ($1, $2, 'image', $3, 'image/png', $4, 'approved')`,
        [id, ownerId, storagePath, sort],
      );
    }
    // Extra areas a listing serves, looked up in the same slug map. Entries without coverage add
    // nothing, and an unknown slug stops the seeding.
    for (const slug of entry.coverage ?? []) {
      const covered = nodes.get(slug);
      if (!covered) throw new Error(`Unknown demo place ${slug}`);
      await tx.query(
        `insert into public.listing_location_coverage (listing_id, location_node_id, coverage_kind) values ($1, $2, $3)`,
        [id, covered.id, entry.category === 'jobs' ? 'job_area' : 'service_area'],
      );
    }
  }
}

/** A first conversation, a favourite and a welcome notice, so that the inbox and the bell show something. */
async function insertActivity(
  tx: Transaction,
  buyerId: string,
  sellerId: string,
  listingId: string,
): Promise<void> {
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.conversations (listing_id, buyer_id, seller_id) values ($1, $2, $3) returning id`,
    [listingId, buyerId, sellerId],
  );
  const conversation = rows[0]!.id;
  // The buyer's question is dated an hour before the seller's answer. Without explicit times both
  // rows would risk sharing the transaction's now() and losing their order.
  await tx.query(
    `insert into public.messages (conversation_id, sender_id, body, created_at) values
       ($1, $2, 'Silav! Xanî hîn heye? Ez dikarim sibê bêm dîtinê?', now() - interval '2 hours'),
       ($1, $3, 'Erê, heye. Sibê saet deh li ber derî me.', now() - interval '1 hour')`,
    [conversation, buyerId, sellerId],
  );
  await tx.query(`insert into public.favorites (user_id, listing_id) values ($1, $2)`, [buyerId, listingId]);
  // Both sides of the conversation get the notice, so either account has something to show after
  // signing in.
  for (const userId of [buyerId, sellerId]) {
    await tx.query(
      `insert into public.notifications (user_id, category, type, title, body) values
         ($1, 'service_updates', 'welcome', 'Welcome to the local Kelvora', 'Everything here is demo data on this computer.')`,
      [userId],
    );
  }
}

/** Stores a file through the storage service with the given credentials, replacing one already there. */
async function uploadObject(
  backend: LocalBackend,
  bearer: string,
  bucket: string,
  objectPath: string,
  contentType: string,
  bytes: Buffer,
): Promise<void> {
  // Each path segment is encoded on its own, so the slashes stay separators: 'a b/c.png' becomes
  // 'a%20b/c.png'. The bearer decides on whose behalf the file is stored: a seller's token for
  // photos, the service's secret key for platform media.
  const answer = await fetch(
    `${backend.url}/storage/v1/object/${bucket}/${objectPath.split('/').map(encodeURIComponent).join('/')}`,
    {
      method: 'POST',
      headers: {
        apikey: backend.publishableKey,
        authorization: `Bearer ${bearer}`,
        'content-type': contentType,
        'cache-control': 'max-age=3600',
        'x-upsert': 'true',
      },
      body: new Uint8Array(bytes),
    },
  );
  // fetch does not reject on an error status, so it is checked here. The error ends the seeding
  // before the listing rows are written.
  if (!answer.ok) {
    // If the body cannot be read, an empty text takes its place, so the status code still reaches
    // the message. Long bodies are cut to 200 characters.
    const text = await answer.text().catch(() => '');
    throw new Error(`Uploading the demo file ${objectPath} failed (${answer.status}): ${text.slice(0, 200)}`);
  }
}

/** Stores a listing photo through the storage service, as its owner would. */
export function uploadPhoto(
  backend: LocalBackend,
  token: string,
  objectPath: string,
  bytes: Buffer,
): Promise<void> {
  return uploadObject(backend, token, listingImagesBucket, objectPath, 'image/png', bytes);
}

/**
 * The welcome video, featured picture and guide, stored in the platform's own bucket (as the platform's
 * service, since no staff member exists yet), so that the home feed plays and shows them from this backend.
 */
async function uploadDemoMedia(backend: LocalBackend): Promise<void> {
  // Uploaded one after another under the demo folder. insertContent builds its addresses for the
  // same files through demoMediaUrl, so names and folder have to agree.
  for (const file of await demoMediaFiles()) {
    await uploadObject(
      backend,
      backend.services.keys.secretKey,
      demoMediaBucket,
      `${demoMediaFolder}/${file.name}`,
      file.contentType,
      file.bytes,
    );
  }
}

/**
 * The demo's media addresses name the backend's port, which may differ from the one they were seeded on:
 * they are moved to this start's address, and nothing else in the content is touched.
 */
async function moveDemoMediaAddresses(backend: LocalBackend): Promise<void> {
  // The doubled backslashes leave \. in the pattern, so the dots match literally. Only the scheme,
  // host and port are outside the group; the path inside it is kept, and addresses outside the
  // demo folder do not match.
  const pattern = `http://127\\.0\\.0\\.1:[0-9]+(/storage/v1/object/public/${demoMediaBucket}/${demoMediaFolder}/)`;
  await backend.services.db.asOwner((tx) =>
    tx.query(
      `update public.platform_content
          set welcome_videos = regexp_replace(welcome_videos::text, $1, $2 || '\\1', 'g')::jsonb,
              featured_assets = regexp_replace(featured_assets::text, $1, $2 || '\\1', 'g')::jsonb
        where id and (welcome_videos::text ~ $1 or featured_assets::text ~ $1)`,
      [pattern, backend.url],
    ),
  );
}

/** A short-lived sign-in token of a seeded account, for uploads made on its behalf. */
export function userToken(backend: LocalBackend, userId: string, email: string): string {
  // Token times are counted in whole seconds, while Date.now gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // Valid for 600 seconds, which is ten minutes. seedDemoData signs one token per seller and uses
  // it for all of that seller's photos.
  return backend.services.tokens.sign({
    sub: userId,
    role: 'authenticated',
    aud: 'authenticated',
    email,
    iat: now,
    exp: now + 600,
  });
}

/**
 * Fills a fresh backend with the demo marketplace: the Syria market with its catalog and places, the
 * demo accounts (new passwords each time), their listings with photos uploaded through the storage
 * service as their owners, and the platform's content (its media in this backend's storage) and legal
 * documents.
 */
export async function seedDemoData(backend: LocalBackend): Promise<DemoSeed> {
  const { db } = backend.services;
  const accounts: DemoAccount[] = [];
  const ids = new Map<string, { id: string; email: string }>();
  // Accounts come first because photo paths, tokens and most later rows need their ids.
  for (const entry of accountEntries) {
    // The plain password leaves this function only in the returned accounts, so the caller has to
    // print or save it.
    const password = newPassword();
    const user = await createAuthUser(db, { email: entry.email, password, userMetadata: entry.metadata });
    ids.set(entry.key, { id: String(user.id), email: entry.email });
    accounts.push({ label: entry.label, email: entry.email, password });
  }
  // The assertion holds as long as accountEntries has an entry for each DemoOwner.
  const owner = (key: DemoOwner) => ids.get(key)!;

  const planned: PlannedListing[] = demoListings.map((entry) => {
    const id = randomUUID();
    const ownerId = owner(entry.owner).id;
    // An entry with two photos gets image-1.png and image-2.png in a folder named after owner and
    // listing. The same paths serve for the upload and, later, for the media rows.
    const photoPaths = Array.from({ length: entry.photos }, (_, n) => `${ownerId}/${id}/image-${n + 1}.png`);
    return { id, entry, ownerId, photoPaths };
  });

  // The objects first: a failed upload leaves no listing that points at a missing photo.
  await uploadDemoMedia(backend);
  let photos = 0;
  // Keeps one token per account, so listings of the same seller do not each sign a new one.
  const tokens = new Map<string, string>();
  for (const [index, listing] of planned.entries()) {
    const account = [...ids.values()].find((each) => each.id === listing.ownerId)!;
    let token = tokens.get(account.id);
    if (!token) {
      token = userToken(backend, account.id, account.email);
      tokens.set(account.id, token);
    }
    for (const [n, objectPath] of listing.photoPaths.entries()) {
      // Gives each photo its own number: listing 0 starts at 1, listing 1 at 8. Numbers stay
      // distinct across listings as long as none has more than seven photos.
      await uploadPhoto(backend, token, objectPath, demoPhoto(listing.entry.category, index * 7 + n + 1));
      photos += 1;
    }
  }

  // The helpers below share this transaction object, so each sees the rows inserted before it.
  // Cities precede places, and both precede the business and the listings.
  await db.asOwner(async (tx) => {
    const { rows } = await tx.query<{ id: string }>(
      `insert into public.markets (code, names, default_currency, sort_order) values ($1, $2::jsonb, $3, 1) returning id`,
      [syriaMarket.code, json(syriaMarket.names), syriaMarket.currency],
    );
    const marketId = rows[0]!.id;
    const cityIds = new Map<string, number>();
    // City ids are collected by slug for the places and listings. The catch-all 'other-syria' gets
    // 9999, which puts it behind the numbered cities in ascending order.
    for (const [index, city] of cities.entries()) {
      const inserted = await tx.query<{ id: number }>(
        `insert into public.cities (slug, names, latitude, longitude, sort_order) values ($1, $2::jsonb, $3, $4, $5) returning id`,
        [
          city.slug,
          json(city.names),
          city.latitude,
          city.longitude,
          city.slug === 'other-syria' ? 9999 : index + 1,
        ],
      );
      cityIds.set(city.slug, Number(inserted.rows[0]!.id));
    }
    const nodes = await insertPlaces(tx, marketId, cityIds);
    const catalogIds = await insertCatalog(tx);
    // Receives the same backend address the media files were just uploaded to, so the stored links
    // lead to existing files.
    await insertContent(tx, backend.url);
    // Referral links point at the public web host the builds default to; the switches stay off.
    await tx.query(
      `insert into public.growth_controls (id, referral_web_host) values (true, 'kelvora.app')
       on conflict (id) do update set referral_web_host = excluded.referral_web_host`,
    );
    // A partner campaign open for applications; nobody sees it while the partner program stays off.
    await tx.query(
      `insert into public.partner_campaigns (slug, title_translations, is_active, accepting_partner_applications)
       values ('kelvora-partners', $1::jsonb, true, true) on conflict (slug) do nothing`,
      [
        JSON.stringify({
          ar: 'شركاء كلفورا',
          ku: 'Hevkarên Kelvora',
          ckb: 'هاوبەشانی کێلڤۆرا',
          en: 'Kelvora partners',
          de: 'Kelvora-Partner',
          tr: 'Kelvora ortakları',
        }),
      ],
    );
    await insertStaff(tx, ids.get('staff')!.id);
    // Only a platform owner manages the staff team.
    await tx.query('insert into public.platform_owners (user_id) values ($1)', [ids.get('owner')!.id]);
    // Needs a place with the slug 'qamishli' in the tree; without it the seeding stops here.
    await insertBusiness(tx, owner('nujiyan').id, nodes.get('qamishli')!.id);
    // Keyed by account id, since a planned listing carries the owner's id and not the key.
    const sellers = new Map<string, { name: string; phone: string }>([
      [owner('azad').id, { name: 'Azad Demo', phone: '+963930000001' }],
      [owner('nujiyan').id, { name: 'Nûjiyan Homes', phone: '+963930000002' }],
    ]);
    await insertListings(tx, planned, nodes, cityIds, catalogIds, sellers);
    // Picks the first house of the business account for the demo conversation. demoListings must
    // keep at least one, or reading its id below throws.
    const house = planned.find((each) => each.entry.owner === 'nujiyan' && each.entry.type === 'house')!;
    await insertActivity(tx, owner('azad').id, owner('nujiyan').id, house.id);
  });

  return { accounts, listings: planned.length, photos };
}

/**
 * The demo accounts of this backend: seeded once on a fresh data folder (or on every in-memory start),
 * read back from the data folder afterwards. Null when the database already holds other data.
 */
export async function ensureDemoData(backend: LocalBackend): Promise<DemoAccount[] | null> {
  const dataDir = backend.services.dataDir;
  // Without a data folder there is no file, so nothing is written after seeding and nothing can be
  // read back.
  const file = dataDir ? path.join(dataDir, demoAccountsFile) : null;
  if (await isFresh(backend)) {
    const seeded = await seedDemoData(backend);
    // Written only once seeding has succeeded. The file holds plain passwords, so it is created
    // with mode 0600, readable and writable by its owner alone.
    if (file)
      await writeFile(file, `${JSON.stringify({ accounts: seeded.accounts }, null, 2)}\n`, { mode: 0o600 });
    return seeded.accounts;
  }
  // Needed on each later start, because the stored addresses still carry the port of an earlier
  // one.
  await moveDemoMediaAddresses(backend);
  // The accounts of an earlier seeding, kept beside the database they were made in.
  const stored = file ? await readFile(file, 'utf8').catch(() => null) : null;
  // A file that is missing or cannot be read gives null, which describeDemoAccounts reports as
  // data not added. A file that is read but is not valid JSON makes the call reject.
  return stored === null ? null : (JSON.parse(stored) as { accounts: DemoAccount[] }).accounts;
}

/** The console lines that name the demo sign-ins. */
export function describeDemoAccounts(accounts: readonly DemoAccount[] | null): string[] {
  // Only null means that no demo accounts are known; an empty list would still print the heading
  // below.
  if (accounts === null) {
    return ['  demo data: not added (the database already holds data; start with --reset for a fresh one)'];
  }
  return [
    '  local development accounts (demo data, this machine only):',
    ...accounts.map((account) => `    ${account.label}: ${account.email}  password: ${account.password}`),
  ];
}
