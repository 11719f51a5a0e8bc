/*
 * Checks the invisible direction marks put around text and the direction read back from a text.
 * The joining cases tie the two together: what `joinIsolated` builds goes straight into
 * `detectTextDirection`, which must look past the leading mark to the first letter.
 */
import { describe, expect, it } from 'vitest';
import { detectTextDirection, isolateAuto, isolateLtr, joinIsolated } from '@/utils/textDirection';

describe('isolateLtr', () => {
  it('wraps the text in a left-to-right isolate', () => {
    expect(isolateLtr('+963 944 123')).toBe('\u2066+963 944 123\u2069');
    // Empty text still gets both marks, so the opening isolate is never left unpaired.
    expect(isolateLtr('')).toBe('\u2066\u2069');
  });
});

describe('joinIsolated', () => {
  const fsi = '\u2068';
  const pdi = '\u2069';
  // An app label before a user's title, in each language's script, with titles that lead with digits
  // or end in punctuation: each part is closed off so none reorders its neighbour.
  it.each([
    ['ar', ['شقة', 'Sunny 3-room'], `${fsi}شقة${pdi} – ${fsi}Sunny 3-room${pdi}`, 'rtl'],
    ['ckb', ['شوقە', '3-room flat!'], `${fsi}شوقە${pdi} – ${fsi}3-room flat!${pdi}`, 'rtl'],
    ['en', ['Apartment', 'شقة واسعة 120م'], `${fsi}Apartment${pdi} – ${fsi}شقة واسعة 120م${pdi}`, 'ltr'],
    ['de', ['Wohnung', '3 Zimmer'], `${fsi}Wohnung${pdi} – ${fsi}3 Zimmer${pdi}`, 'ltr'],
    ['ku', ['Xanî', '(نوێ)'], `${fsi}Xanî${pdi} – ${fsi}(نوێ)${pdi}`, 'ltr'],
  ])('%s: %j', (_language, parts, joined, direction) => {
    const text = joinIsolated(parts, ' – ');
    expect(text).toBe(joined);
    // The leading part still decides the line's direction.
    expect(detectTextDirection(text)).toBe(direction);
  });

  it('isolates an empty part and a single part alike', () => {
    // No parts means no marks at all, unlike one empty part, which still yields a pair.
    expect(joinIsolated([], ' · ')).toBe('');
    expect(joinIsolated(['“x”'], ' · ')).toBe(isolateAuto('“x”'));
    expect(isolateAuto('')).toBe(`${fsi}${pdi}`);
  });
});

describe('detectTextDirection', () => {
  it.each([
    ['digits then Latin', '2024 Toyota', 'ltr'],
    ['Arabic-Indic digits then Arabic', '٣ غرف', 'rtl'],
    ['Arabic-Indic digits alone (they lie in the Arabic block)', '١٢٣', 'rtl'],
    ['ASCII digits and punctuation alone', '12,500 - $ (3)', null],
    ['an empty text', '', null],
    ['Latin before Arabic', 'BMW بي ام', 'ltr'],
    ['Arabic before Latin', 'سيارة BMW', 'rtl'],
    ['Sorani', 'ماڵی نوێ', 'rtl'],
    ['Hebrew', 'שלום', 'rtl'],
    ['Kurmanji with Latin Extended letters first', 'Şêx Maqsûd', 'ltr'],
    ['Latin-1 letters', 'Über', 'ltr'],
    ['Arabic presentation forms', '\ufefb', 'rtl'],
    ['Arabic presentation forms A', '\ufdf2', 'rtl'],
    ['other scripts are skipped', 'Москва Moscow', 'ltr'],
    ['an emoji (a surrogate pair) before Arabic', '🚗 سيارة', 'rtl'],
    ['CJK alone', '東京', null],
  ])('%s: %j', (_case, text, direction) => {
    // The scan goes by code point, so the car emoji is one character above both sets of ranges.
    // `東京` matches neither set and runs to the end, which gives null.
    expect(detectTextDirection(text)).toBe(direction);
  });
});
