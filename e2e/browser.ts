import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { findChromium } from './chromium';

const offlineFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  return chromium.launch({ executablePath, headless: true, args: [...offlineFlags, ...extraArgs] });
}

export interface OpenedPage {
  page: Page;
  /** Requests to any other origin, aborted. */
  outsideRequests: string[];
  /** Console errors and uncaught page errors. */
  consoleErrors: string[];
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * A page in a fresh context that may reach only the given origins (the app's server, and the local
 * backend for a configured build); anything else is aborted and recorded as a test failure.
 */
export async function openPage(
  browser: Browser,
  allowed: string | readonly string[],
  options: BrowserContextOptions = {},
): Promise<OpenedPage> {
  const origins = new Set((typeof allowed === 'string' ? [allowed] : allowed).map(originOf));
  const context = await browser.newContext(options);
  const outsideRequests: string[] = [];
  const consoleErrors: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (origins.has(originOf(url))) return route.fallback();
    outsideRequests.push(url);
    return route.abort();
  });
  // Every wait ends on the app's own signal, so a generous limit costs a passing walk nothing, and a machine
  // loaded by other work still builds a lazily loaded screen within it.
  context.setDefaultTimeout(60_000);
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // A failed resource names only its status; its address says which one.
    const { url } = message.location();
    consoleErrors.push(url ? `${message.text()} (${url})` : message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(`Uncaught: ${error.message}`));
  const opened = { page, outsideRequests, consoleErrors };
  openedPages.add(opened);
  context.on('close', () => openedPages.delete(opened));
  return opened;
}

/** The pages of this file still open, for the report of a walk that failed. */
const openedPages = new Set<OpenedPage>();

const reportedSnapshotLength = 6_000;

/**
 * What each page still open shows when a walk fails: CI keeps only its log, so the page's accessible tree
 * (what a role query could find: hidden and inert parts are left out), its address and its console errors
 * are printed there, and a screenshot is left in test-results/screens/.
 */
export async function reportOpenPages(testName: string): Promise<void> {
  const slug = testName.replace(/[^a-z0-9]+/gi, '-').slice(0, 80);
  let index = 0;
  for (const { page, consoleErrors } of openedPages) {
    if (page.isClosed()) continue;
    index += 1;
    const lines = [`--- page ${index} of the failed walk "${testName}": ${page.url()}`];
    try {
      mkdirSync('test-results/screens', { recursive: true });
      const path = `test-results/screens/failed-${slug}-${index}.png`;
      await page.screenshot({ path, timeout: 10_000 });
      lines.push(`screenshot: ${path}`);
    } catch (error) {
      lines.push(`no screenshot: ${String(error)}`);
    }
    try {
      const tree = await page.locator('body').ariaSnapshot({ timeout: 10_000 });
      const cut = tree.length > reportedSnapshotLength;
      lines.push('accessible tree:', cut ? `${tree.slice(0, reportedSnapshotLength)}\n…` : tree);
    } catch (error) {
      lines.push(`no accessible tree: ${String(error)}`);
    }
    if (consoleErrors.length > 0) lines.push('console errors:', ...consoleErrors);
    console.log(lines.join('\n'));
  }
}
