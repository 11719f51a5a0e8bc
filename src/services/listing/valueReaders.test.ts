/*
 * Pins down what each reader does with input of the wrong kind: fall back to a default, drop the
 * entry or throw. The readers differ on purpose-like details such as null, so the same awkward
 * values recur across the tests.
 */
import { describe, expect, it } from 'vitest';
import { asInt, convertedMap, intList, lenientDecimal, optionalDecimal, stringMap } from './valueReaders';

describe('listing value readers', () => {
  // Numbers are cut toward zero, so -7.9 gives -7 and not -8. A text must be an integer as a
  // whole, so '7.5' gives 0 and not 7.
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['7', 7],
    [' 12 ', 12],
    ['7.5', 0],
    ['x', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('asInt(%j) is %j', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  it('intList truncates numbers, parses texts, drops the rest and is fixed in length', () => {
    // The number 2.9 is truncated and kept, while the text '4.5' is dropped; drops close up, so
    // positions in the result need not match the input.
    const list = intList([1, 2.9, '3', 'x', null, '4.5']);
    expect(list).toEqual([1, 2, 3]);
    expect(Object.isFrozen(list)).toBe(true);
    expect(intList(null)).toEqual([]);
    expect(() => intList({ a: 1 }, 'ids')).toThrow(TypeError);
  });

  it('stringMap writes null values as empty texts and ignores what is not a map', () => {
    expect(stringMap({ ar: null, en: 'Flat', n: 3 })).toEqual({ ar: '', en: 'Flat', n: '3' });
    expect(stringMap(['ar'])).toEqual({});
    expect(stringMap(null)).toEqual({});
  });

  // The text '0x10' fails the decimal pattern before Number could read it as 16. The two readers
  // differ only in the last step, where the lenient one turns null into 0.
  it.each([
    [12.5, 12.5, 12.5],
    ['12.5', 12.5, 12.5],
    ['0x10', 0, null],
    ['abc', 0, null],
    ['', 0, null],
    [null, 0, null],
  ])('decimal %j reads %j leniently and %j optionally', (value, lenient, optional) => {
    expect(lenientDecimal(value)).toBe(lenient);
    expect(optionalDecimal(value)).toBe(optional);
  });

  it('convertedMap keeps every entry as text but leaves null values out', () => {
    // Here a null value removes its key, whereas stringMap keeps the key with an empty text.
    expect(convertedMap({ m: { en: 'Aleppo', ar: null, rooms: 4, ok: true } }, 'm')).toEqual({
      en: 'Aleppo',
      rooms: '4',
      ok: 'true',
    });
    expect(convertedMap({ m: null }, 'm')).toEqual({});
    expect(() => convertedMap({ m: ['x'] }, 'm')).toThrow(TypeError);
    expect(() => convertedMap({ m: 'x' }, 'm')).toThrow(TypeError);
  });
});
