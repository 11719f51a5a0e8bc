/*
 * Backs the console page for automatic text moderation. One load gathers four reads into a
 * `ModerationPage`; the other functions store a rule, set the switch, test a sample or return a
 * listing with a note. They leave the loaded page as it was, so changes appear after a refresh.
 */
import type { ModerationAuditEntry, ModerationRule, ModerationStatistics } from '@/models/moderationRecords';
import type { ModerationRuleDraft } from '@/services/moderationService';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { moderationService } from '@/state/resources/serviceAccess';

type ModerationStore = { readonly services: Pick<AppState['services'], 'createModerationService'> };

export interface ModerationPage {
  /**
   * Null is a third answer beside on and off; a plain truthiness test would show it as off.
   */
  readonly autoEnabled: boolean | null;
  readonly stats: ModerationStatistics;
  readonly rules: readonly ModerationRule[];
  readonly audit: readonly ModerationAuditEntry[];
}

/** The automatic text check as the console shows it: its switch, figures, rules and audit. */
async function loadModerationPage(store: ModerationStore): Promise<ModerationPage> {
  const backend = moderationService(store);
  // Results follow the order of the array, not of arrival, so the names on the left must match the
  // order of the calls. One failed read fails the page.
  const [autoEnabled, stats, rules, audit] = await Promise.all([
    backend.autoEnabled(),
    backend.stats(),
    backend.rules(),
    backend.audit(),
  ]);
  return { autoEnabled, stats, rules, audit };
}

export function useModerationPage(store: ModerationStore): ScreenLoad<ModerationPage> {
  return useScreenLoad({ key: 'moderation', load: () => loadModerationPage(store) });
}

export function saveModerationRule(store: ModerationStore, draft: ModerationRuleDraft): Promise<void> {
  return moderationService(store).saveRule(draft);
}

export function setAutomaticModeration(store: ModerationStore, enabled: boolean): Promise<void> {
  return moderationService(store).setAuto(enabled);
}

/** The check's verdict on a sample text: 'ok', or what it found. */
export function testModerationSample(store: ModerationStore, sample: string): Promise<string> {
  return moderationService(store).test(sample);
}

export function returnListingForCorrection(
  store: ModerationStore,
  listingId: string,
  note: string,
): Promise<void> {
  return moderationService(store).returnForCorrection(listingId, note);
}
