/*
 * Reads and changes the interface preferences kept in the shared store core. Language and theme
 * are returned straight from core fields, while changes go through the preferences module. The
 * base class builds its snapshot from the same core, so a changed preference has one home.
 */
import type { AppLanguage } from '@/localization/languages';
import type { ListingViewMode } from '@/models/listingPresentation';
import type { ThemeMode } from '@/models/themeMode';
import type { StoreCore } from '@/state/storeCore';
import { StoreSlice } from '@/state/storeSlice';
import * as preferences from '@/state/userPreferences';

/** The interface language, colour scheme and listing view mode, and the remembered sign-in address. */
export class PreferencesSlice extends StoreSlice<preferences.PreferencesSnapshot> {
  readonly #core: StoreCore;

  constructor(core: StoreCore) {
    super(() => preferences.readPreferencesSlice(core));
    this.#core = core;
  }

  get locale(): AppLanguage {
    return this.#core.locale;
  }

  get themeMode(): ThemeMode {
    return this.#core.themeMode;
  }

  /**
   * Computed by the preferences module rather than read from a core field, so go through this
   * getter instead of looking for the value in the core.
   */
  get listingViewMode(): ListingViewMode {
    return preferences.listingViewMode(this.#core);
  }

  /** Ignores a language the app does not speak. */
  setLocale(language: string): void {
    preferences.setLocale(this.#core, language);
  }

  setThemeMode(mode: ThemeMode): void {
    preferences.setThemeMode(this.#core, mode);
  }

  /**
   * Returns a promise, unlike the language and theme setters, so a caller can wait for it and
   * should handle a rejection.
   */
  setListingViewMode(mode: ListingViewMode): Promise<void> {
    return preferences.setListingViewMode(this.#core, mode);
  }

  syncListingViewModeFromAccount(): Promise<void> {
    return preferences.syncListingViewModeFromAccount(this.#core);
  }

  rememberedLoginEmail(): Promise<string | null> {
    return preferences.rememberedLoginEmail(this.#core);
  }

  /** Null forgets the address. */
  setRememberedLoginEmail(email: string | null): Promise<void> {
    return preferences.setRememberedLoginEmail(this.#core, email);
  }
}
