/*
 * Makes and keeps the keys of a data folder. Loading first tries the stored file and returns it if
 * its shape passes the check; only when the file cannot be read are new keys generated and
 * written. A file with other content stops the start instead of being replaced, so existing keys
 * are not lost silently.
 */
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { generateJwtSecret } from './jwt';

/** The secrets of one data folder: made once, kept beside the database, never served. */
export interface BackendSecrets {
  jwtSecret: string;
  publishableKey: string;
  secretKey: string;
}

const secretsFileName = 'secrets.json';

export function generateSecrets(): BackendSecrets {
  return {
    jwtSecret: generateJwtSecret(),
    publishableKey: `sb_publishable_${randomBytes(18).toString('base64url')}`,
    secretKey: `sb_secret_${randomBytes(24).toString('base64url')}`,
  };
}

function isSecrets(value: unknown): value is BackendSecrets {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.jwtSecret === 'string' &&
    v.jwtSecret.length >= 32 &&
    typeof v.publishableKey === 'string' &&
    v.publishableKey.startsWith('sb_publishable_') &&
    typeof v.secretKey === 'string' &&
    v.secretKey.startsWith('sb_secret_')
  );
}

/** Reads the data folder's secrets, making and storing them (readable by the owner only) the first time. */
export async function loadOrCreateSecrets(dataDir: string): Promise<BackendSecrets> {
  const file = path.join(dataDir, secretsFileName);
  // A failed read becomes null, but a JSON syntax error still rejects, because the second callback
  // covers the read alone.
  const existing = await readFile(file, 'utf8').then(
    (text) => JSON.parse(text) as unknown,
    () => null,
  );
  if (isSecrets(existing)) return existing;
  if (existing !== null)
    throw new Error(`${file} is not a valid secrets file; move it away to make new keys.`);
  await mkdir(dataDir, { recursive: true });
  const secrets = generateSecrets();
  // The wx flag makes the write fail if the file has appeared meanwhile, so stored keys are not
  // overwritten.
  await writeFile(file, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  await chmod(file, 0o600);
  return secrets;
}
