/*
 * Tests that the tables of the first screen start with English alone and gain another language
 * once its loader has finished, while still looking like full six-language tables to code that
 * reads them.
 */
import { describe, expect, it, vi } from 'vitest';

// Fresh copies: the test set-up has already fetched every language into the shared ones.
async function freshModules() {
  // Clearing the registry once, before all four imports, gives them one common set of new modules,
  // so the loader fills the same tables the test reads.
  vi.resetModules();
  return {
    appText: await import('@/localization/appText'),
    failures: await import('@/localization/failureTexts'),
    shared: await import('@/localization/sharedTexts'),
    table: await import('@/localization/textTable'),
  };
}

describe("the first screen's tables, whose other languages come with the language", () => {
  it('hold their English at once and another language only once it has been fetched', async () => {
    const { appText, failures, shared, table } = await freshModules();
    // A function, so the lookup runs again after loading; a stored string would stay English.
    const network = () => table.tableText(failures.failureTexts, 'network', 'de');
    expect(network()).toBe('No connection. Check your connection and try again.');
    expect(table.tableText(shared.sharedTexts, 'block', 'de')).toBe('Block');

    const german = appText.loadAppTextLanguage('de');
    // Checked before awaiting: a load that has merely started does not yet count as loaded.
    expect(appText.isAppTextLanguageLoaded('de')).toBe(false);
    await german;
    expect(appText.isAppTextLanguageLoaded('de')).toBe(true);
    expect(network()).toBe('Keine Verbindung. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.');
    expect(table.tableText(shared.sharedTexts, 'block', 'de')).toBe('Blockieren');
    // Only the language asked for arrived.
    expect(table.tableText(shared.sharedTexts, 'block', 'ar')).toBe('Block');
    await appText.loadAppTextLanguage('ar');
    expect(table.tableText(shared.sharedTexts, 'block', 'ar')).toBe('حظر');
  });

  it('keep the shape of a six-language table for what reads them', async () => {
    const { appText, failures, table } = await freshModules();
    await appText.loadAllAppTextLanguages();
    const text = failures.failureTexts.timeout;
    expect(table.isTextTable(failures.failureTexts)).toBe(true);
    expect(Object.keys(text)).toEqual(expect.arrayContaining(['ar', 'ku', 'ckb', 'en', 'de', 'tr']));
    expect(Object.hasOwn(text, 'ckb')).toBe(true);
    // Spreading calls enumerable getters and copies their results, so the texts must come through
    // as plain strings.
    expect({ ...text }).toMatchObject({
      tr: 'İstek çok uzun sürdü. Tekrar deneyin.',
      en: 'The request took too long. Try again.',
    });
    // Written out as the other tables are, but split when compiled.
    expect(Object.getOwnPropertyDescriptor(text, 'tr')?.get).toBeTypeOf('function');
  });
});
