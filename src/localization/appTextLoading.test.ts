/*
 * Checks that a language's texts are fetched on demand: until a load resolves, lookups answer in
 * English and the component library's locale is empty; afterwards both give the fetched language.
 * Each case starts from freshly imported modules, so a language loaded in one case is not visible
 * to the next.
 */
import { arEG, trTR } from '@mui/material/locale';
import { describe, expect, it, vi } from 'vitest';

// A fresh copy of the module: the test set-up has already fetched every language into the shared one.
async function freshAppText() {
  vi.resetModules();
  return import('@/localization/appText');
}

async function freshModules() {
  // The order matters: freshAppText resets the module registry, so importing muiLocalization after
  // it puts both modules in the same fresh set. Imported before the reset, it would not see what
  // this appText loads.
  const appText = await freshAppText();
  return { appText, mui: await import('@/localization/muiLocalization') };
}

describe("fetching a language's texts", () => {
  it('answers in English until the language is fetched, then in it, and tells its listeners once', async () => {
    const appText = await freshAppText();
    const heard = vi.fn();
    const stop = appText.onAppTextLanguageLoaded(heard);
    expect(appText.isAppTextLanguageLoaded('tr')).toBe(false);
    expect(appText.tr('tr', 'delete')).toBe('Delete');

    // Both loads start before either settles, and 'tr-TR' counts as the same language as 'tr', so
    // together they must notify the listener once.
    await Promise.all([appText.loadAppTextLanguage('tr'), appText.loadAppTextLanguage('tr-TR')]);
    expect(appText.isAppTextLanguageLoaded('tr')).toBe(true);
    expect(appText.tr('tr', 'delete')).toBe('Sil');
    expect(appText.isAppTextLanguageLoaded('de')).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
  });

  it.each(['en', 'fr'])(
    'has %s at once (English, or English for a language it has no table of)',
    async (code) => {
      const appText = await freshAppText();
      expect(appText.isAppTextLanguageLoaded(code)).toBe(true);
      await expect(appText.loadAppTextLanguage(code)).resolves.toBeUndefined();
    },
  );
});

describe("the component library's texts of a language", () => {
  it('arrive with the app texts, and only for that language', async () => {
    const { appText, mui } = await freshModules();
    expect(mui.muiLocaleFor('tr')).toEqual({});
    await appText.loadAppTextLanguage('tr');
    expect(mui.muiLocaleFor('tr')).toBe(trTR);
    expect(mui.muiLocaleFor('ar')).toEqual({});
    await appText.loadAppTextLanguage('ar');
    expect(mui.muiLocaleFor('ar')).toBe(arEG);
  });

  it.each(['en', 'ku', 'ckb'])('are the library defaults for %s, with nothing to fetch', async (code) => {
    const { appText, mui } = await freshModules();
    await appText.loadAppTextLanguage(code);
    expect(mui.muiLocaleFor(code)).toEqual({});
  });
});
