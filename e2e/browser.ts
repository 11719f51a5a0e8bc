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

/** A page that may reach only the app's own server; anything else is a test failure. */
export async function openPage(
  browser: Browser,
  appUrl: string,
  options: BrowserContextOptions = {},
): Promise<{ page: Page; outsideRequests: string[]; consoleErrors: string[] }> {
  const context = await browser.newContext(options);
  const outsideRequests: string[] = [];
  const consoleErrors: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(appUrl)) return route.continue();
    outsideRequests.push(url);
    return route.abort();
  });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  return { page, outsideRequests, consoleErrors };
}
