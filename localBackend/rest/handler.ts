import type { RouteHandler } from '../server';
import { refuseWithoutApiKey } from '../server';
import { sendJson } from '../http';

export const restHandler: RouteHandler = async (_req, res, ctx) => {
  if (refuseWithoutApiKey(res, ctx)) return;
  sendJson(res, 404, { code: 'PGRST205', message: 'Not available yet', details: null, hint: null });
};
