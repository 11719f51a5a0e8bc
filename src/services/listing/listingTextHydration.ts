import type { SupabaseClient } from '@supabase/supabase-js';
import { isAppLanguage } from '@/localization/languages';
import type { Listing, ListingTranslation } from '@/models/listing';
import { unwrap } from '@/services/backendCall';
import { asRow, readMap, readOptionalText, type Row, textOf } from '@/utils/read';

const hydrationBatchSize = 40;
const hydrationTimeoutMs = 8000;

export interface HydrationHost {
  readonly supabase: SupabaseClient;
  currentUserId(): string | null;
  /** The listings whose texts changed, each once. */
  listingsChanged(changed: readonly Listing[]): void;
}

/**
 * Runs the request with a signal that aborts it after `ms`, on the page's own timers (so tests with fake
 * timers control it), and stops waiting at the deadline even if the request ignores the signal.
 */
async function withDeadline<T>(ms: number, run: (signal: AbortSignal) => PromiseLike<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('listing_text_cache timed out'));
    }, ms);
  });
  try {
    return await Promise.race([run(controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

interface TextCacheRow {
  readonly id: unknown;
  readonly originalTitle: string | null;
  readonly originalDescription: string | null;
  readonly originalLanguage: string;
  readonly sourceLanguage: string;
  readonly translations: Record<string, ListingTranslation>;
}

/** Reads a whole answer row before anything is written, so a malformed row changes nothing. */
function readTextCacheRow(value: unknown): TextCacheRow {
  const row = asRow(value, 'listing text row');
  const translations: Record<string, ListingTranslation> = {};
  for (const [language, entry] of Object.entries(readMap(row, 'translations'))) {
    if (!isAppLanguage(language) || !entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const { title, description } = entry as Row;
    if (typeof title === 'string' && typeof description === 'string')
      translations[language] = { title, description };
  }
  return {
    id: row.id,
    originalTitle: readOptionalText(row, 'original_title'),
    originalDescription: readOptionalText(row, 'original_description'),
    originalLanguage: readOptionalText(row, 'original_language_hint') ?? 'und',
    sourceLanguage: textOf(row.source_language) ?? 'und',
    translations,
  };
}

function matches(listing: Listing, row: TextCacheRow): boolean {
  const original = Object.hasOwn(listing.attributes, 'original_language')
    ? listing.attributes['original_language']!
    : 'und';
  return (
    listing.title === row.originalTitle &&
    listing.description === row.originalDescription &&
    original === row.originalLanguage
  );
}

/** Whether the row tells the listing anything it does not hold yet: a record shown stays the same otherwise. */
function addsTexts(listing: Listing, row: TextCacheRow): boolean {
  if (row.sourceLanguage !== 'und' && row.sourceLanguage !== listing.sourceLanguage) return true;
  return Object.entries(row.translations).some(([language, text]) => {
    const held = listing.translations[language];
    return held?.title !== text.title || held.description !== text.description;
  });
}

/**
 * Fills the listings' translations in `language` in place, 40 listings a request, and tells the host once
 * which listings changed. Never fails; stops without a word when the user changes.
 */
export async function hydrateListingTexts(
  host: HydrationHost,
  listings: readonly Listing[],
  language: string,
): Promise<void> {
  const userId = host.currentUserId();
  if (!isAppLanguage(language)) return;
  const changed = new Set<Listing>();
  for (let start = 0; start < listings.length; start += hydrationBatchSize) {
    const batch = listings.slice(start, start + hydrationBatchSize);
    let answer;
    try {
      answer = await withDeadline(hydrationTimeoutMs, (signal) =>
        host.supabase
          .rpc('listing_text_cache', {
            target_listings: batch.map((listing) => listing.id),
            viewer_language: language,
          })
          .abortSignal(signal),
      );
    } catch {
      answer = null;
    }
    if (host.currentUserId() !== userId) return;
    if (answer === null) continue;
    try {
      const data: unknown = unwrap(answer);
      if (!Array.isArray(data)) throw new TypeError('Expected a list of listing texts');
      for (const element of data) {
        const row = readTextCacheRow(element);
        for (const listing of batch) {
          if (listing.id !== row.id || !matches(listing, row)) continue;
          if (!addsTexts(listing, row)) continue;
          if (row.sourceLanguage !== 'und') listing.sourceLanguage = row.sourceLanguage;
          Object.assign(listing.translations, row.translations);
          changed.add(listing);
        }
      }
    } catch {
      // The rest of this batch keeps the texts it had.
    }
  }
  if (changed.size > 0 && host.currentUserId() === userId) {
    try {
      host.listingsChanged([...changed]);
    } catch {
      // The store's callback never fails; a redraw request must not break the caller either.
    }
  }
}
