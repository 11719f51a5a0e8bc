import { BodyTooLargeError, headerText, readBody, sendJson } from '../http';
import type { BackendServices, MountedRoute, RouteHandler } from '../server';
import { MessageJobEmails, type EmailJobSource } from './broadcastEmails';
import { defaultOutbox, type EmailOutbox } from './outbox';

export { FileOutbox, MemoryOutbox, type EmailOutbox, type OutboxEmail } from './outbox';
const FUNCTIONS_PREFIX = '/functions/v1';

export interface FunctionsRouteOptions {
  /** Where broadcast e-mails go. Default: outbox/emails.jsonl in the data folder, or memory without one. */
  outbox?: (services: BackendServices) => EmailOutbox;
  /** How a job id becomes e-mails. Default: the staff direct-message jobs of the database. */
  emailJobs?: (services: BackendServices) => EmailJobSource;
}

const languageServiceUnavailable = {
  error: 'language_service_unavailable',
  message: 'No language service runs on the local backend.',
};

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The body's bytes are read (and dropped) so that the connection stays usable; a JSON object or null. */
async function readJsonObject(req: Parameters<RouteHandler>[0]): Promise<Record<string, unknown> | null> {
  const body = await readBody(req, 1024 * 1024);
  try {
    const parsed: unknown = JSON.parse(body.toString('utf8'));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The `/functions/v1` route: the three edge functions the client calls, as they can honestly run here.
 * Like the hosted gateway with `verify_jwt`, every call needs a valid signed token in `Authorization`.
 */
export function functionsRoute(
  options: FunctionsRouteOptions = {},
): MountedRoute & { outboxFor(services: BackendServices): EmailOutbox } {
  const outboxes = new WeakMap<BackendServices['db'], EmailOutbox>();
  const sources = new WeakMap<BackendServices['db'], EmailJobSource>();
  const outboxFor = (services: BackendServices) => {
    let outbox = outboxes.get(services.db);
    if (!outbox) {
      outbox = options.outbox?.(services) ?? defaultOutbox(services.dataDir);
      outboxes.set(services.db, outbox);
    }
    return outbox;
  };
  const sourceFor = (services: BackendServices) => {
    let source = sources.get(services.db);
    if (!source) {
      source = options.emailJobs?.(services) ?? new MessageJobEmails(services.db);
      sources.set(services.db, source);
    }
    return source;
  };

  const handler: RouteHandler = async (req, res, ctx) => {
    const name = decodeURIComponent(ctx.url.pathname.slice(FUNCTIONS_PREFIX.length).split('/')[1] ?? '');
    const known = ['listing-writing-assistant', 'translate-private-content', 'process-broadcast-emails'];
    if (!known.includes(name))
      return sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    if (!headerText(req, 'authorization'))
      return sendJson(res, 401, { code: 401, message: 'Missing authorization header' });
    if (ctx.accessToken === null) return sendJson(res, 401, { code: 401, message: 'Invalid JWT' });

    let body: Record<string, unknown> | null;
    try {
      body = await readJsonObject(req);
    } catch (error) {
      if (error instanceof BodyTooLargeError) return sendJson(res, 413, { error: 'payload_too_large' });
      throw error;
    }

    if (name !== 'process-broadcast-emails') return sendJson(res, 503, languageServiceUnavailable);

    if (req.method !== 'POST') return sendJson(res, 405, { error: 'method_not_allowed' });
    const jobId = body?.job_id;
    if (typeof jobId !== 'string' || !uuidPattern.test(jobId))
      return sendJson(res, 400, { error: 'invalid_job_id' });
    const outbox = outboxFor(ctx);
    const answer = await sourceFor(ctx).deliver(jobId, { role: ctx.role, claims: ctx.claims }, outbox);
    if (typeof answer.body.sent === 'number' && answer.body.sent > 0)
      ctx.log(`[functions] the e-mail of job ${jobId} was written to ${outbox.location}`);
    sendJson(res, answer.status, answer.body);
  };

  return { prefix: FUNCTIONS_PREFIX, handler, outboxFor };
}
