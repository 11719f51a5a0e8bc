/*
 * Checks the pure functions that decide which feed rows are drawn and in which elements. They are
 * tested in the order the list applies them: whether new listings merely extend the old, which
 * indexes the range asks for, which of those are admitted now, and which departed rows linger.
 * Slot assignment, which comes last in the list, is tested before the lingering rows. Rows are
 * reduced to indexes and keys, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { Listing } from '@/models/listing';
import { admittedRows, extendsListings, leadingRange, rowSlots, withLeavingRows } from './HomeFeedList';

/**
 * An id is enough because `extendsListings` compares by reference; that is also why the spread
 * copy of `a` below counts as a change.
 */
const listing = (id: string) => ({ id }) as unknown as Listing;
const [a, b, c] = [listing('a'), listing('b'), listing('c')];

describe('extendsListings', () => {
  it.each([
    ['a page added at the end', [a], [a, b, c], true],
    ['the first page', [], [a, b], true],
    ['the same listings', [a, b], [a, b], false],
    ['fewer listings (a filter)', [a, b, c], [a, c], false],
    ['another order (a sort)', [a, b], [b, a, c], false],
    ['an updated copy of a shown listing', [a, b], [{ ...a } as Listing, b, c], false],
  ])('%s', (_case, shown, next, expected) => {
    expect(extendsListings(shown, next)).toBe(expected);
  });
});

describe('leadingRange', () => {
  const range = (startIndex: number, endIndex: number, count = 20) => ({
    startIndex,
    endIndex,
    overscan: 3,
    count,
  });
  // First, last and length together show there are no gaps: 4 to 11 must be 8 rows.
  const ends = (rows: number[]) => [rows[0], rows.at(-1), rows.length];

  // For rows 5 to 8 going down, the start is 5 - 1 = 4 and the end 8 + 3 = 11; going up, 5 - 3 = 2
  // and 8 + 1 = 9. At the end of the list, 19 + 3 is cut to 19, the last of 20 rows.
  it.each([
    ['at rest, before any scroll', [], range(0, 3), [0, 6, 7]],
    ['scrolling down: three rows ahead, one behind', ['forward'], range(5, 8), [4, 11, 8]],
    ['scrolling up: three rows above', ['backward'], range(5, 8), [2, 9, 8]],
    ['a stop keeps the last direction', ['backward', null], range(5, 8), [2, 9, 8]],
    ['turning back down', ['backward', 'forward'], range(5, 8), [4, 11, 8]],
    ['clamped to the last row', ['forward'], range(17, 19), [16, 19, 4]],
  ] as const)('%s', (_case, directions, shown, expected) => {
    // The direction is remembered inside the object, so each case needs a fresh one.
    const leading = leadingRange();
    for (const direction of directions) leading.follow(direction);
    expect(ends(leading.extract(shown))).toEqual(expected);
  });
});

describe('admittedRows', () => {
  const rows = (...indexes: number[]) => indexes.map((index) => ({ index, key: `r${index}` }));
  const visible = { startIndex: 4, endIndex: 6 };
  const indexes = (admitted: { index: number }[]) => admitted.map((row) => row.index);

  // The half step added against the scroll direction breaks ties. Going down, row 3 is at 1.5 and
  // row 7 at 1, so 7 comes first; without row 7, row 3 at 1.5 beats row 8 at 2.
  it.each([
    ['only the screen at first, then the nearest row ahead', rows(3, 4, 5, 6, 7, 8, 9), [], [4, 5, 6, 7]],
    ['the nearest row behind before farther ones ahead', rows(3, 4, 5, 6, 8, 9), [], [3, 4, 5, 6]],
    [
      'rows already drawn stay, one more joins them',
      rows(3, 4, 5, 6, 7, 8, 9),
      [3, 4, 5, 6, 7],
      [3, 4, 5, 6, 7, 8],
    ],
    ['all drawn: nothing held back', rows(3, 4, 5, 6, 7), [3, 4, 5, 6, 7], [3, 4, 5, 6, 7]],
    ['a row off the range is gone even if it was drawn', rows(5, 6, 7), [2, 3, 5, 6], [5, 6, 7]],
  ])('%s', (_case, wanted, drawnIndexes, expected) => {
    const drawn = new Set(drawnIndexes.map((index) => `r${index}`));
    expect(indexes(admittedRows(wanted, visible, drawn, 1))).toEqual(expected);
  });

  it('draws every row on the screen at once, however many arrive together', () => {
    const wide = { startIndex: 0, endIndex: 5 };
    // Rows 0 to 5 don't count towards the limit of one, which admits row 6 alone.
    expect(indexes(admittedRows(rows(0, 1, 2, 3, 4, 5, 6, 7, 8), wide, new Set(), 1))).toEqual([
      0, 1, 2, 3, 4, 5, 6,
    ]);
  });

  it('scrolling up, takes the row above before the one below', () => {
    // With `forward` false the half step moves to the other side: row 3 is at 1 and row 7 at 1.5.
    expect(indexes(admittedRows(rows(2, 3, 4, 5, 6, 7), visible, new Set(), 1, false))).toEqual([3, 4, 5, 6]);
  });

  it('keeps the rows in the order the range gives them', () => {
    // Row 7 is already drawn and row 3 is the newcomer, yet 3 comes first because the result
    // filters `wanted`.
    const admitted = admittedRows(rows(3, 4, 5, 6, 7), visible, new Set(['r7']), 1);
    expect(indexes(admitted)).toEqual([3, 4, 5, 6, 7]);
  });
});

describe('rowSlots', () => {
  /** Rows drawn as `key:slot`, in their order on the page. */
  const drawn = (text: string) =>
    text
      .split(' ')
      .filter(Boolean)
      .map((row) => ({ key: row.split(':')[0]!, slot: Number(row.split(':')[1]) }));
  /** The elements React moves to draw `slots` over `previous`: each one placed before another it kept. */
  const moves = (previous: readonly { slot: number }[], slots: readonly number[]) => {
    // Follows React's own placement rule: a kept element moves only if its old place lies before
    // the furthest one already placed. Slots 1, 2, 3, 0 over 0, 1, 2, 3 cost one move, for slot 0.
    let lastPlaced = -1;
    let moved = 0;
    for (const slot of slots) {
      const place = previous.findIndex((row) => row.slot === slot);
      // A new slot is inserted, not moved, so it costs nothing here.
      if (place === -1) continue;
      if (place < lastPlaced) moved += 1;
      else lastPlaced = place;
    }
    return moved;
  };

  // In the scrolling up case, `a` precedes `b` at place 0 and the freed slot 0 sits at place 3, so
  // reusing it would push the others; the lowest unused number, 4, is taken instead.
  it.each([
    ['the first rows', '', 'a b c', [0, 1, 2], 0],
    ['the same rows', 'a:0 b:1 c:2', 'a b c', [0, 1, 2], 0],
    [
      'scrolling down: the row coming in takes the one that left',
      'a:0 b:1 c:2 d:3',
      'b c d e',
      [1, 2, 3, 0],
      1,
    ],
    ['scrolling down two rows', 'a:0 b:1 c:2 d:3', 'c d e f', [2, 3, 0, 1], 2],
    ['down again, the slots turning round', 'b:1 c:2 d:3 e:0', 'c d e f', [2, 3, 0, 1], 1],
    [
      'scrolling up: a new slot, every other row left in place',
      'b:1 c:2 d:3 e:0',
      'a b c d',
      [4, 1, 2, 3],
      0,
    ],
    ['other listings altogether: every slot taken over in place', 'a:0 b:1 c:2', 'x y z', [0, 1, 2], 0],
    ['other and more listings', 'a:0 b:1', 'x y z', [0, 1, 2], 0],
    ['fewer rows', 'a:0 b:1 c:2', 'b', [1], 0],
    ['a row drawn later above the screen', 'b:5 c:6 d:7', 'a b c d', [0, 5, 6, 7], 0],
    ['a freed slot between two rows that stay', 'a:0 b:1 c:2', 'a x c', [0, 1, 2], 0],
    [
      'a row coming in between rows that stay, with a slot freed above them',
      'a:0 b:1 c:2 d:3',
      'b x c d',
      [1, 0, 2, 3],
      1,
    ],
    [
      'a row coming in between rows that stay, with a slot freed below them',
      'a:0 b:1 c:2 d:3',
      'a x b c',
      [0, 4, 1, 2],
      0,
    ],
  ])('%s', (_case, previous, rows, expected, moved) => {
    const slots = rowSlots(drawn(previous), rows.split(' '));
    expect(slots).toEqual(expected);
    // Slots become React keys, so two rows must not share one.
    expect(new Set(slots).size).toBe(slots.length);
    expect(moves(drawn(previous), slots)).toBe(moved);
  });
});

describe('withLeavingRows', () => {
  const rows = (...indexes: number[]) => indexes.map((index) => ({ index }));
  const visible = { startIndex: 4, endIndex: 6 };

  // Distance is counted from the nearest screen edge: rows 0, 1 and 2 are 4, 3 and 2 away from row
  // 4, so holding back two keeps 2 and 1. The result is sorted by index again, which puts them
  // ahead of the admitted rows.
  it.each([
    ['nothing held back: only the admitted rows', rows(3, 4, 5, 6, 7), 0, rows(1, 2), [3, 4, 5, 6, 7]],
    [
      'two held back: the two left nearest the screen stay',
      rows(3, 4, 5, 6),
      2,
      rows(0, 1, 2),
      [1, 2, 3, 4, 5, 6],
    ],
    ['more held back than left', rows(3, 4, 5, 6), 3, rows(2), [2, 3, 4, 5, 6]],
    ['rows left below, scrolling up', rows(3, 4, 5, 6, 7), 1, rows(8, 10), [3, 4, 5, 6, 7, 8]],
  ])('%s', (_case, admitted, heldBack, leaving, expected) => {
    expect(withLeavingRows(admitted, heldBack, leaving, visible).map((row) => row.index)).toEqual(expected);
  });
});
