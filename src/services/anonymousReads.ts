import { PostgrestClient } from '@supabase/postgrest-js';
import type { SupabaseClient } from '@supabase/supabase-js';

/** The data reads of the library client, with none of its other parts. */
export type AnonymousReads = Pick<SupabaseClient, 'from'>;

/**
 * Data reads as a guest: the builder the library client's own data reads use, with the headers it sends
 * for a guest, and nothing of its auth, which first waits for the stored session behind a browser lock.
 */
export function anonymousReads(
  url: string,
  publishableKey: string,
  fetchWith: typeof fetch = (input, init) => fetch(input, init),
): AnonymousReads {
  const rest = new PostgrestClient(new URL('rest/v1', `${url.replace(/\/+$/, '')}/`).href, {
    headers: { apikey: publishableKey, Authorization: `Bearer ${publishableKey}` },
    fetch: fetchWith,
  });
  return rest as unknown as AnonymousReads;
}
