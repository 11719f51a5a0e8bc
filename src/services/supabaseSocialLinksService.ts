import { SocialLink } from '@/models/socialLink';
import type { BackendClient } from '@/services/backendClient';
import { requireUserId, unwrap } from '@/services/backendCall';
import { optionalRow } from '@/utils/read';

/** A profile's social links: the owner's editor and the public chips share the table. */
export class SupabaseSocialLinksService {
  readonly #backend: BackendClient;

  constructor(backend: BackendClient) {
    this.#backend = backend;
  }

  get currentUserId(): string | null {
    return this.#backend.currentUserId;
  }

  /** Whether the signed-in user gets the editor: the feature is on and they may publish links. */
  async mayEditOwnLinks(): Promise<boolean> {
    const answer = optionalRow(unwrap(await this.#backend.supabase.rpc('my_social_links_status')));
    return answer?.enabled === true && answer.eligible === true;
  }

  /** A user's active links, every scheme included. */
  async activeLinks(userId: string): Promise<SocialLink[]> {
    const rows = unwrap(
      await this.#backend.supabase
        .from('profile_social_links')
        .select('id,platform,url')
        .eq('user_id', userId)
        .eq('is_active', true)
        .order('platform', { ascending: false, nullsFirst: false }),
    );
    return ((rows ?? []) as unknown[]).map((row) => SocialLink.fromMap(row));
  }

  /** Adds the signed-in user's link for a platform, replacing the one it had. */
  async saveOwnLink(platform: string, url: string): Promise<void> {
    const userId = requireUserId(this.#backend);
    unwrap(
      await this.#backend.supabase
        .from('profile_social_links')
        .upsert({ user_id: userId, platform, url: url.trim() }, { onConflict: 'user_id,platform' }),
    );
  }

  async removeLink(linkId: string): Promise<void> {
    unwrap(await this.#backend.supabase.from('profile_social_links').delete().eq('id', linkId));
  }

  /** Counts a click on a public link; the answer is not read. */
  async recordClick(linkId: string): Promise<void> {
    unwrap(await this.#backend.supabase.rpc('record_social_link_click', { target_link: linkId }));
  }
}
