/**
 * How much one feed page costs: the backend requests its parse makes for several page sizes, and the
 * time of the parse of 40 realistic rows. Run with `npx vitest bench --run scripts/benchListingParse.bench.ts`
 * (not part of `npm test`).
 */
import { bench, describe } from 'vitest';
import {
  orderListingMedia,
  publicListingImageUrl,
  signListingVideos,
  videosToSign,
} from '@/services/listing/listingMedia';
import { listingFromRow } from '@/services/listing/listingRowParse';
import { SupabaseListingService, type ParseListingsOptions } from '@/services/supabaseListingService';
import { createFakeBackend, rows } from '@/testing/fakeBackend';
import { answerFeedParse, makeFeedPage } from '@/testing/listingFeedFixture';

class MeasuredService extends SupabaseListingService {
  parse(input: readonly unknown[], options?: ParseListingsOptions) {
    return this.parseListings(input, options);
  }
}

async function requestsForPage(size: number): Promise<Record<string, number>> {
  const fake = createFakeBackend();
  const page = makeFeedPage(size);
  fake.onTable('GET', 'listings', rows(page));
  answerFeedParse(fake, page);
  const service = new SupabaseListingService(fake.client);
  let changed = 0;
  service.onListingsChanged = () => changed++;
  await service.fetchPublishedListings();
  for (let i = 0; i < 200 && changed === 0; i++) await new Promise((resolve) => setTimeout(resolve, 1));
  const count: Record<string, number> = { rows: size };
  for (const request of fake.requests) {
    const name = request.path.replace(/^\/(rest\/v1|storage\/v1\/object)\//, '');
    count[name] = (count[name] ?? 0) + 1;
  }
  count.total = fake.requests.length;
  count.redraws = changed;
  return count;
}

const counts = [];
for (const size of [1, 10, 40]) counts.push(await requestsForPage(size));
console.log('\nBackend requests of one feed page (cold node cache, background hydration included):');
console.table(counts);

// A warm service: the places are cached, as from the second page on.
const fake = createFakeBackend();
const page = makeFeedPage(40);
answerFeedParse(fake, page);
// A language outside the six: no text hydration is timed with the rows.
const service = new MeasuredService(fake.client, { viewerLanguage: () => 'none' });
await service.parse(page);

// The row work alone, with the addresses already signed.
const media = page.map((row) => orderListingMedia({ ...row }));
const signedVideos = await signListingVideos(
  fake.supabase,
  media.flatMap((list) => videosToSign(list, false)),
);
const context = {
  locationNodeCache: service.locationNodeCache,
  coverage: new Map<string, number[]>(),
  signedVideos,
  imageUrl: (path: string) => publicListingImageUrl(fake.supabase, path),
};

describe('parse of 40 realistic rows', () => {
  bench('rows to records (media order, addresses, places, labels)', () => {
    for (const row of page) {
      const copy = { ...row };
      listingFromRow(copy, orderListingMedia(copy), context);
    }
  });

  bench('whole parse against the faked network (coverage and one signing request)', async () => {
    await service.parse(page);
  });
});
