import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LocalDatabase } from '../database';

/**
 * The storage schema as a hosted project has it before its migrations run. It has to exist before the
 * migrations that write storage policies, so the database bootstrap runs it too; running it again is harmless.
 */
export const storageBootstrapFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bootstrap.sql');

export async function bootstrapStorage(db: LocalDatabase): Promise<void> {
  const sql = await readFile(storageBootstrapFile, 'utf8');
  await db.asOwner((tx) => tx.exec(sql));
}
