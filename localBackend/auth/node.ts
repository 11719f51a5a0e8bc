import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AuthReply, AuthRequest } from './http';

const MAX_BODY_BYTES = 1024 * 1024;

/** Reads a Node request as an auth request; `path` is the part after the mount prefix. */
export async function readNodeRequest(
  req: IncomingMessage,
  path: string,
  query: URLSearchParams,
): Promise<AuthRequest> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string);
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new Error('request body too large');
    chunks.push(buffer);
  }
  return {
    method: req.method ?? 'GET',
    path,
    query,
    headers: req.headers,
    body: Buffer.concat(chunks).toString('utf8'),
  };
}

export function writeNodeReply(res: ServerResponse, reply: AuthReply): void {
  res.writeHead(reply.status, reply.headers);
  res.end(reply.body);
}
