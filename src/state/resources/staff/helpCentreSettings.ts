/*
 * Loads the help centre's three parts as one value for the staff screen and saves them separately.
 * `useHelpCentreSettings` starts the load, which reads the parts side by side, while the writes
 * each pass one part to the admin service and return nothing of the stored result.
 */
import type { HelpAssistantSettings, HelpFaq } from '@/models/helpRecords';
import type {
  HelpAssistantSettingsChange,
  HelpFaqDraft,
  HelpSections,
} from '@/services/admin/helpAndWording';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { adminService } from '@/state/resources/serviceAccess';

export type { HelpAssistantSettingsChange, HelpFaqDraft, HelpSections };

/** What staff keep of the help centre: its questions, the FAQ assistant's limits and the help cards. */
export interface HelpCentreSettings {
  readonly faqs: readonly HelpFaq[];
  readonly assistant: HelpAssistantSettings;
  readonly sections: Readonly<HelpSections>;
}

async function fetchHelpCentreSettings(store: AppState): Promise<HelpCentreSettings> {
  const service = adminService(store);
  // The three reads start together and the answers keep the order of the calls, so the names on
  // the left must match it. If one read fails, the whole load fails and no part is shown alone.
  const [faqs, assistant, sections] = await Promise.all([
    service.fetchHelpFaqs(),
    service.fetchHelpAssistantSettings(),
    service.fetchHelpSections(),
  ]);
  return { faqs, assistant, sections };
}

export function useHelpCentreSettings(store: AppState): ScreenLoad<HelpCentreSettings> {
  return useScreenLoad({ key: 'help-centre-settings', load: () => fetchHelpCentreSettings(store) });
}

export async function saveHelpFaq(store: AppState, faq: HelpFaqDraft): Promise<void> {
  await adminService(store).saveHelpFaq(faq);
}

export async function deleteHelpFaq(store: AppState, id: string | number): Promise<void> {
  // The id is passed with the type it came with, string or number, and is not converted.
  await adminService(store).deleteHelpFaq(id);
}

export async function saveHelpAssistant(store: AppState, change: HelpAssistantSettingsChange): Promise<void> {
  await adminService(store).saveHelpAssistantSettings(change);
}

export async function saveHelpSections(store: AppState, sections: Readonly<HelpSections>): Promise<void> {
  await adminService(store).saveHelpSections(sections);
}
