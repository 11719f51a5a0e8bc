/*
 * Runs announcement campaigns from draft to cancellation through backend procedures. Each public
 * method builds the named parameters and goes through one private call helper, which unwraps the
 * answer, so backend errors reach the caller unchanged. What differs is how the answer is judged:
 * list skips unusable entries, create wants an id, preview wants a map and the remaining actions
 * want true. An answer that fails one of those last three checks becomes a StateError with a fixed
 * text.
 */
import type { BackendClient } from '@/services/backendClient';
import { unwrap, utcIso } from '@/services/backendCall';
import { StateError } from '@/utils/errors';
import type { Row } from '@/utils/read';
import { lenientRows, strictMap } from './adminContext';

type AnnouncementTexts = Readonly<Record<string, string>>;

export const announcementSegments = Object.freeze([
  'all',
  'personal',
  'business',
  'verified_business',
  'pro',
  'gold',
  'selected',
] as const);

export interface AnnouncementDraft {
  titles: AnnouncementTexts;
  bodies: AnnouncementTexts;
  segment: string;
  /**
   * Sent along whatever the segment is; the tests pass an empty list for the segment 'all'.
   */
  selectedUsers: readonly string[];
  inApp: boolean;
  push: boolean;
  banner: boolean;
  useMarketingPreferences: boolean;
  scheduledAt: Date;
  /**
   * Null stands for no end and is sent as an explicit null.
   */
  endsAt: Date | null;
}

/**
 * The console's access to administrative announcement campaigns: one procedure call per operation, and
 * an action counts as done only when the backend answered exactly true.
 */
export class SupabaseAdminAnnouncementsService {
  readonly #backend: BackendClient;

  constructor(backend: BackendClient) {
    this.#backend = backend;
  }

  async #call(name: string, params?: Row): Promise<unknown> {
    return unwrap(await this.#backend.supabase.rpc(name, params));
  }

  /**
   * The comparison is strict, so false, null, 1 and 'true' all raise the given failure text. A
   * backend error is thrown inside #call and never reaches the comparison.
   */
  async #act(name: string, params: Row, failure: string): Promise<void> {
    if ((await this.#call(name, params)) !== true) throw new StateError(failure);
  }

  async list(): Promise<Row[]> {
    return lenientRows(await this.#call('list_admin_announcement_campaigns'));
  }

  /**
   * Returns the id of the new campaign, the value the other methods take as campaignId.
   */
  async create(draft: AnnouncementDraft): Promise<string> {
    const id = await this.#call('create_admin_announcement', {
      title_value: { ...draft.titles },
      body_value: { ...draft.bodies },
      segment_value: draft.segment,
      selected_users: [...draft.selectedUsers],
      in_app_value: draft.inApp,
      push_value: draft.push,
      banner_value: draft.banner,
      preference_value: draft.useMarketingPreferences ? 'marketing' : 'service_updates',
      scheduled_value: utcIso(draft.scheduledAt),
      ends_value: draft.endsAt === null ? null : utcIso(draft.endsAt),
    });
    // An empty text is refused as well, since it could not identify a campaign in later calls.
    if (typeof id !== 'string' || id === '') throw new StateError('announcement_create_failed');
    return id;
  }

  async preview(campaignId: string, viewerLanguage: string): Promise<Row> {
    const answer = await this.#call('preview_admin_announcement', {
      campaign_id: campaignId,
      viewer_language: viewerLanguage,
    });
    // The call stays outside the try block on purpose of error kinds: a backend error keeps its
    // type, and only an answer of the wrong shape becomes the preview failure.
    try {
      return strictMap(answer, 'announcement preview');
    } catch {
      throw new StateError('announcement_preview_failed');
    }
  }

  approve(campaignId: string): Promise<void> {
    return this.#act(
      'approve_admin_announcement',
      { campaign_id: campaignId },
      'announcement_approval_failed',
    );
  }

  /**
   * Both times are converted to UTC text, so 10:30 at +03:00 is sent as 07:30 with a Z.
   */
  schedule(campaignId: string, scheduledAt: Date, endsAt: Date | null): Promise<void> {
    return this.#act(
      'schedule_admin_announcement',
      {
        campaign_id: campaignId,
        scheduled_value: utcIso(scheduledAt),
        ends_value: endsAt === null ? null : utcIso(endsAt),
      },
      'announcement_schedule_failed',
    );
  }

  /**
   * Handles both directions: true pauses and false resumes, with the same reason and failure text.
   */
  pause(campaignId: string, paused: boolean): Promise<void> {
    return this.#act(
      'pause_admin_announcement',
      { campaign_id: campaignId, pause_value: paused, reason: 'admin_action' },
      'announcement_pause_failed',
    );
  }

  cancel(campaignId: string): Promise<void> {
    return this.#act(
      'cancel_admin_announcement',
      { campaign_id: campaignId, reason: 'admin_cancelled' },
      'announcement_cancel_failed',
    );
  }
}
