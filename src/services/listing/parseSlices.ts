/** Rows parsed in one go before the page gets the main thread back. */
export const parseSliceSize = 10;

interface Yielding {
  yield?: () => Promise<void>;
}

let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

/**
 * Resolves in a later task, after the browser has had its turn (input, a frame): ahead of other queued work
 * where the browser can say so. Not a timer, so a test's fake clock leaves it alone.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Yielding }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'undefined') return Promise.resolve();
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
    // In a server-side runtime an open port would keep the process alive.
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}

/**
 * Every row through `parse`, in order, `size` rows to a task: a page of listings parsed at once is one long
 * task, in the middle of a scroll when the page came from "Show more".
 */
export async function parseInSlices<R, T>(
  rows: readonly R[],
  parse: (row: R, index: number) => T,
  { size = parseSliceSize, between = nextTask }: { size?: number; between?: () => Promise<void> } = {},
): Promise<T[]> {
  const parsed: T[] = [];
  for (let start = 0; start < rows.length; start += size) {
    if (start > 0) await between();
    const end = Math.min(rows.length, start + size);
    for (let index = start; index < end; index += 1) parsed.push(parse(rows[index]!, index));
  }
  return parsed;
}
