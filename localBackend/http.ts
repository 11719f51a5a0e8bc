import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

/** Largest request body the backend reads into memory (uploads of files take their own road). */
const defaultBodyLimitBytes = 8 * 1024 * 1024;

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`Request body is larger than ${limit} bytes.`);
    this.name = 'BodyTooLargeError';
  }
}

/** How much of an oversized body is read off and dropped before the connection is given up instead. */
const discardLimitBytes = 64 * 1024 * 1024;

/**
 * Reads the whole body, up to `limit` bytes. A larger body is still read to its end (and dropped) before
 * the refusal, so the answer reaches the client and its connection stays usable; one that goes on far
 * beyond the limit ends the connection.
 */
export function readBody(req: IncomingMessage, limit: number = defaultBodyLimitBytes): Promise<Buffer> {
  if (req.readableEnded) return Promise.resolve(Buffer.alloc(0));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    const settle = (error: Error | null) => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
      if (error) reject(error);
      else resolve(Buffer.concat(chunks));
    };
    const onData = (chunk: Buffer | string) => {
      const buffer = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      size += buffer.length;
      if (tooLarge) {
        if (size > limit + discardLimitBytes) {
          settle(new BodyTooLargeError(limit));
          req.destroy();
        }
        return;
      }
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        return;
      }
      chunks.push(buffer);
    };
    const onEnd = () => settle(tooLarge ? new BodyTooLargeError(limit) : null);
    const onError = (error: Error) => settle(error);
    const onClose = () => settle(new Error('The request ended before its body was complete.'));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}

/**
 * Before an answer that refuses a request whose body has not been read to its end: the rest is read off
 * and dropped and the connection closes after the answer, so the client is not cut off while it still
 * sends and does not send its next request on a connection in the middle of a body.
 */
export function closeAfterUnreadBody(req: IncomingMessage, res: ServerResponse): void {
  if (req.readableEnded) return;
  if (!res.headersSent) res.setHeader('Connection', 'close');
  req.resume();
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: OutgoingHttpHeaders = {},
): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    ...(text === '' ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
    ...headers,
  });
  res.end(text);
}

export function sendEmpty(res: ServerResponse, status: number, headers: OutgoingHttpHeaders = {}): void {
  res.writeHead(status, headers);
  res.end();
}

/** The value of a header that may arrive more than once, joined as Node joins them for lists. */
export function headerText(req: IncomingMessage, name: string): string | null {
  const value = req.headers[name.toLowerCase()];
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

/** Bodies below this size go out as they are, as the hosted gateway sends them. */
const compressFromBytes = 1024;

/**
 * Ends an answer with a text body, gzip-compressed where the client takes it and the body is worth it,
 * as the hosted project's gateway does: a phone on a slow network is measured against what it would get.
 */
export function endText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  text: string,
): void {
  const body = Buffer.from(text);
  const accepted = /\bgzip\b/i.test(headerText(req, 'accept-encoding') ?? '');
  if (!accepted || body.length < compressFromBytes) {
    res.writeHead(status, headers);
    res.end(body);
    return;
  }
  const compressed = gzipSync(body);
  res.writeHead(status, {
    ...headers,
    'Content-Encoding': 'gzip',
    'Content-Length': compressed.length,
    Vary: 'Accept-Encoding',
  });
  res.end(compressed);
}
