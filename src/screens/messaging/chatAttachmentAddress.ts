import { isDevelopmentBuild, supabaseUrl } from '@/config/env';
import { isValidLocalSupabaseUrl } from '@/config/deployment';
import { safeExternalHttpsUri } from '@/utils/externalLinkPolicy';
import { tryParseUrl } from '@/utils/uri';

const storagePathPrefix = '/storage/v1/object/';

export interface AttachmentAddressRule {
  /** The backend's address, whose storage alone serves chat files. */
  backendUrl: string;
  /** A development build on a local backend, which serves plain http. */
  allowsLocalHttp: boolean;
}

export const appAttachmentAddressRule: AttachmentAddressRule = {
  backendUrl: supabaseUrl,
  allowsLocalHttp: isDevelopmentBuild && isValidLocalSupabaseUrl(supabaseUrl),
};

/**
 * A chat file's signed address, when it is one the app may load: https without user information (plain
 * http only on a local development backend) on the backend's own storage. Anything else is never fetched
 * nor opened, whatever the other participant's client wrote.
 */
export function chatAttachmentAddress(
  text: string | null | undefined,
  rule: AttachmentAddressRule = appAttachmentAddressRule,
): URL | null {
  const backend = tryParseUrl(rule.backendUrl.trim());
  if (!backend || typeof text !== 'string') return null;
  let url = safeExternalHttpsUri(text);
  if (!url && rule.allowsLocalHttp) {
    const local = tryParseUrl(text.trim());
    if (local && local.protocol === 'http:' && local.username === '' && local.password === '') url = local;
  }
  if (!url || url.origin !== backend.origin) return null;
  return url.pathname.startsWith(storagePathPrefix) ? url : null;
}
