/*
 * Checks slicing through one shared event log, where "p" marks a parsed row and "|" a pause, so a
 * single string shows both order and grouping. The last two tests pass no pause of their own and
 * run on nextTask itself.
 */
import { describe, expect, it } from 'vitest';
import { nextTask, parseInSlices } from './parseSlices';

describe('parseInSlices', () => {
  // With a size of 3, 8 rows start slices at 0, 3 and 6. The pause runs only before a start above
  // 0, hence two bars and none at either end.
  it.each([
    ['no rows', 0, ''],
    ['fewer rows than a slice', 2, 'pp'],
    ['exactly one slice', 3, 'ppp'],
    ['one row past a slice', 4, 'ppp|p'],
    ['several slices', 8, 'ppp|ppp|pp'],
  ])('%s: gives the thread back between slices only', async (_case, count, expected) => {
    const log: string[] = [];
    const rows = Array.from({ length: count }, (_, i) => i);
    const parsed = await parseInSlices(
      rows,
      (row, index) => {
        log.push('p');
        return `${row}@${index}`;
      },
      {
        size: 3,
        between: () => {
          log.push('|');
          return Promise.resolve();
        },
      },
    );
    expect(log.join('')).toBe(expected);
    expect(parsed).toEqual(rows.map((row) => `${row}@${row}`));
  });

  it('stops at a row that fails to parse and reports its error', async () => {
    const parse = (row: number) => {
      if (row === 4) throw new Error('bad row 4');
      return row;
    };
    // The slices are [1, 2], [3, 4] and [5], so the throw comes after one pause; it rejects the
    // whole promise, and the rows already parsed are not returned.
    await expect(parseInSlices([1, 2, 3, 4, 5], parse, { size: 2 })).rejects.toThrow('bad row 4');
  });

  it('resumes each waiter in order in a later task', async () => {
    const order: string[] = [];
    const first = nextTask().then(() => order.push('first'));
    const second = nextTask().then(() => order.push('second'));
    // Logged first because promise callbacks never run before the current synchronous code ends.
    order.push('now');
    await Promise.all([first, second]);
    expect(order).toEqual(['now', 'first', 'second']);
  });
});
