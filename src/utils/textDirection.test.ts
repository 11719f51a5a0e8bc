import { describe, expect, it } from 'vitest';
import { detectTextDirection, isolateLtr } from '@/utils/textDirection';

describe('isolateLtr', () => {
  it('wraps the text in a left-to-right isolate', () => {
    expect(isolateLtr('+963 944 123')).toBe('\u2066+963 944 123\u2069');
    expect(isolateLtr('')).toBe('\u2066\u2069');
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
    expect(detectTextDirection(text)).toBe(direction);
  });
});
