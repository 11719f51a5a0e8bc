/*
 * Checks the pure functions behind the notification list: cutting rows into a page, changing
 * filters, building page keys and tracking the selection. Rows come from small builders, so
 * nothing is fetched and no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { NotificationCursor } from '@/models/notificationRecords';
import {
  canSelectAllMatching,
  filtersAfter,
  type NotificationFilters,
  notificationPageKey,
  noSelection,
  pageOf,
  selectionOfPage,
  selectionWithRow,
} from './notificationPage';

/**
 * Each row is `n` minutes older than the start of 2026 in UTC, so rows run from newest to oldest:
 * row 1 is at 23:59 on 31 December 2025, row 2 at 23:58.
 */
const row = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `n-${n}`,
  type: 'listing',
  title: `Title ${n}`,
  body: '',
  payload: {},
  created_at: new Date(Date.UTC(2026, 0, 1) - n * 60_000).toISOString(),
  read_at: null,
  ...extra,
});
const rows = (count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => row(i + 1, extra));

describe('a notification page', () => {
  // The 51st row only proves that a next page exists. It is not kept, so the cursor stops at
  // 'n-50', and it does so even when the type filter leaves nothing to show.
  it.each([
    { case: 'a short last page', asked: rows(3), shown: 3, hasNext: false, cursorId: 'n-3' },
    {
      case: '51 rows: 50 shown and a next page',
      asked: rows(51),
      shown: 50,
      hasNext: true,
      cursorId: 'n-50',
    },
    {
      case: 'only account-tier notices: none shown, the cursor still moves on',
      asked: rows(51, { type: 'account_tier' }),
      shown: 0,
      hasNext: true,
      cursorId: 'n-50',
    },
    { case: 'no rows', asked: [], shown: 0, hasNext: false, cursorId: null },
  ])('keeps $case', ({ asked, shown, hasNext, cursorId }) => {
    const page = pageOf(asked);
    expect(page.records).toHaveLength(shown);
    expect(page.hasNext).toBe(hasNext);
    expect(page.nextCursor?.id ?? null).toBe(cursorId);
  });

  it('takes the cursor time from the last kept row, and refuses a row without one', () => {
    expect(pageOf(rows(2)).nextCursor?.createdAt).toEqual(new Date(row(2).created_at));
    // The cursor is built before the rows are parsed, so a missing time on the last kept row
    // already throws there.
    expect(() => pageOf([row(1, { created_at: null })])).toThrow(TypeError);
  });
});

describe('the filters', () => {
  const current: NotificationFilters = { category: 'chat', unreadOnly: true };
  // An absent category keeps the current one while an explicit null clears it, and `clearCategory`
  // wins over a category given alongside it.
  it.each([
    { change: {}, after: current },
    { change: { unreadOnly: false }, after: { category: 'chat', unreadOnly: false } },
    { change: { category: 'offers' }, after: { category: 'offers', unreadOnly: true } },
    { change: { category: null }, after: { category: null, unreadOnly: true } },
    { change: { clearCategory: true, category: 'offers' }, after: { category: null, unreadOnly: true } },
  ])('after $change are $after', ({ change, after }) => {
    expect(filtersAfter(current, change)).toEqual(after);
  });

  it('give each page, filter and user a key of its own', () => {
    // Two entries stand for the second page, giving 'u-1|*|all|2|n-50' against 'u-1|*|all|1|' for
    // the first.
    const second = [null, new NotificationCursor({ createdAt: new Date(0), id: 'n-50' })];
    const keys = [
      notificationPageKey('u-1', { category: null, unreadOnly: false }, [null]),
      notificationPageKey('u-2', { category: null, unreadOnly: false }, [null]),
      notificationPageKey('u-1', { category: 'chat', unreadOnly: false }, [null]),
      notificationPageKey('u-1', { category: null, unreadOnly: true }, [null]),
      notificationPageKey('u-1', { category: null, unreadOnly: false }, second),
    ];
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('the selection', () => {
  const page = pageOf(rows(3)).records;

  it('narrows every match back to the rows picked by hand when one checkbox changes', () => {
    const everything = { ...selectionOfPage(page), allMatching: true };
    const narrowed = selectionWithRow(everything, 'n-2', false);
    expect([...narrowed.ids]).toEqual(['n-1', 'n-3']);
    expect(narrowed.allMatching).toBe(false);
    expect([...selectionWithRow(noSelection, 'n-2', true).ids]).toEqual(['n-2']);
    // Freezing `noSelection` does not freeze the `Set` inside it, so this confirms that the row
    // was added to a copy.
    expect(noSelection.ids.size).toBe(0);
  });

  // With three rows picked out of three, 7 matches leave more to select, while 3 matches do not.
  it.each([
    {
      case: 'the whole page with more matching',
      picked: ['n-1', 'n-2', 'n-3'],
      all: false,
      count: 7,
      offered: true,
    },
    { case: 'part of the page', picked: ['n-1', 'n-2'], all: false, count: 7, offered: false },
    {
      case: 'a page that holds every match',
      picked: ['n-1', 'n-2', 'n-3'],
      all: false,
      count: 3,
      offered: false,
    },
    { case: 'every match already', picked: ['n-1', 'n-2', 'n-3'], all: true, count: 7, offered: false },
  ])('offers every match for $case: $offered', ({ picked, all, count, offered }) => {
    expect(canSelectAllMatching({ ids: new Set(picked), allMatching: all }, page, count)).toBe(offered);
  });

  // Without the check for an empty page, 0 picked would equal 0 shown and 5 matches would exceed
  // it, so the offer would appear.
  it('offers nothing for an empty page', () => {
    expect(canSelectAllMatching(noSelection, [], 5)).toBe(false);
  });
});
