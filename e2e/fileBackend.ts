import { randomUUID } from 'node:crypto';
import { appendFileSync, writeFileSync } from 'node:fs';
import { cp, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { expect, inject } from 'vitest';
import { WebSocket } from 'ws';
import { startLocalBackend, type LocalBackend } from '../localBackend/startLocalBackend';

/**
 * Every browser-test file gets a backend of its own: a copy of the seeded demo backend, with the same keys,
 * so that files run side by side and none sees what another changed. The app is built against the shared
 * backend's address; the file's pages have that address answered by the file's backend (`backendRewrite`).
 */
let own: { backend: LocalBackend; log: string; dir: string } | null = null;

/** Starts the file's own backend; called once a file, by the browser tests' set-up. */
export async function startFileBackend(): Promise<() => Promise<void>> {
  const file = expect.getState().testPath;
  const name = `${file ? path.basename(file, '.e2e.ts') : 'file'}-${randomUUID().slice(0, 8)}`;
  const dir = path.resolve('test-results/e2e-backends', name);
  // Kept after the run, beside the shared backend's log, for a failing walk to be read.
  const log = path.resolve('test-results/backend-logs', `${name}.log`);
  await mkdir(path.dirname(log), { recursive: true });
  await cp(inject('backendTemplate'), dir, { recursive: true });
  writeFileSync(log, '');
  const backend = await startLocalBackend({
    dataDir: dir,
    port: 0,
    siteUrl: inject('localAppUrl'),
    log: (message) => appendFileSync(log, `${message}\n`),
  });
  own = { backend, log, dir };
  return async () => {
    own = null;
    await backend.close();
    await rm(dir, { recursive: true, force: true });
  };
}

/** The address the app was built against, as its pages name it (their requests to it reach this file's backend). */
export function builtInBackendUrl(): string {
  return inject('backendUrl');
}

/** The backend this file's calls and pages reach. */
export function backendUrl(): string {
  return own?.backend.url ?? inject('backendUrl');
}

/** Where this file's backend writes what it would have mailed (codes and links), one line each. */
export function backendLog(): string {
  return own?.log ?? inject('backendLog');
}

/** The address the app was built against and the one that answers it for this file, when they differ. */
function backendRewrite(): { from: string; to: string } | null {
  return own ? { from: inject('backendUrl'), to: own.backend.url } : null;
}

/** The address that answers `url` for this file: a backend address moves to the file's own backend. */
export function onFileBackend(url: string): string {
  const rewrite = backendRewrite();
  const next = new URL(url);
  if (!rewrite || next.host !== new URL(rewrite.from).host) return url;
  next.host = new URL(rewrite.to).host;
  return next.href;
}

/** Has the context's requests and sockets to the built-in backend address answered by the file's backend. */
export async function answerFromFileBackend(context: BrowserContext): Promise<void> {
  const rewrite = backendRewrite();
  if (!rewrite) return;
  const from = new URL(rewrite.from);
  const moved = (url: URL) => onFileBackend(url.href);
  // Registered after the page's own routes, so these answer first.
  await context.route(
    (url) => url.host === from.host,
    (route) => route.continue({ url: moved(new URL(route.request().url())) }),
  );
  // Playwright connects a routed socket only to its own address, so the file's socket is opened here and
  // the messages carried across both ways.
  await context.routeWebSocket(
    (url) => url.host === from.host,
    (page) => {
      const server = new WebSocket(moved(new URL(page.url())));
      const waiting: (string | Buffer)[] = [];
      server.on('open', () => waiting.splice(0).forEach((message) => server.send(message)));
      server.on('message', (data, isBinary) => page.send(isBinary ? (data as Buffer) : data.toString()));
      // Codes 1005 and 1006 say that no close frame came; they may not be sent on.
      server.on('close', (code, reason) => {
        void page.close({ code: code === 1005 || code === 1006 ? 1000 : code, reason: reason.toString() });
      });
      server.on('error', () => void page.close({ code: 1011 }));
      page.onMessage((message) => {
        if (server.readyState === WebSocket.OPEN) server.send(message);
        else waiting.push(message);
      });
      page.onClose(() => server.close());
    },
  );
}
