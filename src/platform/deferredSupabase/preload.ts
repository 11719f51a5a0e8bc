import { loadAuthAdmin } from './authAdmin';
import { loadAuthClient } from './authClient';
import { loadFunctions } from './functions';
import { loadRealtime } from './realtime';
import { loadStorage } from './storage';

/**
 * Fetches the backend client's libraries that otherwise load on first use, so that use does not wait for
 * them (a quiet moment after start, or a test whose settling must not race a code fetch).
 */
export async function preloadSupabaseLibraries(): Promise<void> {
  await Promise.all([loadRealtime(), loadStorage(), loadFunctions(), loadAuthClient(), loadAuthAdmin()]);
}
