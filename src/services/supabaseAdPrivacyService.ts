import type { BackendClient } from '@/services/backendClient';
import { unwrap, utcIso } from '@/services/backendCall';
import { StateError } from '@/utils/errors';
import { asRow, readBool } from '@/utils/read';

/** The consent text version the user agrees to when choosing. */
const adConsentVersion = '2026-08-18-v1';

/** The signed-in user's choice on personalised advertising. */
export class SupabaseAdPrivacyService {
  readonly #backend: BackendClient;
  readonly #now: () => Date;

  constructor(backend: BackendClient, now: () => Date = () => new Date()) {
    this.#backend = backend;
    this.#now = now;
  }

  get currentUserId(): string | null {
    return this.#backend.currentUserId;
  }

  /** False for a guest, a user who never chose, or an empty choice. */
  async fetchPersonalizedAds(): Promise<boolean> {
    const userId = this.currentUserId;
    if (!userId) return false;
    const row = unwrap(
      await this.#backend.supabase
        .from('ad_consent_preferences')
        .select('personalized_ads')
        .eq('user_id', userId)
        .maybeSingle(),
    );
    return row === null ? false : readBool(asRow(row), 'personalized_ads', false);
  }

  async savePersonalizedAds(allowed: boolean): Promise<void> {
    const userId = this.currentUserId;
    if (!userId) throw new StateError('authentication_required');
    const decidedAt = utcIso(this.#now());
    unwrap(
      await this.#backend.supabase.from('ad_consent_preferences').upsert(
        {
          user_id: userId,
          personalized_ads: allowed,
          consent_version: adConsentVersion,
          decided_at: decidedAt,
          updated_at: decidedAt,
        },
        // One choice per user: a second choice replaces the first.
        { onConflict: 'user_id' },
      ),
    );
  }
}
