import { isAppLanguage, type AppLanguage } from '@/localization/languages';
import { ListingViewMode, parseListingViewMode } from '@/models/listingPresentation';
import { utcIso } from '@/services/backendCall';
import { parseThemeMode, type ThemeMode } from '@/models/themeMode';
import type { Preferences } from '@/platform/preferences';
import { textOf } from '@/utils/read';
import { runQuietly, syncPreferredLanguage, type StoreCore } from './storeCore';

export const languagePreferenceKey = 'kelvora_language';
export const themeModePreferenceKey = 'kelvora_theme_mode';
const listingViewModePreferenceKey = 'listing_view_mode';
const viewPreferencesTable = 'user_view_preferences';
const defaultLanguage: AppLanguage = 'ar';

/** The preferences slice: language, theme and the listing view mode. */
export interface PreferencesSnapshot {
  readonly locale: AppLanguage;
  readonly themeMode: ThemeMode;
  readonly listingViewMode: ListingViewMode;
}

export function readPreferencesSlice(core: StoreCore): PreferencesSnapshot {
  return { locale: core.locale, themeMode: core.themeMode, listingViewMode: listingViewMode(core) };
}

/** The app language a tag names, compared in its canonical form ("ar-SY" is ar); null when unsupported. */
export function supportedLanguage(tag: string | null | undefined): AppLanguage | null {
  if (tag === null || tag === undefined || tag.trim() === '') return null;
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.trim());
    if (canonical === undefined) return null;
    const language = new Intl.Locale(canonical).language;
    return isAppLanguage(language) ? language : null;
  } catch {
    return null;
  }
}

/**
 * The language and scheme the app starts drawing in: the saved ones where the page holds them at once (so a
 * phone set to another language never flashes it), else the device's language and the system scheme.
 */
export function startPreferences(
  preferences: Preferences,
  deviceLanguages: readonly string[],
): { readonly locale: AppLanguage; readonly themeMode: ThemeMode } {
  const saved = (key: string) => preferences.peek?.(key) ?? null;
  return {
    locale: supportedLanguage(saved(languagePreferenceKey)) ?? initialSupportedDeviceLocale(deviceLanguages),
    themeMode: parseThemeMode(saved(themeModePreferenceKey)),
  };
}

/** The first of the device's languages, in the device's order, that the app speaks; else Arabic. */
export function initialSupportedDeviceLocale(deviceLanguages: readonly string[]): AppLanguage {
  for (const tag of deviceLanguages) {
    const language = supportedLanguage(tag);
    if (language !== null) return language;
  }
  return defaultLanguage;
}

/** Applies the saved language and theme, unless a language was chosen while they were being read. */
export async function restoreLocale(core: StoreCore): Promise<void> {
  const generation = core.generations.locale;
  try {
    const preferences = await core.preferencesReady;
    const savedLanguage = await preferences.get(languagePreferenceKey);
    const savedTheme = await preferences.get(themeModePreferenceKey);
    if (core.disposed || core.generations.locale !== generation) return;
    const language = supportedLanguage(savedLanguage) ?? initialSupportedDeviceLocale(core.deviceLanguages);
    core.locale = language;
    core.themeMode = parseThemeMode(savedTheme);
    syncPreferredLanguage(core, language);
    core.notify();
  } catch {
    // The start values stay.
  }
}

async function persistLocale(core: StoreCore, language: AppLanguage): Promise<void> {
  const preferences = await core.preferencesReady;
  // A newer choice writes its own value; this one must not overwrite it.
  if (core.disposed || core.locale !== language) return;
  await preferences.set(languagePreferenceKey, language);
}

/** Switches the interface language; a tag of a language the app does not speak changes nothing. */
export function setLocale(core: StoreCore, tag: string): void {
  const language = supportedLanguage(tag);
  if (language === null) return;
  core.invalidate('locale');
  core.locale = language;
  core.translationPassCount = 0;
  core.hooks.refreshListingTranslations();
  core.notify();
  runQuietly(() => persistLocale(core, language));
  syncPreferredLanguage(core, language);
  const pushDeviceService = core.services?.pushDeviceService;
  if (pushDeviceService) runQuietly(() => pushDeviceService.refreshLocale(language));
}

async function persistThemeMode(core: StoreCore, mode: ThemeMode): Promise<void> {
  const preferences = await core.preferencesReady;
  if (core.disposed || core.themeMode !== mode) return;
  await preferences.set(themeModePreferenceKey, mode);
}

export function setThemeMode(core: StoreCore, mode: ThemeMode): void {
  if (mode === core.themeMode) return;
  core.themeMode = mode;
  core.notify();
  runQuietly(() => persistThemeMode(core, mode));
}

/** The chosen mode, else what the platform content's grid columns suggest. */
export function listingViewMode(core: StoreCore): ListingViewMode {
  if (core.chosenListingViewMode !== null) return core.chosenListingViewMode;
  return core.platformContent.listingGridColumns === 1 ? ListingViewMode.large : ListingViewMode.grid;
}

export async function restoreListingViewMode(core: StoreCore): Promise<void> {
  try {
    const preferences = await core.preferencesReady;
    const saved = await preferences.get(listingViewModePreferenceKey);
    if (saved === null || core.disposed) return;
    core.chosenListingViewMode = parseListingViewMode(saved);
    core.notify();
  } catch {
    // The mode stays as it is.
  }
}

async function saveViewModeToAccount(core: StoreCore, mode: ListingViewMode): Promise<void> {
  const userId = core.currentUserId;
  if (core.backend === null || userId === null) return;
  try {
    await core.backend.supabase
      .from(viewPreferencesTable)
      .upsert(
        { user_id: userId, listing_view_mode: mode, updated_at: utcIso(core.now()) },
        { onConflict: 'user_id' },
      )
      .throwOnError();
  } catch {
    // The device keeps the choice; the account catches up on the next change.
  }
}

/** Never fails: the device and the account each keep the mode as far as they can. */
export async function setListingViewMode(core: StoreCore, mode: ListingViewMode): Promise<void> {
  core.chosenListingViewMode = mode;
  core.notify();
  try {
    const preferences = await core.preferencesReady;
    await preferences.set(listingViewModePreferenceKey, mode);
  } catch {
    // The account below still gets the choice.
  }
  await saveViewModeToAccount(core, mode);
}

/** The account's view mode wins over the device's; an account without one takes the device's. */
export async function syncListingViewModeFromAccount(core: StoreCore): Promise<void> {
  const userId = core.currentUserId;
  if (core.backend === null || core.services === null || userId === null) return;
  try {
    const { data, error } = await core.backend.supabase
      .from(viewPreferencesTable)
      .select('listing_view_mode')
      .eq('user_id', userId)
      .maybeSingle();
    if (error) return;
    if (core.disposed) return;
    const stored = textOf((data as { listing_view_mode?: unknown } | null)?.listing_view_mode ?? null);
    if (stored === null) {
      await saveViewModeToAccount(core, listingViewMode(core));
      return;
    }
    const mode = parseListingViewMode(stored);
    if (mode === listingViewMode(core)) return;
    core.chosenListingViewMode = mode;
    core.notify();
    const preferences = await core.preferencesReady;
    await preferences.set(listingViewModePreferenceKey, mode);
  } catch {
    // The mode stays as it is.
  }
}

const rememberedLoginEmailKey = 'remembered_login_email';

/** The e-mail the sign-in form starts with; null when none is kept or the store cannot be read. */
export async function rememberedLoginEmail(core: StoreCore): Promise<string | null> {
  try {
    const preferences = await core.preferencesReady;
    const saved = await preferences.get(rememberedLoginEmailKey);
    return saved !== null && saved !== '' ? saved : null;
  } catch {
    return null;
  }
}

/**
 * Keeps only the address, trimmed and in lower case, or forgets it (null). The password is never kept
 * here: the session the backend client holds is what signs the user in again.
 */
export async function setRememberedLoginEmail(core: StoreCore, email: string | null): Promise<void> {
  const preferences = await core.preferencesReady;
  const address = email?.trim().toLowerCase() ?? '';
  if (address === '') await preferences.remove(rememberedLoginEmailKey);
  else await preferences.set(rememberedLoginEmailKey, address);
}
