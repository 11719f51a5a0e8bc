import { authRoute, type AuthRouteOptions } from './auth/index';
import { restHandler, restPrefix, setupRest } from './rest/handler';
import type { MountedRoute } from './server';
import { storageRoute } from './storage/index';
import { functionsRoute } from './functions/index';
import { realtimeRoute } from './realtime/index';

/** The services the local backend serves, by path prefix. Each service adds its entry here. */
export function builtInRoutes(options: { siteUrl?: string } = {}): MountedRoute[] {
  const auth: AuthRouteOptions = options.siteUrl ? { siteUrl: options.siteUrl } : {};
  return [
    { prefix: restPrefix, handler: restHandler, setup: setupRest },
    authRoute(auth),
    storageRoute(),
    realtimeRoute(),
    functionsRoute(),
  ];
}
