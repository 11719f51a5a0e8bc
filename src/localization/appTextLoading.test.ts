import { describe, expect, it, vi } from 'vitest';

// A fresh copy of the module: the test set-up has already fetched every language into the shared one.
async function freshAppText() {
  vi.resetModules();
  return import('@/localization/appText');
}

describe("fetching a language's texts", () => {
  it('answers in English until the language is fetched, then in it, and tells its listeners once', async () => {
    const appText = await freshAppText();
    const heard = vi.fn();
    const stop = appText.onAppTextLanguageLoaded(heard);
    expect(appText.isAppTextLanguageLoaded('tr')).toBe(false);
    expect(appText.tr('tr', 'delete')).toBe('Delete');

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
