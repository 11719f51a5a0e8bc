// The phone's network as the bench models it, in figures a run can be checked against by hand.

export interface Link {
  latencyMs: number;
  downloadBitsPerSecond: number;
  uploadBitsPerSecond: number;
}

/** Time for `bytes` to cross a link of `bitsPerSecond`. */
function transferMs(bytes: number, bitsPerSecond: number): number {
  return bytes > 0 ? ((bytes * 8) / bitsPerSecond) * 1000 : 0;
}

/**
 * How long one request takes on the link once the server has answered: a round trip, its own bytes up and
 * its answer's bytes down. Each request has the whole link to itself, so requests in flight together come
 * in sooner than they would on a shared one.
 */
export function requestDelayMs(link: Link, sent: { requestBytes: number; responseBytes: number }): number {
  return (
    link.latencyMs +
    transferMs(sent.requestBytes, link.uploadBitsPerSecond) +
    transferMs(sent.responseBytes, link.downloadBitsPerSecond)
  );
}

/** One step on the way to the first card: the round trips it waits for and the bytes it brings. */
export interface Leg {
  what: string;
  roundTrips: number;
  bytes: number;
}

/**
 * What the network alone needs for the legs: their round trips one after another, and all their bytes
 * through the one downlink, whether they came together or not. No page on that link can do better.
 */
export function networkFloorMs(link: Link, legs: readonly Leg[]): number {
  const roundTrips = legs.reduce((sum, leg) => sum + leg.roundTrips, 0);
  const bytes = legs.reduce((sum, leg) => sum + leg.bytes, 0);
  return roundTrips * link.latencyMs + transferMs(bytes, link.downloadBitsPerSecond);
}

/** Time covered by at least one of the intervals, counted once, within [from, to]. */
export function coveredMs(
  intervals: readonly { start: number; end: number }[],
  from: number,
  to: number,
): number {
  const clipped = intervals
    .map((i) => ({ start: Math.max(i.start, from), end: Math.min(i.end, to) }))
    .filter((i) => i.end > i.start)
    .sort((a, b) => a.start - b.start);
  let total = 0;
  let reached = -Infinity;
  for (const { start, end } of clipped) {
    if (end <= reached) continue;
    total += end - Math.max(start, reached);
    reached = end;
  }
  return total;
}

export function median(values: readonly number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
