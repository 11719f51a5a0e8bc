import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLargeError, readBody } from '../http';
import { AuthHttpError } from './errors';
import type { AuthReply, AuthRequest } from './http';

// Sign-in bodies are small; a larger one is refused before it is parsed.
const MAX_BODY_BYTES = 64 * 1024;

/** Reads a Node request as an auth request; `path` is the part after the mount prefix. */
export async function readNodeRequest(
  req: IncomingMessage,
  path: string,
  query: URLSearchParams,
): Promise<AuthRequest> {
  try {
    const body = await readBody(req, MAX_BODY_BYTES);
    return { method: req.method ?? 'GET', path, query, headers: req.headers, body: body.toString('utf8') };
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      throw new AuthHttpError(
        413,
        'request_too_large',
        `Request body is larger than ${MAX_BODY_BYTES} bytes`,
      );
    }
    throw error;
  }
}

export function writeNodeReply(res: ServerResponse, reply: AuthReply): void {
  res.writeHead(reply.status, reply.headers);
  res.end(reply.body);
}
