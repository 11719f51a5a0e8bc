import { StateError, TimeoutError } from '@/utils/errors';

/** Limits of one remote PDF download. */
const remotePdfLimits = Object.freeze({
  /** Until the response head arrives, redirects included (opening the request and receiving the head). */
  headMs: 50_000,
  /** Longest silence between two pieces of the body. */
  silenceMs: 45_000,
  maxBytes: 26_214_400,
  maxRedirects: 5,
});

const followedRedirects = new Set([301, 302, 303, 307, 308]);
const schemePattern = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** A redirect target that names a scheme must name https; a relative one keeps the current scheme. */
function isInsecureRedirect(location: string): boolean {
  const scheme = schemePattern.exec(location)?.[1];
  return scheme !== undefined && scheme.toLowerCase() !== 'https';
}

const insecureRedirect = () => new StateError('Insecure PDF redirect rejected.');

/** Rejects with a TimeoutError unless the work settles within `ms`; `onTimeout` shuts the request. */
function within<T>(work: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(new TimeoutError());
    }, ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/**
 * Follows redirects one by one, so that an insecure one is refused before anything is sent to it. Where
 * the environment hides redirects (browsers answer an opaque redirect), the browser follows them itself,
 * refusing insecure steps from a secure page, and the address it ends at is checked.
 */
async function openFollowingRedirects(
  start: URL,
  fetchFn: typeof fetch,
  signal: AbortSignal,
): Promise<Response> {
  let url = start;
  for (let redirects = 0; ; redirects += 1) {
    const response = await fetchFn(url.href, { method: 'GET', redirect: 'manual', signal });
    if (response.type === 'opaqueredirect') {
      const followed = await fetchFn(url.href, { method: 'GET', redirect: 'follow', signal });
      if (followed.url !== '' && isInsecureRedirect(followed.url)) {
        await followed.body?.cancel().catch(() => undefined);
        throw insecureRedirect();
      }
      return followed;
    }
    const location = response.headers.get('location');
    if (!followedRedirects.has(response.status) || location === null) return response;
    await response.body?.cancel().catch(() => undefined);
    if (isInsecureRedirect(location)) throw insecureRedirect();
    if (redirects >= remotePdfLimits.maxRedirects) throw new StateError('Too many redirects.');
    url = new URL(location, url);
  }
}

function declaredLength(response: Response): number | null {
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const length = Number(text);
  return length > 0 ? length : null;
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/**
 * The body of an https GET within the limits; `onProgress` hears received / declared length (0..1) when
 * the response declares one. The request is shut when this settles, whatever the outcome.
 */
export async function downloadRemotePdf(
  address: URL,
  fetchFn: typeof fetch,
  onProgress: (fraction: number) => void,
): Promise<Uint8Array> {
  const controller = new AbortController();
  const shut = () => controller.abort();
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  try {
    const response = await within(
      openFollowingRedirects(address, fetchFn, controller.signal),
      remotePdfLimits.headMs,
      shut,
    );
    if (response.status < 200 || response.status > 299) {
      throw new StateError(`Download failed (${response.status})`);
    }
    const declared = declaredLength(response);
    const chunks: Uint8Array[] = [];
    let received = 0;
    reader = response.body?.getReader() ?? null;
    while (reader !== null) {
      const piece = await within(reader.read(), remotePdfLimits.silenceMs, shut);
      if (piece.done) break;
      received += piece.value.byteLength;
      if (received > remotePdfLimits.maxBytes) throw new StateError('Remote PDF exceeds 25 MB.');
      chunks.push(piece.value);
      if (declared !== null) onProgress(Math.min(1, Math.max(0, received / declared)));
    }
    return joined(chunks, received);
  } finally {
    void reader?.cancel().catch(() => undefined);
    shut();
  }
}
