import type { BackendAnswer } from '@/services/backendCall';
import { unwrap } from '@/services/backendCall';

export const keysetPageSize = 500;

export interface KeysetRead<C, T> {
  /** One page: at most `keysetPageSize` rows by id ascending, after the cursor when there is one. */
  readPage: (cursor: C | null) => PromiseLike<BackendAnswer<unknown>>;
  /** Turns one answer row into what is collected. */
  take: (row: unknown) => T;
  /** The cursor for the next page, from the last item of a full page. */
  cursorOf: (item: T) => C;
  /** Checked after every answer; false abandons the read (the signed-in user changed, say). */
  stillWanted?: () => boolean;
}

/** Reads pages until one holds fewer than a full page of rows; null when abandoned. */
export async function readKeysetPages<C, T>(read: KeysetRead<C, T>): Promise<T[] | null> {
  const items: T[] = [];
  let cursor: C | null = null;
  for (;;) {
    const answer = await read.readPage(cursor);
    if (read.stillWanted && !read.stillWanted()) return null;
    const data = unwrap(answer) ?? [];
    if (!Array.isArray(data)) throw new TypeError('Expected a list of rows');
    const page = data.map(read.take);
    items.push(...page);
    if (page.length < keysetPageSize) return items;
    cursor = read.cursorOf(page[page.length - 1]!);
  }
}
