/**
 * What supabase-js takes from auth-js, with the client and its admin API as stand-ins that load their code
 * when they need it. The package's own index would bring its lock and helper code with it (the locks run
 * at load), which only the real client uses.
 */
export * from '@supabase/auth-js/dist/module/lib/errors.js';
export * from '@supabase/auth-js/dist/module/lib/types.js';
export { DeferredAuthClient as AuthClient, DeferredAuthClient as GoTrueClient } from './authClient';
export { DeferredAuthAdminApi as AuthAdminApi, DeferredAuthAdminApi as GoTrueAdminApi } from './authAdmin';
