import { type UserGuide, userGuideOnFirstUse } from '@/state/deferredServiceCode';
import * as helpCentre from '@/state/helpCentre';
import type { StoreCore } from '@/state/storeCore';
import type { Row } from '@/utils/read';

/** The help centre: the user guide, the questions and the assistant. */
export class HelpCentreSlice {
  readonly #core: StoreCore;

  constructor(core: StoreCore) {
    this.#core = core;
  }

  #userGuide: UserGuide | null = null;

  /** The user guide the help centre hands out: the bundled one, or the one staff uploaded. */
  get userGuideService(): UserGuide {
    // Its code (and the device's file and share facilities it brings) is fetched on the first use.
    this.#userGuide ??= userGuideOnFirstUse(() =>
      import('@/services/userGuideService').then((module) => new module.UserGuideService()),
    );
    return this.#userGuide;
  }

  fetchHelpFaqRows(): Promise<Row[]> {
    return helpCentre.fetchHelpFaqRows(this.#core);
  }

  isHelpAssistantEnabled(): Promise<boolean> {
    return helpCentre.isHelpAssistantEnabled(this.#core);
  }

  askHelpAssistant(question: string, languageCode: string): Promise<helpCentre.HelpAssistantAnswer> {
    return helpCentre.askHelpAssistant(this.#core, question, languageCode);
  }
}
