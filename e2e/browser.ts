import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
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
  return { page, outsideRequests, consoleErrors };
}
