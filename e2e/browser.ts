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

/** The demo data's platform media (featured picture and PDF), answered here since the tests stay offline. */
const demoMediaOrigin = 'https://media.kelvora.test';
const demoPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAJCAIAAAC0SDtlAAAAFklEQVR4nGNkaPjPQApgIkn1qIahqwEAsRcBjGb9Zt0AAAAASUVORK5CYII=',
  'base64',
);
const demoPdf = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

function demoMedia(url: string): { contentType: string; body: Buffer } | null {
  if (originOf(url) !== demoMediaOrigin) return null;
  if (url.endsWith('.png')) return { contentType: 'image/png', body: demoPng };
  if (url.endsWith('.pdf')) return { contentType: 'application/pdf', body: demoPdf };
  // No real clip: the player fails to decode it, which the video surfaces handle as a failed video.
  if (url.endsWith('.mp4')) return { contentType: 'video/mp4', body: Buffer.alloc(0) };
  return null;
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
    const media = demoMedia(url);
    if (media) {
      return route.fulfill({
        status: 200,
        contentType: media.contentType,
        body: media.body,
        headers: { 'access-control-allow-origin': '*' },
      });
    }
    outsideRequests.push(url);
    return route.abort();
  });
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
