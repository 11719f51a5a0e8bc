import { useCallback } from 'react';
import type { AppTextKey } from '@/localization/appTextKeys';
import {
  type AppLanguage,
  appLanguages,
  isAppLanguage,
  isRtlLanguage,
  translationUnavailableMarker,
} from '@/localization/languages';
import { type LocaleContext, useLocaleContext } from '@/localization/localeValue';
import { loadMuiLocale } from '@/localization/muiLocalization';
import { loadLanguageTexts } from '@/localization/splitTextTables';
import { enTexts } from '@/localization/tables/en';

/** Services and the store know only the language code, so they may pass it in place of a context. */
export type TextContext = LocaleContext | string;

/** Staff-edited texts: key → language code → text. */
export type TextOverrides = Readonly<Record<string, Readonly<Record<string, string>>>>;

type BuiltInTable = Readonly<Partial<Record<AppTextKey, string>>>;

// English is every text's fallback and is always here; each other language's table is fetched when the
// interface first shows it, so a phone downloads only the one it reads.
// The component library's texts of the language come beside them, so a theme drawn in it has them too.
const tableLoaders: Readonly<Record<Exclude<AppLanguage, 'en'>, () => Promise<BuiltInTable>>> = {
  ar: () =>
    withMuiLocale(
      'ar',
      import('@/localization/tables/ar').then((m) => m.arTexts),
    ),
  ku: () => import('@/localization/tables/ku').then((m) => m.kuTexts),
  ckb: () => import('@/localization/tables/ckb').then((m) => m.ckbTexts),
  de: () =>
    withMuiLocale(
      'de',
      import('@/localization/tables/de').then((m) => m.deTexts),
    ),
  tr: () =>
    withMuiLocale(
      'tr',
      import('@/localization/tables/tr').then((m) => m.trTexts),
    ),
};

async function withMuiLocale(language: string, table: Promise<BuiltInTable>): Promise<BuiltInTable> {
  const [texts] = await Promise.all([table, loadMuiLocale(language)]);
  return texts;
}

const builtInTables = new Map<string, BuiltInTable>([['en', enTexts]]);
const languageCompanions: ((language: string) => Promise<unknown> | undefined)[] = [];

/**
 * Adds code another layer needs before a language can be drawn (the right-to-left style flipping): it is
 * fetched beside the language's texts, and the language counts as loaded only once both are here.
 */
export function onAppTextLanguageLoad(load: (language: string) => Promise<unknown> | undefined): void {
  languageCompanions.push(load);
}
const pendingTables = new Map<string, Promise<void>>();
const tableListeners = new Set<() => void>();

/** Whether `tr` already answers in this language (English and any code that is no app language do). */
export function isAppTextLanguageLoaded(language: string): boolean {
  const code = languageCodeOf(language);
  return !isAppLanguage(code) || builtInTables.has(code);
}

/** Fetches a language's texts once; `tr` stays synchronous and answers in English until they are here. */
export function loadAppTextLanguage(language: string): Promise<void> {
  const code = languageCodeOf(language);
  if (isAppTextLanguageLoaded(code)) return Promise.resolve();
  let pending = pendingTables.get(code);
  if (!pending) {
    pending = Promise.all([
      tableLoaders[code as Exclude<AppLanguage, 'en'>](),
      loadLanguageTexts(code),
      ...languageCompanions.map((load) => load(code)),
    ]).then(
      ([table]) => {
        builtInTables.set(code, table);
        pendingTables.delete(code);
        for (const listener of [...tableListeners]) listener();
      },
      (error: unknown) => {
        // A failed fetch (a dropped connection) may be tried again by the next caller.
        pendingTables.delete(code);
        throw error;
      },
    );
    pendingTables.set(code, pending);
  }
  return pending;
}

/** Every language's texts, for tools and tests that read several languages at once. */
export async function loadAllAppTextLanguages(): Promise<void> {
  await Promise.all(appLanguages.map((language) => loadAppTextLanguage(language)));
}

/** Called after a language's texts arrive; returns the unsubscribe. */
export function onAppTextLanguageLoaded(listener: () => void): () => void {
  tableListeners.add(listener);
  return () => tableListeners.delete(listener);
}

// Keys and language codes can be anything a caller or the backend hands us ("constructor", "__proto__"),
// so every table read checks for an own entry instead of trusting the prototype chain.
function own<T>(table: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

function builtInText(language: string, key: string): string | undefined {
  return isAppLanguage(language) ? own(builtInTables.get(language), key) : undefined;
}

// The reverse lookup must find the first key in table order; built once instead of walking 370 keys a call.
// The English table lists every key in that order, so the key list itself stays out of the app's code.
const firstKeyByEnglishText: ReadonlyMap<string, AppTextKey> = (() => {
  const index = new Map<string, AppTextKey>();
  for (const key of Object.keys(enTexts) as AppTextKey[]) {
    const english = enTexts[key];
    if (!index.has(english)) index.set(english, key);
  }
  return index;
})();

const canonicalCodes = new Map<string, string>();

/** The language code of a context, with deprecated and regional forms mapped to the current language. */
export function languageCodeOf(context: TextContext): string {
  const code = typeof context === 'string' ? context : context.languageCode;
  let canonical = canonicalCodes.get(code);
  if (canonical === undefined) {
    try {
      canonical = new Intl.Locale(code).language;
    } catch {
      canonical = code;
    }
    canonicalCodes.set(code, canonical);
  }
  return canonical;
}

function freezeNullPrototype<T>(entries: Iterable<readonly [string, T]>): Readonly<Record<string, T>> {
  const target: Record<string, T> = Object.create(null) as Record<string, T>;
  for (const [key, value] of entries) target[key] = value;
  return Object.freeze(target);
}

const noOverrides: TextOverrides = freezeNullPrototype([]);

export class AppText {
  static #remoteOverrides: TextOverrides = noOverrides;

  private constructor() {}

  /** The trimmed override, or '' when there is none or it is blank. */
  static #overrideText(key: string, language: string): string {
    return own(own(AppText.#remoteOverrides, key), language)?.trim() ?? '';
  }

  static of(context: TextContext, key: string): string {
    const language = languageCodeOf(context);
    const override = AppText.#overrideText(key, language);
    if (override) return override;
    return (
      builtInText(language, key) ??
      own(enTexts, key) ??
      own(builtInTables.get('ar'), key) ??
      translationUnavailableMarker(language)
    );
  }

  static has(key: string, language: string): boolean {
    if (AppText.#overrideText(key, language)) return true;
    return builtInText(language, key) !== undefined || own(enTexts, key) !== undefined;
  }

  static missingFor(language: string): string {
    return translationUnavailableMarker(language);
  }

  /** The built-in text, in `language`, of the first key whose English text is exactly `englishText`. */
  static translationMatchingEnglish(englishText: string, language: string): string | null {
    if (language === 'en') return englishText;
    const key = firstKeyByEnglishText.get(englishText);
    if (key === undefined) return null;
    return builtInText(language, key) ?? null;
  }

  static isContentRtl(language: string): boolean {
    return isRtlLanguage(language);
  }

  /** Installs a new set of overrides; the old set is never edited, so a lookup sees one set or the other. */
  static replaceRemoteOverrides(map: TextOverrides): void {
    const copy = freezeNullPrototype(
      Object.entries(map).map(
        ([key, texts]) =>
          [
            key,
            freezeNullPrototype(
              Object.entries(texts).filter(
                (entry): entry is [string, string] => typeof entry[1] === 'string',
              ),
            ),
          ] as const,
      ),
    );
    AppText.#remoteOverrides = copy;
  }
}

/** The keyed text for a context; the function form of `AppText.of` that screens use. */
export function tr(context: TextContext, key: string): string {
  return AppText.of(context, key);
}

/** `tr` bound to the language of the surrounding `LocaleProvider`. */
export function useTr(): (key: string) => string {
  const { languageCode } = useLocaleContext();
  return useCallback((key: string) => AppText.of(languageCode, key), [languageCode]);
}
