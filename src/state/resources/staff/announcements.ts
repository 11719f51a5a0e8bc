/*
 * Carries an announcement campaign through its steps: listing, drafting, previewing, approving,
 * scheduling, pausing and cancelling. Work goes through the announcements service, reached by way
 * of the admin service. `createAnnouncement` answers the id that the later steps take, so a draft
 * has to be saved before it can be previewed or approved.
 */
import {
  type AnnouncementDraft,
  announcementSegments,
} from '@/services/admin/supabaseAdminAnnouncementsService';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import type { Row } from '@/utils/read';
import { adminService } from '@/state/resources/serviceAccess';

export { announcementSegments, type AnnouncementDraft };

const announcements = (store: AppState) => adminService(store).announcementsService();

/** The announcement campaigns as the backend lists them. */
function fetchAnnouncementCampaigns(store: AppState): Promise<Row[]> {
  return announcements(store).list();
}

export function useAnnouncementCampaigns(store: AppState): ScreenLoad<readonly Row[]> {
  return useScreenLoad({ key: 'announcement-campaigns', load: () => fetchAnnouncementCampaigns(store) });
}

/** Saves a draft campaign; answers its id. */
export function createAnnouncement(store: AppState, draft: AnnouncementDraft): Promise<string> {
  return announcements(store).create(draft);
}

/** The campaign as a viewer of each language would read it, in the order asked. */
export async function previewAnnouncement(
  store: AppState,
  campaignId: string,
  languages: readonly string[],
): Promise<Row[]> {
  // Taken once before the loop, so all languages are read through the same service even if the
  // store's changes meanwhile.
  const service = announcements(store);
  const previews: Row[] = [];
  // Each preview is awaited before the next is asked for, which keeps the order: `['de', 'en']`
  // gives the German row first. One failure rejects the whole call, and an empty list gives `[]`.
  for (const language of languages) previews.push(await service.preview(campaignId, language));
  return previews;
}

export function approveAnnouncement(store: AppState, campaignId: string): Promise<void> {
  return announcements(store).approve(campaignId);
}

export function scheduleAnnouncement(
  store: AppState,
  campaignId: string,
  scheduledAt: Date,
  endsAt: Date | null,
): Promise<void> {
  return announcements(store).schedule(campaignId, scheduledAt, endsAt);
}

export function pauseAnnouncement(store: AppState, campaignId: string, paused: boolean): Promise<void> {
  // `paused` is the state wanted, not a toggle, so repeating a call asks for the same state.
  return announcements(store).pause(campaignId, paused);
}

export function cancelAnnouncement(store: AppState, campaignId: string): Promise<void> {
  return announcements(store).cancel(campaignId);
}
