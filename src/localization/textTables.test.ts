/*
 * Gathers the text tables from the area files and checks them as one flat list, so a fault is
 * reported by file, table and key. Each text is reduced to a fingerprint of its six translations,
 * which is how repeats are found, both against AppText and between areas. The last group tests the
 * lookup functions on a small table of its own.
 */
import { describe, expect, it } from 'vitest';
import { appTextKeys } from '@/localization/appTextKeys';
import { appLanguages, translationUnavailableMarkers } from '@/localization/languages';
import { arTexts } from '@/localization/tables/ar';
import { ckbTexts } from '@/localization/tables/ckb';
import { deTexts } from '@/localization/tables/de';
import { enTexts } from '@/localization/tables/en';
import { kuTexts } from '@/localization/tables/ku';
import { trTexts } from '@/localization/tables/tr';
import {
  isTextTable,
  localizedText,
  type SixLanguageText,
  tableText,
  textTable,
} from '@/localization/textTable';

// Every area's texts file, found by name, so a new table is checked without being listed here.
const textModules = import.meta.glob<Record<string, unknown>>('/src/**/*Texts.ts', { eager: true });

/**
 * One text of one table, with the path-like name that failure messages print.
 */
interface Entry {
  readonly name: string;
  readonly text: SixLanguageText;
}

/**
 * isTextTable recognises only objects that went through textTable, so other exports of a texts
 * file are passed over. Loading the modules eagerly is what lets this list be built before the
 * tests are declared.
 */
const entries: Entry[] = Object.entries(textModules).flatMap(([path, exports]) =>
  Object.entries(exports)
    .filter(([, value]) => isTextTable(value))
    .flatMap(([tableName, table]) =>
      Object.entries(table as Record<string, SixLanguageText>).map(([key, text]) => ({
        name: `${path.replace('/src/', '')} ${tableName}.${key}`,
        text,
      })),
    ),
);

/**
 * Two texts match only if all six translations do. Reading them in appLanguages order makes
 * property order irrelevant, and the NUL separator keeps neighbours apart: "ab", "c" and "a", "bc"
 * would otherwise both join to "abc".
 */
const fingerprint = (text: Readonly<Record<string, string | undefined>>) =>
  appLanguages.map((language) => text[language]).join('\u0000');

/**
 * If two AppText keys share all six translations, the later key replaces the earlier one, and that
 * is the name a repeat is reported under.
 */
const appTextByFingerprint = new Map(
  appTextKeys.map((key) => [
    fingerprint({
      ar: arTexts[key],
      ku: kuTexts[key],
      ckb: ckbTexts[key],
      en: enTexts[key],
      de: deTexts[key],
      tr: trTexts[key],
    }),
    key,
  ]),
);

describe('area text tables', () => {
  it('are found in every texts file', () => {
    const withoutTable = Object.entries(textModules)
      .filter(([, exports]) => !Object.values(exports).some(isTextTable))
      .map(([path]) => path);
    expect(withoutTable).toEqual([]);
    // Without this, a glob that matched no file would leave every list empty and the checks below
    // would pass without testing anything.
    expect(entries.length).toBeGreaterThan(0);
  });

  it('write every text in exactly the six languages, none blank or a placeholder', () => {
    const markers = new Set(Object.values(translationUnavailableMarkers));
    const faults = entries.flatMap(({ name, text }) => {
      const languages = Object.keys(text).sort();
      // A text with a missing or extra language is reported by its language list and goes no
      // further, since trimming an absent translation below would throw and hide the other faults.
      if (languages.join() !== [...appLanguages].sort().join()) return [`${name}: ${languages.join()}`];
      return appLanguages
        .filter((language) => !text[language].trim() || markers.has(text[language]))
        .map((language) => `${name}: ${language}`);
    });
    expect(faults).toEqual([]);
  });

  it('write Arabic and Sorani texts in their own words, not the English ones', () => {
    // Only the two languages in Arabic script are compared; Kurmanji, German and Turkish can share
    // a spelling with English.
    const copied = entries.filter(({ text }) => text.ar === text.en || text.ckb === text.en);
    expect(copied.map(({ name }) => name)).toEqual([]);
  });

  it('hold no text that AppText already has', () => {
    const repeats = entries
      .filter(({ text }) => appTextByFingerprint.has(fingerprint(text)))
      .map(({ name, text }) => `${name} = AppText.${appTextByFingerprint.get(fingerprint(text))}`);
    expect(repeats).toEqual([]);
  });

  it('hold each text once across all areas', () => {
    const seen = new Map<string, string>();
    const repeats: string[] = [];
    for (const { name, text } of entries) {
      const earlier = seen.get(fingerprint(text));
      // The first holder of a text stays in the map, so a third copy is also reported against the
      // first.
      if (earlier !== undefined) repeats.push(`${name} = ${earlier}`);
      else seen.set(fingerprint(text), name);
    }
    expect(repeats).toEqual([]);
  });
});

describe('tableText and localizedText', () => {
  const table = textTable({
    greeting: { ar: 'مرحبا', ku: 'Silav', ckb: 'سڵاو', en: 'Hello', de: 'Hallo', tr: 'Merhaba' },
  });

  // Both functions must agree, as tableText only picks the row and hands it to localizedText.
  // "constructor" falls back to English because the language is looked up among the text's own
  // properties.
  it.each([
    ['ar', 'مرحبا'],
    ['ckb', 'سڵاو'],
    ['tr', 'Merhaba'],
    // Regional and deprecated forms read as their language; others fall back to English.
    ['de-AT', 'Hallo'],
    ['fr', 'Hello'],
    ['constructor', 'Hello'],
  ])('reads %s as %j', (language, expected) => {
    expect(tableText(table, 'greeting', language)).toBe(expected);
    expect(localizedText(table.greeting, language)).toBe(expected);
  });

  it('hands out a table that cannot be changed', () => {
    // Object.freeze is shallow, so the table and the text inside it have to be checked separately.
    expect(Object.isFrozen(table)).toBe(true);
    expect(Object.isFrozen(table.greeting)).toBe(true);
  });
});
