// npm run bench [-- --runs 5] [--listings 2400] [--profile] [--trace]
//
// The marketplace feed on a slow phone and network: builds the app, starts the local backend on a fresh data
// folder seeded with thousands of published listings with photos, serves the production build on 127.0.0.1
// and drives the system Chromium at 4× CPU slowdown, 150 ms round trip, 1.6 Mbps down and 750 kbps up, in a
// 412×915 phone viewport with a cold cache. It loads the feed two ways, one load of each in turn:
// - device: as the Android app, whose code comes from the phone itself. Only the backend's data and pictures
//   cross the network, each request delayed by its round trip and bytes; the early-reads script is left out
//   of the page, as on a device it sends nothing.
// - web: as a web page, every request over the emulated network, the app's code included.
// Then it scrolls the device feed through 1,000 listings. Prints a table of each mode's figures against
// their budgets and writes them all to bench-results/feed.json. A figure over its budget reads "over"; the
// command still succeeds.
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
import { coveredMs, median, networkFloorMs, requestDelayMs, type Leg } from './network';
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

const modes = ['device', 'web'] as const;
type Mode = (typeof modes)[number];

const modeTitles: Readonly<Record<Mode, string>> = {
  device: 'device: the app from the phone, data and pictures over the network',
  web: 'web: a web page, everything over the network',
};

/** Where a mode's page is served; the device's has no early-reads script. */
interface Target {
  mode: Mode;
  appUrl: string;
}

const firstPageScriptTag = /<script\b[^>]*\bsrc="\/assets\/firstReads-[^"]*"[^>]*><\/script>\s*/;

/** The built page without its early-reads script, as the app's shell loads it. */
function withoutFirstPageScript(html: string): string {
  if (!firstPageScriptTag.test(html))
    throw new Error('The built page has no early-reads script to leave out');
  return html.replace(firstPageScriptTag, '');
}

interface Options {
  runs: number;
  listings: number;
  /**
   * Profile the first device load and the scroll in an unminified build instead of measuring
   * (bench-results/load.cpuprofile, scroll.cpuprofile).
   */
  profile: boolean;
  /**
   * Record browser traces of the first device load and the scroll's first seconds
   * (bench-results/load-trace.json, scroll-trace.json).
   */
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

const firstCardMark = 'feed-bench:first-card';

// In the page from its first script on: long tasks, and the moment the first card has painted its picture
// (the frame after its image reports loaded, seen from a task queued behind that frame), also marked for
// a trace.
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
      channel.port1.onmessage = () => {
        bench.firstCard = performance.now();
        performance.mark('${firstCardMark}');
      };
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
  mode: Mode;
  fcpMs: number;
  firstCardMs: number;
  /** Main thread busy from the navigation to the first card (the renderer's tasks in a trace). */
  mainThreadBeforeFirstCardMs: number;
  /** Long tasks before the first card, added up. */
  longTasksBeforeFirstCardMs: number;
  /** What the network alone needs for the first card, after the response, and the legs it is made of. */
  networkFloorMs: number;
  networkFloorLegs: Leg[];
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
  /** Feed pages the scroll asked for, and the backend requests other than pictures it sent meanwhile. */
  pagesRequested: number;
  backendRequests: number;
}

function isImage(url: string): boolean {
  return url.includes('/storage/v1/object/') || url.includes('/storage/v1/render/');
}

/** A page of the feed: public listings newest first; the first page when `first`. */
function isFeedPage(request: BackendRequest, first = false): boolean {
  if (request.preflight || request.method !== 'GET') return false;
  const url = new URL(request.url);
  if (!url.pathname.endsWith('/rest/v1/listings')) return false;
  if (!(url.searchParams.get('order') ?? '').startsWith('published_at')) return false;
  return !first || (url.searchParams.get('offset') ?? '0') === '0';
}

type PausedRequest = {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string>; postData?: string };
  responseStatusCode?: number;
  responseStatusText?: string;
  responseErrorReason?: string;
  responseHeaders?: { name: string; value: string }[];
};

/** Bytes of a message's start line and headers as HTTP/1.1 sends them. */
function headBytes(startLine: string, headers: Iterable<[string, string]>): number {
  let bytes = startLine.length + 4;
  for (const [name, value] of headers) bytes += name.length + value.length + 4;
  return bytes;
}

/**
 * Holds each answer of the backend, arrived in full from the local server, for as long as the phone's link
 * would take to bring it: the round trip, the request's bytes up and the answer's down.
 */
async function answerLate(cdp: CDPSession, paused: PausedRequest): Promise<void> {
  const { requestId, request } = paused;
  try {
    if (paused.responseStatusCode !== undefined) {
      const status = paused.responseStatusCode;
      const headers = paused.responseHeaders ?? [];
      const length = headers.find((h) => h.name.toLowerCase() === 'content-length')?.value;
      let bodyBytes = 0;
      if (length !== undefined) bodyBytes = Number(length);
      else if (status !== 204 && status !== 304 && (status < 300 || status >= 400)) {
        const { body, base64Encoded } = await cdp.send('Fetch.getResponseBody', { requestId });
        bodyBytes = base64Encoded ? Buffer.from(body, 'base64').length : Buffer.byteLength(body);
      }
      const requestBytes =
        headBytes(
          `${request.method} ${new URL(request.url).pathname} HTTP/1.1`,
          Object.entries(request.headers),
        ) + Buffer.byteLength(request.postData ?? '');
      const responseBytes =
        headBytes(
          `HTTP/1.1 ${status} ${paused.responseStatusText ?? ''}`,
          headers.map((h) => [h.name, h.value]),
        ) + bodyBytes;
      const delay = requestDelayMs(conditions, { requestBytes, responseBytes });
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
    await cdp.send('Fetch.continueRequest', { requestId });
  } catch {
    // The page has gone: nothing waits for the answer any more.
  }
}

class Session {
  readonly requests: BackendRequest[] = [];
  private constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static async open(browser: Browser, mode: Mode, backendOrigin: string): Promise<Session> {
    const context = await browser.newContext({
      viewport: conditions.viewport,
      deviceScaleFactor: conditions.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      // The page's policy forbids evaluating text as script, which is how the bench's waits read the page.
      bypassCSP: true,
    });
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const session = new Session(page, cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    if (mode === 'web') {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: conditions.latencyMs,
        downloadThroughput: conditions.downloadBitsPerSecond / 8,
        uploadThroughput: conditions.uploadBitsPerSecond / 8,
      });
    } else {
      // The emulated network slows every origin; on a device the app's own code never crosses it.
      cdp.on('Fetch.requestPaused', (event) => void answerLate(cdp, event));
      await cdp.send('Fetch.enable', {
        patterns: [{ urlPattern: `${backendOrigin}/*`, requestStage: 'Response' }],
      });
    }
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
  { mode, appUrl }: Target,
  backendOrigin: string,
  { profile = false, trace = false } = {},
): Promise<LoadFigures> {
  const session = await Session.open(browser, mode, backendOrigin);
  const { page, cdp } = session;
  try {
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    // Every load is traced for its main thread's tasks; a trace asked for records all the rest too.
    await browser.startTracing(page, { categories: trace ? traceCategories : busyCategories });
    await openFeed(page, appUrl);
    const traceBuffer = await browser.stopTracing();
    const traced = JSON.parse(traceBuffer.toString('utf8')) as { traceEvents: TraceEvent[] };
    if (trace) writeTrace(traceBuffer, traced, 'load-trace.json', 'until the first card');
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
      const bench = window.__feedBench;
      const firstCard = bench.firstCard;
      const scripts = performance.getEntriesByType('resource').filter((e) =>
        new URL(e.name).origin === location.origin && /\\.m?js$/.test(new URL(e.name).pathname) && e.responseEnd <= firstCard);
      const image = document.querySelector('[data-testid="home-feed"] [data-index="0"] img');
      return {
        responseStart: nav.responseStart, fcp: fcp ? fcp.startTime : NaN, firstCard, timeOrigin: performance.timeOrigin,
        documentBytes: nav.transferSize,
        longTasks: bench.longTasks.filter((t) => t.start < firstCard).reduce((s, t) => s + Math.min(t.duration, firstCard - t.start), 0),
        picture: image ? image.currentSrc || image.src : '',
        jsBytes: scripts.reduce((s, e) => s + e.decodedBodySize, 0),
        jsGzipBytes: scripts.reduce((s, e) => s + e.encodedBodySize, 0),
        jsTransferredBytes: scripts.reduce((s, e) => s + e.transferSize, 0),
        jsFiles: scripts.length,
        scriptsBeforeFirstCard: scripts.map((e) => ({ path: new URL(e.name).pathname, gzipBytes: e.encodedBodySize, endMs: Math.round(e.responseEnd - nav.responseStart) })),
      };
    })()`)) as {
      responseStart: number;
      fcp: number;
      firstCard: number;
      timeOrigin: number;
      documentBytes: number;
      longTasks: number;
      picture: string;
      jsBytes: number;
      jsGzipBytes: number;
      jsTransferredBytes: number;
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

    // The first card's way through the network, from the response on: in a browser the page's bytes and
    // its code first, whose round trip the feed's page skips when it was asked for while the code came.
    const feedPage = before.find((r) => isFeedPage(r, true));
    const picture = before.find((r) => r.url === timing.picture && !r.preflight);
    const codeArrived = Math.max(0, ...timing.scriptsBeforeFirstCard.map((s) => s.endMs));
    const legs: Leg[] = [];
    if (mode === 'web') {
      legs.push({ what: 'page', roundTrips: 0, bytes: timing.documentBytes });
      legs.push({ what: 'code', roundTrips: 1, bytes: timing.jsTransferredBytes });
    }
    const earlyFeedPage =
      mode === 'web' && feedPage !== undefined && sinceResponse(feedPage.wallMs) < codeArrived;
    legs.push({
      what: 'feed page',
      roundTrips: earlyFeedPage ? 0 : 1,
      bytes: feedPage?.transferredBytes ?? NaN,
    });
    legs.push({ what: 'picture', roundTrips: 1, bytes: picture?.transferredBytes ?? NaN });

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
      mode,
      fcpMs: timing.fcp - timing.responseStart,
      firstCardMs: timing.firstCard - timing.responseStart,
      mainThreadBeforeFirstCardMs: busyBeforeFirstCard(traced),
      longTasksBeforeFirstCardMs: timing.longTasks,
      networkFloorMs: networkFloorMs(conditions, legs),
      networkFloorLegs: legs,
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
  { appUrl }: Target,
  backendOrigin: string,
  profile: boolean,
  trace: boolean,
): Promise<ScrollFigures> {
  const session = await Session.open(browser, 'device', backendOrigin);
  const { page, cdp } = session;
  try {
    await openFeed(page, appUrl);
    await session.settle(1500, 20_000);
    const requestsBefore = session.requests.length;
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
        writeTrace(await browser.stopTracing(), null, 'scroll-trace.json', scrollTraceWhen);
      }
    }
    if (tracing) writeTrace(await browser.stopTracing(), null, 'scroll-trace.json', scrollTraceWhen);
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
    const scrolled = session.requests.slice(requestsBefore);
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
      pagesRequested: scrolled.filter((r) => isFeedPage(r)).length,
      backendRequests: scrolled.filter((r) => !isImage(r.url)).length,
    };
  } finally {
    await session.close();
  }
}

const traceSeconds = 20;
/** The main thread's tasks as DevTools counts them, and the first card's mark. */
const busyCategories = ['disabled-by-default-devtools.timeline', 'blink.user_timing'];
const traceCategories = [
  ...busyCategories,
  'devtools.timeline',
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

interface Trace {
  traceEvents: TraceEvent[];
}

function writeTrace(buffer: Buffer, parsed: Trace | null, file: string, when: string): void {
  mkdirSync(path.dirname(resultsFile), { recursive: true });
  writeFileSync(path.join(path.dirname(resultsFile), file), buffer);
  printTraceSelfTimes(parsed ?? (JSON.parse(buffer.toString('utf8')) as Trace), when);
}

/**
 * The time the page's main thread ran tasks from the navigation to the first card, in ms: the thread is
 * the one that marked the first card, its tasks the top-level ones DevTools shows. That thread may mark
 * more than one navigation start; the document's own comes first.
 */
function busyBeforeFirstCard(trace: Trace): number {
  const mark = trace.traceEvents.find((e) => e.name === firstCardMark);
  if (!mark) return NaN;
  const onMain = (e: TraceEvent) => e.pid === mark.pid && e.tid === mark.tid;
  const navigationStart = trace.traceEvents
    .filter((e) => onMain(e) && e.name === 'navigationStart')
    .reduce((earliest, e) => Math.min(earliest, e.ts), mark.ts);
  const tasks = trace.traceEvents
    .filter((e) => onMain(e) && e.ph === 'X' && e.name === 'RunTask')
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0) }));
  return coveredMs(tasks, navigationStart, mark.ts) / 1000;
}

/** Time of its own per event kind on the page's main thread: what the frames spend, script or not. */
function printTraceSelfTimes(trace: Trace, when: string): void {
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
  // A count's median may fall between two loads.
  return Number.isInteger(value) || Number.isNaN(value) ? String(value) : value.toFixed(1);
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

type Counted = Exclude<
  keyof LoadFigures,
  | 'mode'
  | 'networkFloorLegs'
  | 'requestsBeforeFirstCard'
  | 'requestTimingsBeforeFirstCard'
  | 'scriptsBeforeFirstCard'
>;

/** A figure of the loads, their median against its budget. */
function loadRow(
  loads: readonly LoadFigures[],
  figure: string,
  key: Counted,
  unit: string,
  budget: number | null,
): Row {
  const runs = loads.map((l) => l[key]);
  return { figure, value: median(runs), unit, budget, runs };
}

function loadRows(mode: Mode, loads: readonly LoadFigures[]): Row[] {
  const row = (figure: string, key: Counted, unit: string, budget: number | null) =>
    loadRow(loads, figure, key, unit, budget);
  const device = mode === 'device';
  return [
    row('first contentful paint (after the response)', 'fcpMs', 'ms', device ? 500 : null),
    row('first listing card with its image (after the response)', 'firstCardMs', 'ms', device ? 1500 : 2500),
    row("the network's floor for the first card", 'networkFloorMs', 'ms', null),
    row('main thread busy before the first card', 'mainThreadBeforeFirstCardMs', 'ms', device ? 1000 : null),
    row('  long tasks before the first card', 'longTasksBeforeFirstCardMs', 'ms', null),
    row('JavaScript before the first card', 'jsBytes', 'KB', null),
    row('JavaScript before the first card, gzip', 'jsGzipBytes', 'KB', device ? null : 170 * 1024),
    row('JavaScript files before the first card', 'jsFiles', '', null),
    row('backend requests before the first card', 'backendRequestsBeforeFirstCard', '', null),
    row('  of them CORS preflights', 'preflightsBeforeFirstCard', '', null),
    // A page costs a fixed number of requests: anything near one per listing (40 a page) grows with it.
    row('backend requests for the second page (not images)', 'secondPageRequests', '', 4),
    row('image requests for the second page', 'secondPageImageRequests', '', null),
  ];
}

function scrollRows(scroll: ScrollFigures): Row[] {
  const perPage = scroll.pagesRequested > 0 ? scroll.backendRequests / scroll.pagesRequested : NaN;
  return [
    { figure: 'listings scrolled', value: scroll.listingsScrolled, unit: '', budget: null },
    { figure: 'longest task while scrolling', value: scroll.longestTaskMs, unit: 'ms', budget: 50 },
    { figure: 'tasks over 50 ms while scrolling', value: scroll.tasksOver50ms, unit: '', budget: 5 },
    { figure: `frames dropped (of ${scroll.frames})`, value: scroll.droppedFrames, unit: '', budget: null },
    { figure: 'JS heap after the scroll', value: scroll.heapMb, unit: 'MB', budget: 50 },
    {
      figure: `backend requests per page (not images; ${scroll.pagesRequested} pages)`,
      value: perPage,
      unit: '',
      budget: null,
    },
    { figure: 'scroll: main thread busy', value: scroll.mainThreadMs.tasks, unit: 'ms', budget: null },
    { figure: '  of it scripts', value: scroll.mainThreadMs.script, unit: 'ms', budget: null },
    { figure: '  of it style', value: scroll.mainThreadMs.style, unit: 'ms', budget: null },
    { figure: '  of it layout', value: scroll.mainThreadMs.layout, unit: 'ms', budget: null },
  ];
}

const withOver = (rows: readonly Row[]) =>
  rows.map((r) => ({ ...r, over: r.budget !== null && r.value > r.budget }));

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  if (!findChromium()) {
    console.error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
    process.exit(1);
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-feed-bench-'));
  let backend: LocalBackend | null = null;
  const sites: StaticServer[] = [];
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
    const web = await serveStatic(outDir, appPort);
    sites.push(web);
    // Its own origin, as the app's shell has one of its own; the backend answers any origin.
    const device = await serveStatic(outDir, 0, { page: withoutFirstPageScript });
    sites.push(device);
    const targets: Readonly<Record<Mode, Target>> = {
      device: { mode: 'device', appUrl: device.url },
      web: { mode: 'web', appUrl: web.url },
    };
    browser = await launchBrowser();
    const backendOrigin = new URL(backend.url).origin;

    // One load of each mode in turn, so that a machine's slower minute weighs on both alike.
    const loads: Record<Mode, LoadFigures[]> = { device: [], web: [] };
    for (let run = 1; run <= options.runs; run++) {
      for (const mode of modes) {
        const first = run === 1 && mode === 'device';
        const figures = await measureLoad(browser, targets[mode], backendOrigin, {
          profile: options.profile && first,
          trace: options.trace && first,
        });
        loads[mode].push(figures);
        console.log(
          `  load ${run} (${mode}): first card ${Math.round(figures.firstCardMs)} ms, ` +
            `FCP ${Math.round(figures.fcpMs)} ms, main thread ${Math.round(figures.mainThreadBeforeFirstCardMs)} ms, ` +
            `floor ${Math.round(figures.networkFloorMs)} ms, ${(figures.jsGzipBytes / 1024).toFixed(0)} KB gzip JS, ` +
            `${figures.backendRequestsBeforeFirstCard} requests`,
        );
      }
    }
    console.log(`Scrolling through ${scrollTarget} listings (device)…`);
    const scroll = await measureScroll(
      browser,
      targets.device,
      backendOrigin,
      options.profile,
      options.trace,
    );

    const rows = { device: loadRows('device', loads.device), web: loadRows('web', loads.web) };
    const scrolled = scrollRows(scroll);
    console.log(
      `\nFeed on a slow phone (median of ${options.runs} cold loads of each mode; ${conditions.cpuSlowdown}× CPU, ` +
        `${conditions.latencyMs} ms RTT, 1.6/0.75 Mbps, ${conditions.viewport.width}×${conditions.viewport.height})`,
    );
    for (const mode of modes) console.log(`\n${modeTitles[mode]}\n${formatTable(rows[mode])}`);
    console.log(`\nscrolling (device)\n${formatTable(scrolled)}`);
    mkdirSync(path.dirname(resultsFile), { recursive: true });
    writeFileSync(
      resultsFile,
      `${JSON.stringify(
        {
          conditions,
          runs: options.runs,
          listings: seeded.listings,
          modes: Object.fromEntries(
            modes.map((mode) => [
              mode,
              { description: modeTitles[mode], figures: withOver(rows[mode]), loads: loads[mode] },
            ]),
          ),
          scroll: { mode: 'device', figures: withOver(scrolled), ...scroll },
        },
        null,
        2,
      )}\n`,
    );
    console.log(`\nWritten to ${path.relative(root, resultsFile)}`);
  } finally {
    await browser?.close();
    for (const site of sites) await site.close();
    await backend?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
