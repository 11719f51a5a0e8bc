// The production build as a web host serves it: gzip for text, long-lived caching for hashed assets, and
// index.html for any other path (the app's links are paths).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};
/**
 * Images and woff2 fonts are already compressed, so gzip would cost time and save next to nothing.
 */
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest']);

interface File {
  type: string;
  body: Buffer;
  /**
   * Null when the type isn't in `compressible`; the plain body is then sent whatever the client
   * accepts.
   */
  gzip: Buffer | null;
  immutable: boolean;
}

/**
 * Reads and compresses the whole tree up front, so requests never wait for disk or gzip. Later
 * changes in `dir` aren't seen until the server is started again.
 */
function filesOf(dir: string): Map<string, File> {
  const files = new Map<string, File>();
  const walk = (at: string) => {
    for (const entry of readdirSync(at)) {
      const full = path.join(at, entry);
      if (statSync(full).isDirectory()) {
        walk(full);
        continue;
      }
      const ext = path.extname(entry).toLowerCase();
      const body = readFileSync(full);
      // Keys are URL paths with forward slashes on every platform: assets/app.js under `dir`
      // becomes /assets/app.js.
      const url = `/${path.relative(dir, full).split(path.sep).join('/')}`;
      files.set(url, {
        type: types[ext] ?? 'application/octet-stream',
        body,
        gzip: compressible.has(ext) ? gzipSync(body, { level: 9 }) : null,
        immutable: url.startsWith('/assets/'),
      });
    }
  };
  walk(dir);
  return files;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves `dir` on `port` (0 for any free one). `page`, when given, rewrites the text of index.html, the page
 * every path without an extension gets.
 */
export async function serveStatic(
  dir: string,
  port: number,
  { page }: { page?: (html: string) => string } = {},
): Promise<StaticServer> {
  const files = filesOf(dir);
  const built = files.get('/index.html');
  if (!built) throw new Error(`${dir} has no index.html`);
  let index = built;
  if (page) {
    const body = Buffer.from(page(built.body.toString('utf8')), 'utf8');
    // The spread would carry over the gzip of the old text, so it is made again from the rewritten
    // body.
    index = { ...built, body, gzip: gzipSync(body, { level: 9 }) };
    files.set('/index.html', index);
  }
  const server: Server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    // "/" and "/listing/42" have no extension and get the index; a missing "/assets/gone.js" gets
    // 404 instead of HTML posing as a script.
    const file = files.get(pathname) ?? (path.extname(pathname) === '' ? index : undefined);
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const gzip =
      file.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) ? file.gzip : null;
    // The length must be that of the bytes chosen, gzipped or plain. `vary` goes out with both, so
    // a cache keeps them apart.
    res.writeHead(200, {
      'content-type': file.type,
      'content-length': (gzip ?? file.body).length,
      'cache-control': file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : (gzip ?? file.body));
  });
  // A port already in use arrives as an 'error' event, which rejects here instead of going
  // unhandled.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // With port 0 the system picks the port, known only once listening.
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The static server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    // Resolves once open connections have ended, so a client holding one delays it.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
