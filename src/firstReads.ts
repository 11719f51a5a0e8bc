import { runsOnDevice } from '@/platform/runsOnDevice';
import { countryDeploymentError, isUsableBackendConfiguration } from '@/config/deployment';
import { supabasePublishableKey, supabaseUrl } from '@/config/env';
import { anonymousReads } from '@/services/anonymousReads';
import { authSessionStorageKey } from '@/services/authSessionStorageKey';
import { EarlyReads, keepReadsSentWithPage } from '@/services/earlyReads';
import { sendGuestFeedReads } from '@/services/listing/feedQueries';
import { simpleReadFetch } from '@/services/simpleReadFetch';

/**
 * The page's first script, a few kilobytes fetched beside the app's entry: in a browser on a slow link it
 * has run long before the app's code has arrived, so a guest's first reads leave then. On a device the code
 * is on the phone already, and the stored session can only be read asynchronously: the entry sends them.
 */
export function sendFirstReadsWithPage(storage: () => Storage = () => window.localStorage): void {
  if (runsOnDevice()) return;
  // Only where the entry will start the backend client itself.
  if (countryDeploymentError() !== null || !isUsableBackendConfiguration()) return;
  try {
    if (storage().getItem(authSessionStorageKey) !== null) return;
    const reads = new EarlyReads();
    const fetchWith = simpleReadFetch(supabaseUrl, supabasePublishableKey);
    sendGuestFeedReads(anonymousReads(supabaseUrl, supabasePublishableKey, fetchWith), reads);
    keepReadsSentWithPage(reads);
  } catch {
    // No storage the page may read: the entry sends the reads once it knows the session.
  }
}

sendFirstReadsWithPage();
