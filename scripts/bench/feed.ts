// npm run bench [-- --runs 5] [--listings 2400] [--profile] [--trace]
//
// The marketplace feed on a slow phone and network: builds the app, starts the local backend on a fresh data
// folder seeded with thousands of published listings with photos, serves the production build on 127.0.0.1
// and drives the system Chromium at 4× CPU slowdown, 150 ms round trip, 1.6 Mbps down and 750 kbps up, in a
// 412×915 phone viewport with a cold cache. Prints one table of the figures against their budgets and
// writes it to bench-results/feed.json. A figure over its budget reads "over"; the command still succeeds.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { startLocalBackend, type LocalBackend } from '../../localBackend/startLocalBackend';
import { launchBrowser } from '../../e2e/browser';
import { findChromium } from '../../e2e/chromium';
import { seedFeed } from './feedSeed';
import { serveStatic, type StaticServer } from './staticServer';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = path.join(root, 'dist-bench');
const resultsFile = path.join(root, 'bench-results', 'feed.json');

const conditions = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
};
const scrollTarget = 1000;

interface Options {
  runs: number;
  listings: number;
  /**
   * Profile the first load and the scroll in an unminified build instead of measuring
   * (bench-results/load.cpuprofile, scroll.cpuprofile).
   */
  profile: boolean;
  /** Record browser traces of the first load and the scroll's first seconds (bench-results/load-trace.json, scroll-trace.json). */
  trace: boolean;
}

function parseOptions(argv: string[]): Options {
  const options: Options = { runs: 5, listings: 2400, profile: false, trace: false };
  for (let i = 0; i < argv.length; i++) {
    const value = argv[i + 1];
    if (argv[i] === '--runs' && value) options.runs = Math.max(1, Number(argv[++i]));
    else if (argv[i] === '--listings' && value) options.listings = Math.max(2000, Number(argv[++i]));
    else if (argv[i] === '--profile') options.profile = true;
    else if (argv[i] === '--trace') options.trace = true;
    else throw new Error(`Unknown argument: ${argv[i]}`);
  }
  return options;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        address && typeof address !== 'string' ? resolve(address.port) : reject(new Error('No free port')),
      );
    });
  });
}

// In the page from its first script on: long tasks, and the moment the first card has painted its picture
// (the frame after its image reports loaded, seen from a task queued behind that frame).
const probe = `
(() => {
  const bench = (window.__feedBench = { longTasks: [], firstCard: null });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const selector = '[data-testid="home-feed"] [data-index="0"] img';
  const check = () => {
    if (bench.firstCard !== null) return;
    const image = document.querySelector(selector);
    if (!image || image.getAttribute('data-image-state') !== 'loaded') return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { bench.firstCard = performance.now(); };
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-image-state'] });
})();
`;

interface BackendRequest {
  url: string;
  method: string;
  wallMs: number;
  preflight: boolean;
  /** Wall-clock end of its answer's body, once it has finished (or failed). */
  endWallMs?: number;
  /** Bytes on the wire (headers and body as received). */
  transferredBytes?: number;
}

/** One request before the first card, timed from the navigation's response (ms). */
interface TimedRequest {
  request: string;
  startMs: number;
  endMs: number | null;
  transferredBytes: number | null;
}

interface ScriptFetch {
  path: string;
  gzipBytes: number;
  endMs: number;
}

interface LoadFigures {
  fcpMs: number;
  firstCardMs: number;
  jsBytes: number;
  jsGzipBytes: number;
  jsFiles: number;
  /** The app's script files that arrived before the first card, with when (from the response). */
  scriptsBeforeFirstCard: ScriptFetch[];
  backendRequestsBeforeFirstCard: number;
  preflightsBeforeFirstCard: number;
  secondPageRequests: number;
  secondPageImageRequests: number;
  /** What was asked of the backend before the first card, in order (method and path). */
  requestsBeforeFirstCard: string[];
  /** The same requests with their start, end and bytes, to find the chain the first card waits for. */
  requestTimingsBeforeFirstCard: TimedRequest[];
}

interface ScrollFigures {
  listingsScrolled: number;
  longestTaskMs: number;
  tasksOver50ms: number;
  droppedFrames: number;
  frames: number;
  heapMb: number;
  /** Main-thread time while scrolling, by kind (Chromium's own counters), in ms. */
  mainThreadMs: { script: number; style: number; layout: number; tasks: number };
}

function isImage(url: string): boolean {
  return url.includes('/storage/v1/object/') || url.includes('/storage/v1/render/');
}

class Session {
  readonly requests: BackendRequest[] = [];
  private constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static async open(browser: Browser, backendOrigin: string): Promise<Session> {
    const context = await browser.newContext({
      viewport: conditions.viewport,
      deviceScaleFactor: conditions.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const session = new Session(page, cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: conditions.latencyMs,
      downloadThroughput: conditions.downloadBitsPerSecond / 8,
      uploadThroughput: conditions.uploadBitsPerSecond / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
    // The protocol's timestamps are monotonic seconds; only the start carries the wall clock, so each
    // request keeps that offset to turn its end into wall time. A preflight may share its request's id:
    // it finishes first, so an end goes to the earliest unfinished request of that id.
    const byId = new Map<string, { request: BackendRequest; clockOffset: number }[]>();
    const finish = (requestId: string, timestamp: number, bytes?: number) => {
      const open = byId.get(requestId)?.find((entry) => entry.request.endWallMs === undefined);
      if (!open) return;
      open.request.endWallMs = (timestamp + open.clockOffset) * 1000;
      if (bytes !== undefined) open.request.transferredBytes = bytes;
    };
    cdp.on('Network.loadingFinished', (event) =>
      finish(event.requestId, event.timestamp, event.encodedDataLength),
    );
    cdp.on('Network.loadingFailed', (event) => finish(event.requestId, event.timestamp));
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!event.request.url.startsWith(backendOrigin)) return;
      const request: BackendRequest = {
        url: event.request.url,
        method: event.request.method,
        wallMs: event.wallTime * 1000,
        preflight: event.type === 'Preflight' || event.request.method === 'OPTIONS',
      };
      const entries = byId.get(event.requestId) ?? [];
      entries.push({ request, clockOffset: event.wallTime - event.timestamp });
      byId.set(event.requestId, entries);
      session.requests.push(request);
    });
    return session;
  }

  /** Waits until no backend request has started for `quietMs` (at most `limitMs`). */
  async settle(quietMs: number, limitMs: number): Promise<void> {
    const started = Date.now();
    let seen = this.requests.length;
    let since = Date.now();
    while (Date.now() - started < limitMs) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (this.requests.length !== seen) {
        seen = this.requests.length;
        since = Date.now();
      } else if (Date.now() - since >= quietMs) return;
    }
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }
}

/** The feed's scrolling ancestor, its listings' count as far as drawn, and whether more can be asked for. */
const feedState = `(() => {
  const feed = document.querySelector('[data-testid="home-feed"]');
  let scroller = feed && feed.parentElement;
  while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
  scroller = scroller || document.scrollingElement;
  const columns = Number(feed && feed.getAttribute('data-columns')) || 1;
  const indexes = [...document.querySelectorAll('[data-testid="home-feed"] [data-index]')].map((e) => Number(e.getAttribute('data-index')));
  const last = indexes.length ? Math.max(...indexes) : -1;
  const button = [...document.querySelectorAll('button')].find((b) => /show more|load more/i.test(b.textContent || ''));
  return { columns, seen: (last + 1) * columns, atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 4,
           height: scroller.scrollHeight, loadMore: button ? !button.disabled : null };
})()`;

interface FeedState {
  columns: number;
  seen: number;
  atEnd: boolean;
  height: number;
  loadMore: boolean | null;
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const feed = document.querySelector('[data-testid="home-feed"]');
    let s = feed && feed.parentElement;
    while (s && !['auto', 'scroll'].includes(getComputedStyle(s).overflowY)) s = s.parentElement;
    s = s || document.scrollingElement;
    s.scrollTop = s.scrollHeight;
  })()`);
}

async function clickLoadMore(page: Page): Promise<void> {
  // Found by its text, not its role: a role query works out the accessible name of every element of the
  // page, a long task of the bench's own in the middle of the scroll it measures.
  await page.locator('button', { hasText: /show more|load more/i }).click({ timeout: 10_000 });
}

/** Waits for `condition` in the page; on a time-out leaves a screenshot of what was there. */
async function waitInPage(page: Page, condition: string, what: string, timeout: number): Promise<void> {
  try {
    await page.waitForFunction(condition, null, { timeout, polling: 100 });
  } catch (error) {
    const file = path.join(path.dirname(resultsFile), 'timed-out.png');
    mkdirSync(path.dirname(file), { recursive: true });
    await page.screenshot({ path: file }).catch(() => undefined);
    throw new Error(`${what} did not happen within ${timeout / 1000} s (screenshot: ${file})`, {
      cause: error,
    });
  }
}

async function openFeed(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl, { waitUntil: 'commit' });
  await waitInPage(
    page,
    'window.__feedBench && window.__feedBench.firstCard !== null',
    'The first listing card with its image',
    60_000,
  );
}

async function measureLoad(
  browser: Browser,
  appUrl: string,
  backendOrigin: string,
  { profile = false, trace = false } = {},
): Promise<LoadFigures> {
  const session = await Session.open(browser, backendOrigin);
  const { page, cdp } = session;
  try {
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    if (trace) await browser.startTracing(page, { categories: traceCategories });
    await openFeed(page, appUrl);
    if (trace) await writeTrace(await browser.stopTracing(), 'load-trace.json', 'until the first card');
    if (profile) {
      writeProfile(
        (await cdp.send('Profiler.stop')).profile,
        'load.cpuprofile',
        'Self time until the first card',
      );
    }
    const timing = (await page.evaluate(`(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const firstCard = window.__feedBench.firstCard;
      const scripts = performance.getEntriesByType('resource').filter((e) =>
        new URL(e.name).origin === location.origin && /\\.m?js$/.test(new URL(e.name).pathname) && e.responseEnd <= firstCard);
      return {
        responseStart: nav.responseStart, fcp: fcp ? fcp.startTime : NaN, firstCard, timeOrigin: performance.timeOrigin,
        jsBytes: scripts.reduce((s, e) => s + e.decodedBodySize, 0),
        jsGzipBytes: scripts.reduce((s, e) => s + e.encodedBodySize, 0),
        jsFiles: scripts.length,
        scriptsBeforeFirstCard: scripts.map((e) => ({ path: new URL(e.name).pathname, gzipBytes: e.encodedBodySize, endMs: Math.round(e.responseEnd - nav.responseStart) })),
      };
    })()`)) as {
      responseStart: number;
      fcp: number;
      firstCard: number;
      timeOrigin: number;
      jsBytes: number;
      jsGzipBytes: number;
      jsFiles: number;
      scriptsBeforeFirstCard: ScriptFetch[];
    };
    const firstCardWall = timing.timeOrigin + timing.firstCard;
    const responseWall = timing.timeOrigin + timing.responseStart;
    const sinceResponse = (wallMs: number) => Math.round(wallMs - responseWall);
    const label = (r: BackendRequest) => {
      const url = new URL(r.url);
      return `${r.preflight ? 'preflight' : r.method} ${url.pathname}${url.search}`;
    };
    const before = session.requests.filter((r) => r.wallMs <= firstCardWall);

    // The second page: what asking for it costs, once the first screen has finished its own reads.
    await session.settle(1500, 20_000);
    const mark = session.requests.length;
    const height = ((await page.evaluate(feedState)) as FeedState).height;
    await scrollToEnd(page);
    const state = (await page.evaluate(feedState)) as FeedState;
    if (state.loadMore !== null) await clickLoadMore(page);
    await waitInPage(page, `${feedState}.height > ${height}`, 'The second page', 30_000);
    await session.settle(1500, 20_000);
    const secondPage = session.requests.slice(mark);
    return {
      fcpMs: timing.fcp - timing.responseStart,
      firstCardMs: timing.firstCard - timing.responseStart,
      jsBytes: timing.jsBytes,
      jsGzipBytes: timing.jsGzipBytes,
      jsFiles: timing.jsFiles,
      scriptsBeforeFirstCard: timing.scriptsBeforeFirstCard,
      backendRequestsBeforeFirstCard: before.length,
      preflightsBeforeFirstCard: before.filter((r) => r.preflight).length,
      secondPageRequests: secondPage.filter((r) => !isImage(r.url)).length,
      secondPageImageRequests: secondPage.filter((r) => isImage(r.url)).length,
      requestsBeforeFirstCard: before.map(label),
      requestTimingsBeforeFirstCard: before.map((r) => ({
        request: label(r),
        startMs: sinceResponse(r.wallMs),
        endMs: r.endWallMs === undefined ? null : sinceResponse(r.endWallMs),
        transferredBytes: r.transferredBytes ?? null,
      })),
    };
  } finally {
    await session.close();
  }
}

async function measureScroll(
  browser: Browser,
  appUrl: string,
  backendOrigin: string,
  profile: boolean,
  trace: boolean,
): Promise<ScrollFigures> {
  const session = await Session.open(browser, backendOrigin);
  const { page, cdp } = session;
  try {
    await openFeed(page, appUrl);
    await session.settle(1500, 20_000);
    await cdp.send('Performance.enable');
    const counters = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
      return {
        script: value('ScriptDuration'),
        style: value('RecalcStyleDuration'),
        layout: value('LayoutDuration'),
        tasks: value('TaskDuration'),
      };
    };
    const countersBefore = await counters();
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    // A whole scroll's trace runs to gigabytes; its first seconds show what every frame costs.
    let tracing = trace;
    const traceFrom = Date.now();
    if (tracing) await browser.startTracing(page, { categories: traceCategories });
    // Frames are counted by the page itself; the scroll moves 60 px a frame, a brisk thumb.
    await page.evaluate(`(() => {
      const bench = window.__feedBench;
      bench.scrollFrom = performance.now();
      bench.frames = [];
      bench.scrolling = true;
      const feed = document.querySelector('[data-testid="home-feed"]');
      let s = feed && feed.parentElement;
      while (s && !['auto', 'scroll'].includes(getComputedStyle(s).overflowY)) s = s.parentElement;
      s = s || document.scrollingElement;
      const step = (t) => {
        if (!bench.scrolling) return;
        bench.frames.push(t);
        s.scrollTop += 60;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })()`);
    let seen = 0;
    let lastGrowth = Date.now();
    let lastHeight = 0;
    while (seen < scrollTarget && Date.now() - lastGrowth < 30_000) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const state = (await page.evaluate(feedState)) as FeedState;
      seen = Math.max(seen, state.seen);
      if (state.height > lastHeight) {
        lastHeight = state.height;
        lastGrowth = Date.now();
      }
      if (state.atEnd && state.loadMore === true) await clickLoadMore(page).catch(() => undefined);
      if (tracing && Date.now() - traceFrom > traceSeconds * 1000) {
        tracing = false;
        await writeTrace(await browser.stopTracing(), 'scroll-trace.json', scrollTraceWhen);
      }
    }
    if (tracing) await writeTrace(await browser.stopTracing(), 'scroll-trace.json', scrollTraceWhen);
    const figures = (await page.evaluate(`(() => {
      const bench = window.__feedBench;
      bench.scrolling = false;
      const tasks = bench.longTasks.filter((t) => t.start >= bench.scrollFrom);
      const frame = 1000 / 60;
      let dropped = 0;
      for (let i = 1; i < bench.frames.length; i++) dropped += Math.max(0, Math.round((bench.frames[i] - bench.frames[i - 1]) / frame) - 1);
      return { longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0), over50: tasks.filter((t) => t.duration > 50).length,
               dropped, frames: bench.frames.length };
    })()`)) as { longest: number; over50: number; dropped: number; frames: number };
    const countersAfter = await counters();
    if (profile) {
      writeProfile(
        (await cdp.send('Profiler.stop')).profile,
        'scroll.cpuprofile',
        'Self time while scrolling',
      );
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return {
      listingsScrolled: seen,
      longestTaskMs: figures.longest,
      tasksOver50ms: figures.over50,
      droppedFrames: figures.dropped,
      frames: figures.frames,
      heapMb: heap.usedSize / (1024 * 1024),
      mainThreadMs: {
        script: countersAfter.script - countersBefore.script,
        style: countersAfter.style - countersBefore.style,
        layout: countersAfter.layout - countersBefore.layout,
        tasks: countersAfter.tasks - countersBefore.tasks,
      },
    };
  } finally {
    await session.close();
  }
}

const traceSeconds = 20;
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'gpu',
  'v8',
  'loading',
];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

const scrollTraceWhen = `in the first ${traceSeconds} s of the scroll`;

async function writeTrace(buffer: Buffer, file: string, when: string): Promise<void> {
  mkdirSync(path.dirname(resultsFile), { recursive: true });
  writeFileSync(path.join(path.dirname(resultsFile), file), buffer);
  printTraceSelfTimes(JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }, when);
}

/** Time of its own per event kind on the page's main thread: what the frames spend, script or not. */
function printTraceSelfTimes(trace: { traceEvents: TraceEvent[] }, when: string): void {
  const main = trace.traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const events = trace.traceEvents
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const open: { end: number; name: string }[] = [];
  for (const event of events) {
    while (open.length > 0 && open[open.length - 1]!.end <= event.ts) open.pop();
    const parent = open[open.length - 1];
    const end = event.ts + (event.dur ?? 0);
    self.set(event.name, (self.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
    if (parent)
      self.set(parent.name, (self.get(parent.name) ?? 0) - (Math.min(end, parent.end) - event.ts) / 1000);
    open.push({ end, name: event.name });
  }
  console.log(`\nMain thread by event, time of its own ${when}:`);
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${name}`);
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}

function writeProfile(profile: CpuProfile, file: string, title: string): void {
  mkdirSync(path.dirname(resultsFile), { recursive: true });
  writeFileSync(path.join(path.dirname(resultsFile), file), JSON.stringify(profile));
  printHotFunctions(profile, title);
}

/** The functions that took the most time of their own, and the files they are in. */
function printHotFunctions(profile: CpuProfile, title: string): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, index) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split('/').pop() ?? '';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[index] ?? 0) / 1000);
  });
  const byFile = new Map<string, number>();
  for (const [key, ms] of self) {
    const file = key.slice(key.lastIndexOf(' ') + 1).replace(/:\d+$/, '') || '(native)';
    byFile.set(file, (byFile.get(file) ?? 0) + ms);
  }
  const top = (entries: Map<string, number>, count: number) =>
    [...entries].sort((a, b) => b[1] - a[1]).slice(0, count);
  console.log(`\n${title}:`);
  for (const [key, ms] of top(self, 40)) console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${key}`);
  console.log(`${title}, by file:`);
  for (const [file, ms] of top(byFile, 15)) console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${file}`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface Row {
  figure: string;
  value: number;
  unit: string;
  budget: number | null;
  /** The runs' values, for the loads. */
  runs?: number[];
}

function formatValue(value: number, unit: string): string {
  if (unit === 'ms') return `${Math.round(value)} ms`;
  if (unit === 'KB') return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 'MB') return `${value.toFixed(1)} MB`;
  return String(Math.round(value));
}

function formatTable(rows: Row[]): string {
  const cells = rows.map((row) => [
    row.figure,
    formatValue(row.value, row.unit),
    row.budget === null ? '—' : `≤ ${formatValue(row.budget, row.unit)}`,
    row.budget === null ? '' : row.value > row.budget ? 'over' : 'met',
  ]);
  const header = ['figure', 'value', 'budget', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  if (!findChromium()) {
    console.error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
    process.exit(1);
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-feed-bench-'));
  let backend: LocalBackend | null = null;
  let site: StaticServer | null = null;
  let browser: Browser | null = null;
  try {
    const appPort = await freePort();
    backend = await startLocalBackend({
      dataDir,
      port: 0,
      siteUrl: `http://127.0.0.1:${appPort}`,
      log: () => undefined,
    });
    console.log(`Seeding ${options.listings.toLocaleString('en')} listings with photos…`);
    const seeded = await seedFeed(backend, options.listings);
    console.log(
      `  ${seeded.listings} published listings in ${seeded.categories} categories and ${seeded.places} places`,
    );

    console.log('Building the app…');
    process.env.VITE_SUPABASE_URL = backend.url;
    process.env.VITE_SUPABASE_PUBLISHABLE_KEY = backend.publishableKey;
    // The app accepts a plain-http local backend only in a development-mode build; NODE_ENV keeps React,
    // the libraries and the minifier on their production paths, so the code is what a release ships.
    process.env.NODE_ENV = 'production';
    await build({
      root,
      mode: 'development',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192, minify: !options.profile },
    });
    site = await serveStatic(outDir, appPort);
    browser = await launchBrowser();
    const backendOrigin = new URL(backend.url).origin;

    const loads: LoadFigures[] = [];
    for (let run = 1; run <= options.runs; run++) {
      const figures = await measureLoad(browser, site.url, backendOrigin, {
        profile: options.profile && run === 1,
        trace: options.trace && run === 1,
      });
      loads.push(figures);
      console.log(
        `  load ${run}: first card ${Math.round(figures.firstCardMs)} ms, FCP ${Math.round(figures.fcpMs)} ms, ` +
          `${(figures.jsGzipBytes / 1024).toFixed(0)} KB gzip JS, ${figures.backendRequestsBeforeFirstCard} requests`,
      );
    }
    console.log(`Scrolling through ${scrollTarget} listings…`);
    const scroll = await measureScroll(browser, site.url, backendOrigin, options.profile, options.trace);

    type Counted = Exclude<
      keyof LoadFigures,
      'requestsBeforeFirstCard' | 'requestTimingsBeforeFirstCard' | 'scriptsBeforeFirstCard'
    >;
    const load = (key: Counted) => loads.map((l) => l[key]);
    const row = (figure: string, key: Counted, unit: string, budget: number | null): Row => ({
      figure,
      value: median(load(key)),
      unit,
      budget,
      runs: load(key),
    });
    const rows: Row[] = [
      row('first contentful paint (after the response)', 'fcpMs', 'ms', null),
      row('first listing card with its image (after the response)', 'firstCardMs', 'ms', 1500),
      row('JavaScript before the first card', 'jsBytes', 'KB', null),
      row('JavaScript before the first card, gzip', 'jsGzipBytes', 'KB', 170 * 1024),
      row('JavaScript files before the first card', 'jsFiles', '', null),
      row('backend requests before the first card', 'backendRequestsBeforeFirstCard', '', null),
      row('  of them CORS preflights', 'preflightsBeforeFirstCard', '', null),
      // A page costs a fixed number of requests: anything near one per listing (40 a page) grows with it.
      row('backend requests for the second page (not images)', 'secondPageRequests', '', 4),
      row('image requests for the second page', 'secondPageImageRequests', '', null),
      { figure: 'listings scrolled', value: scroll.listingsScrolled, unit: '', budget: null },
      { figure: 'longest task while scrolling', value: scroll.longestTaskMs, unit: 'ms', budget: 50 },
      { figure: 'tasks over 50 ms while scrolling', value: scroll.tasksOver50ms, unit: '', budget: 0 },
      { figure: `frames dropped (of ${scroll.frames})`, value: scroll.droppedFrames, unit: '', budget: null },
      { figure: 'JS heap after the scroll', value: scroll.heapMb, unit: 'MB', budget: 50 },
      { figure: 'scroll: main thread busy', value: scroll.mainThreadMs.tasks, unit: 'ms', budget: null },
      { figure: '  of it scripts', value: scroll.mainThreadMs.script, unit: 'ms', budget: null },
      { figure: '  of it style', value: scroll.mainThreadMs.style, unit: 'ms', budget: null },
      { figure: '  of it layout', value: scroll.mainThreadMs.layout, unit: 'ms', budget: null },
    ];
    console.log(
      `\nFeed on a slow phone (median of ${options.runs} cold loads; ${conditions.cpuSlowdown}× CPU, ` +
        `${conditions.latencyMs} ms RTT, 1.6/0.75 Mbps, ${conditions.viewport.width}×${conditions.viewport.height})\n`,
    );
    console.log(formatTable(rows));
    mkdirSync(path.dirname(resultsFile), { recursive: true });
    writeFileSync(
      resultsFile,
      `${JSON.stringify(
        {
          conditions,
          runs: options.runs,
          listings: seeded.listings,
          figures: rows.map((r) => ({
            ...r,
            over: r.budget !== null && r.value > r.budget,
          })),
          loads,
          scroll,
        },
        null,
        2,
      )}\n`,
    );
    console.log(`\nWritten to ${path.relative(root, resultsFile)}`);
  } finally {
    await browser?.close();
    await site?.close();
    await backend?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
