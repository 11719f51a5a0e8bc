/*
 * Checks the strict ISO date parser and the readers that turn loosely typed backend values into
 * texts, numbers and dates, including which bad values give null or an empty map and which throw.
 */
import { describe, expect, it } from 'vitest';
import {
  lenientIsoDate,
  parseIsoDateTime,
  readRequiredNumber,
  readTextMap,
  textMap,
  textOf,
} from '@/utils/read';

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC, so 10:15 at +03:00 is 07:15. Fraction digits past the
  // third are cut, not rounded: .123456 gives 123 ms.
  it.each([
    ['2026-03-01T10:15:00Z', '2026-03-01T10:15:00.000Z'],
    ['2026-03-01T10:15:00.123456+03:00', '2026-03-01T07:15:00.123Z'],
    ['2026-03-01 10:15:00+0300', '2026-03-01T07:15:00.000Z'],
    ['2026-03-01T10:15:00-05', '2026-03-01T15:15:00.000Z'],
    ['20260301T101500Z', '2026-03-01T10:15:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // Compares local fields, not an ISO text, so the result holds in any machine zone; month 2 is
  // March.
  it('reads a time without zone as local time', () => {
    const date = parseIsoDateTime('2026-03-01T10:15:00');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
      2026, 2, 1, 10,
    ]);
  });

  // Texts the engine's own Date parser would accept or roll over.
  it.each([
    '1',
    'May 5 2020',
    '2024-02-30',
    '2023-02-29T00:00:00Z',
    '2026-13-01',
    '2026-01-01T24:00:00Z',
    '',
    'x',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('text readers', () => {
  it('writes any value as text', () => {
    expect([
      textOf('a'),
      textOf(3),
      textOf(false),
      textOf({ a: 1 }),
      textOf(null),
      textOf(undefined),
    ]).toEqual(['a', '3', 'false', '{"a":1}', null, null]);
  });

  it('turns a map into texts, null values into "", and keeps odd keys as plain entries', () => {
    // JSON.parse creates "__proto__" as an own key. Copying it by plain assignment would go to the
    // prototype setter and lose the entry.
    const map = textMap(JSON.parse('{"en":"Hi","de":null,"tr":5,"__proto__":"x"}'));
    expect(map).toEqual({ en: 'Hi', de: '', tr: '5', ['__proto__']: 'x' });
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(textMap(['en'])).toEqual({});
  });

  // A missing map key gives an empty map, but a missing required number throws, and the text "2"
  // is not converted.
  it('refuses a present non-object under a map key, and a non-number under a required number', () => {
    expect(readTextMap({}, 'names')).toEqual({});
    expect(() => readTextMap({ names: ['x'] }, 'names')).toThrow(TypeError);
    expect(readRequiredNumber({ n: 2 }, 'n')).toBe(2);
    expect(() => readRequiredNumber({}, 'n')).toThrow(TypeError);
    expect(() => readRequiredNumber({ n: '2' }, 'n')).toThrow(TypeError);
  });

  it('reads a date leniently', () => {
    expect(lenientIsoDate('2026-01-01T00:00:00Z')?.toISOString()).toBe('2026-01-01T00:00:00.000Z');
    expect(lenientIsoDate('soon')).toBeNull();
    expect(lenientIsoDate(null)).toBeNull();
  });
});
