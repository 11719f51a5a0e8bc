import { supabaseUrl } from '@/config/env';
import { ArgumentError } from '@/utils/errors';

const resumablePath = '/storage/v1/upload/resumable';
const projectDomain = '.supabase.co';
const storageDomain = '.storage.supabase.co';

/**
 * The tus endpoint of the backend's storage. A hosted project is reached on its storage host, which takes
 * large uploads directly; any other backend keeps its own address.
 */
export function supabaseResumableUploadEndpoint(configuredUrl: string = supabaseUrl): string {
  let url: URL;
  try {
    url = new URL(configuredUrl);
  } catch {
    throw new ArgumentError('Expected an HTTP(S) Supabase URL.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ArgumentError('Expected an HTTP(S) Supabase URL.');
  }
  const host = url.hostname.toLowerCase();
  const project = host.slice(0, -projectDomain.length);
  if (
    url.protocol === 'https:' &&
    host.endsWith(projectDomain) &&
    !host.endsWith(storageDomain) &&
    project !== ''
  ) {
    return `https://${project}${storageDomain}${resumablePath}`;
  }
  url.pathname = resumablePath;
  url.search = '';
  url.hash = '';
  return url.toString();
}
