/*
 * Fills an empty marketplace schema with a small connected data set and hands back the generated
 * ids. Rows go in parent first, because each id returned by one insert is a parameter of later
 * ones: market, then governorate, then district, and category, then type and field. The listings
 * come next, and their media and coverage rows last. All statements go through the backend's owner
 * connection, outside row security, so states a normal user might not be able to write can be set
 * directly.
 */
import type { TestBackend } from './testBackend';

export interface MarketFixture {
  marketId: string;
  cityId: number;
  governorateId: number;
  districtId: number;
  categoryId: string;
  typeId: string;
  /** Public listings of the seller, newest first: flat (with media), car, job. */
  listingIds: { flat: string; car: string; job: string; draft: string; pending: string };
}

/**
 * A small marketplace: one market with a city and a two-level place, the property category with a type,
 * a field and its options, and the seller's listings in several states.
 */
export async function seedMarket(backend: TestBackend, sellerId: string): Promise<MarketFixture> {
  // A single-row insert with returning yields exactly one row or throws, which is what the
  // non-null assertions on the destructured rows below rely on.
  const [market] = await backend.sql<{ id: string }>(
    `insert into public.markets (code, names, default_currency, sort_order) values ('SY', '{"en":"Syria","ar":"سوريا"}', 'USD', 1) returning id`,
  );
  const [city] = await backend.sql<{ id: number }>(
    `insert into public.cities (slug, names, latitude, longitude, sort_order) values ('damascus', '{"en":"Damascus"}', 33.51, 36.29, 1) returning id`,
  );
  const [governorate] = await backend.sql<{ id: number }>(
    `insert into public.location_nodes (kind, slug, names, market_id, sort_order) values ('governorate', 'damascus-gov', '{"en":"Damascus Governorate"}', $1, 1) returning id`,
    [market!.id],
  );
  // The district hangs under the governorate through parent_id and is also tied to the city; every
  // listing below is placed in it.
  const [district] = await backend.sql<{ id: number }>(
    `insert into public.location_nodes (kind, slug, names, parent_id, city_id, market_id, latitude, longitude)
     values ('district', 'old-city', '{"en":"Old City"}', $1, $2, $3, 33.51, 36.31) returning id`,
    [governorate!.id, city!.id, market!.id],
  );
  const [category] = await backend.sql<{ id: string }>(
    `insert into public.listing_categories_config (category_key, names, sort_order, allowed_purpose_keys)
     values ('property', '{"en":"Property"}', 1, '{sale,rent}') returning id`,
  );
  const [type] = await backend.sql<{ id: string }>(
    `insert into public.listing_category_types (category_id, type_key, names, sort_order) values ($1, 'apartment', '{"en":"Apartment"}', 1) returning id`,
    [category!.id],
  );
  const [field] = await backend.sql<{ id: string }>(
    `insert into public.category_field_definitions (category_id, field_key, labels, field_type, sort_order)
     values ($1, 'rooms', '{"en":"Rooms"}', 'select', 1) returning id`,
    [category!.id],
  );
  await backend.sql(
    `insert into public.category_field_options (field_id, option_key, labels, sort_order) values
       ($1, 'one', '{"en":"One"}', 1), ($1, 'two', '{"en":"Two"}', 2)`,
    [field!.id],
  );
  // Sort order runs against insertion order here: sorting by sort_order gives rent (1), then sale
  // (2), so a read that forgets to sort can show up.
  await backend.sql(
    `insert into public.listing_purpose_definitions (purpose_key, names, sort_order) values
       ('sale', '{"en":"Sale"}', 2), ('rent', '{"en":"Rent"}', 1), ('swap', '{"en":"Swap"}', 3)`,
  );
  // The swap purpose stays in the table but inactive, and it is also absent from the category's
  // allowed keys.
  await backend.sql(
    `update public.listing_purpose_definitions set is_active = false where purpose_key = 'swap'`,
  );

  // Omitted values give a published, approved listing at price 0 with no publication date.
  // Category id and type are the property ones for every listing; only the category_key text can
  // differ.
  const listing = async (
    title: string,
    values: {
      state?: string;
      price?: number;
      publishedAt?: string;
      categoryKey?: string;
      moderation?: string;
    },
  ) => {
    const [row] = await backend.sql<{ id: string }>(
      `insert into public.listings (owner_id, city_id, location_node_id, category_config_id, category_key, category_type_id,
                                    title, description, price, state, published_at, moderation_status, seller_name)
       values ($1, $2, $3, $4, $5, $6, $7, 'Description of ' || $7, $8, $9, $10, $11, 'Seller')
       returning id`,
      [
        sellerId,
        city!.id,
        district!.id,
        category!.id,
        values.categoryKey ?? 'property',
        type!.id,
        title,
        values.price ?? 0,
        values.state ?? 'published',
        values.publishedAt ?? null,
        values.moderation ?? 'approved',
      ],
    );
    return row!.id;
  };
  const flat = await listing('Sunny flat', { price: 90000, publishedAt: '2025-03-03T10:00:00Z' });
  const car = await listing('Family car', { price: 12000, publishedAt: '2025-03-02T10:00:00Z' });
  // Only category_key says jobs; category_config_id and category_type_id still point to property
  // and apartment.
  const job = await listing('Plumber wanted', {
    price: 0,
    publishedAt: '2025-03-01T10:00:00Z',
    categoryKey: 'jobs',
  });
  const draft = await listing('Unfinished draft', { state: 'draft' });
  // Its state defaults to published and its date, 4 March, is later than the flat's 3 March, so a
  // newest-first read that ignored moderation would put it on top.
  const pending = await listing('Awaiting review', {
    publishedAt: '2025-03-04T10:00:00Z',
    moderation: 'pending',
  });
  // The second image is inserted before the first: sort_order 0 belongs to flat-1.jpg, so the
  // cover depends on sorting. The video is still pending.
  await backend.sql(
    `insert into public.listing_media (listing_id, owner_id, kind, storage_path, sort_order, review_status) values
       ($1, $2, 'image', 'a/flat-2.jpg', 1, 'approved'),
       ($1, $2, 'image', 'a/flat-1.jpg', 0, 'approved'),
       ($1, $2, 'video', 'a/flat.mp4', 2, 'pending')`,
    [flat, sellerId],
  );
  // The job sits in the district but also covers the governorate, the district's parent.
  await backend.sql(
    `insert into public.listing_location_coverage (listing_id, location_node_id, coverage_kind) values ($1, $2, 'job_area')`,
    [job, governorate!.id],
  );
  return {
    marketId: market!.id,
    cityId: city!.id,
    governorateId: governorate!.id,
    districtId: district!.id,
    categoryId: category!.id,
    typeId: type!.id,
    listingIds: { flat, car, job, draft, pending },
  };
}
