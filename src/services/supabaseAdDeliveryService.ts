import type { Preferences } from '@/platform/preferences';
import type { BackendClient } from '@/services/backendClient';
import { newUuidV4, unwrap } from '@/services/backendCall';
import { optionalRow } from '@/utils/read';

/** A direct (house) advertisement as the backend answers it; the card reads the fields it shows. */
export type DirectAd = Readonly<Record<string, unknown>>;

export const AdEvent = Object.freeze({ impression: 'impression', click: 'click' } as const);
type AdEventName = (typeof AdEvent)[keyof typeof AdEvent];

export interface ActiveAdQuery {
  placement: string;
  language: string;
  market: string;
  location?: string | null;
  categoryKey?: string | null;
}

export interface AdEventInput {
  ad: DirectAd;
  anonymousSession: string;
  eventName: AdEventName;
  placement: string;
}

/** Asks the backend for the direct advertisement of a placement and records what happened to it. */
export class SupabaseAdDeliveryService {
  readonly #backend: BackendClient;

  constructor(backend: BackendClient) {
    this.#backend = backend;
  }

  /** The first advertisement the backend offers, or null when it offers none. */
  async fetchActiveAd(query: ActiveAdQuery): Promise<DirectAd | null> {
    const data = unwrap<unknown>(
      await this.#backend.supabase.rpc('get_active_direct_ad', {
        target_placement: query.placement,
        target_language: query.language,
        target_market: query.market,
        target_location: query.location ?? null,
        target_category_key: query.categoryKey ?? null,
        target_platform: 'android',
      }),
    );
    if (!Array.isArray(data) || data.length === 0) return null;
    const first = optionalRow(data[0]);
    return first === null ? null : { ...first };
  }

  async recordEvent(input: AdEventInput): Promise<void> {
    unwrap(
      await this.#backend.supabase.rpc('record_ad_event', {
        target_campaign: input.ad.campaign_id ?? null,
        target_creative: input.ad.creative_id ?? null,
        target_placement: input.placement,
        event_name: input.eventName,
        anonymous_session: input.anonymousSession,
      }),
    );
  }
}

export const anonymousAdSessionKey = 'anonymous_ad_session';

// Cards loading together share one first read, so an installation never gets two sessions.
const sessions = new WeakMap<Preferences, Promise<string>>();

/**
 * This installation's anonymous ad session, written on first use: the creation time in microseconds since
 * the epoch, "-", and a fresh unique key.
 */
export function anonymousAdSession(
  preferences: Preferences,
  now: () => Date = () => new Date(),
): Promise<string> {
  let session = sessions.get(preferences);
  if (session === undefined) {
    session = (async () => {
      const stored = await preferences.get(anonymousAdSessionKey);
      if (stored !== null && stored !== '') return stored;
      const created = `${now().getTime() * 1000}-${newUuidV4()}`;
      await preferences.set(anonymousAdSessionKey, created);
      return created;
    })();
    sessions.set(preferences, session);
    session.catch(() => sessions.delete(preferences));
  }
  return session;
}
