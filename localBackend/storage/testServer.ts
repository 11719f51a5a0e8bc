import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { TestBackend } from '../testing/testBackend';
import { storageRoute, type StorageRouteOptions } from './index';

const here = path.dirname(fileURLToPath(import.meta.url));
// No folder of that name exists: the database opens with the bootstrap alone.
const noMigrations = path.join(here, 'no-migrations');

/**
 * A backend in memory on an ephemeral port with the storage route. The storage schema has to be in
 * place before the migrations that write its policies, so the database opens without migrations, the
 * route's setup creates the schema, and the migrations run after it.
 */
export async function startStorageTestBackend(options: StorageRouteOptions = {}): Promise<TestBackend> {
  const backend = await TestBackend.start({ routes: [storageRoute(options)], migrationsDir: noMigrations });
  const { db } = backend.backend.services;
  await db.migrate();
  return backend;
}
