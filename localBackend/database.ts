import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import type { JwtClaims } from './jwt';
import { storageBootstrapFile } from './storage/schema';

export type { Transaction };

/** The roles a request may run as; the only role names ever written into `set local role`. */
export type DatabaseRole = 'anon' | 'authenticated' | 'service_role';

const databaseRoles: readonly DatabaseRole[] = ['anon', 'authenticated', 'service_role'];

export interface RequestIdentity {
  role: DatabaseRole;
  claims: JwtClaims;
}

export interface RequestTransactionOptions {
  /** Reads run read-only, as the hosted service runs GET and HEAD requests. */
  readOnly?: boolean;
  method?: string;
  path?: string;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const defaultMigrationsDir = path.resolve(here, '..', 'supabase', 'migrations');
const bootstrapFile = path.join(here, 'sql', 'bootstrap.sql');

/** Supabase CLI names: a timestamp of digits, an underscore, a name, ".sql". */
const migrationNamePattern = /^(\d{14})_([A-Za-z0-9_-]+)\.sql$/;

export interface MigrationFile {
  version: string;
  name: string;
  file: string;
}

export async function listMigrations(dir: string = defaultMigrationsDir): Promise<MigrationFile[]> {
  const entries = await readdir(dir).catch(() => [] as string[]);
  return entries
    .map((entry) => {
      const match = migrationNamePattern.exec(entry);
      return match ? { version: match[1]!, name: match[2]!, file: path.join(dir, entry) } : null;
    })
    .filter((entry): entry is MigrationFile => entry !== null)
    .sort((a, b) => a.version.localeCompare(b.version));
}

/** The error's message with the line of the script it points at, without the whole script. */
function describeSqlError(error: unknown, sql: string): string {
  if (!(error instanceof Error)) return String(error);
  const position = Number((error as { position?: unknown }).position);
  if (!Number.isInteger(position) || position <= 0) return error.message;
  const line = sql.slice(0, position).split('\n').length;
  return `${error.message} (line ${line})`;
}

/**
 * The embedded Postgres of the local backend. PGlite has one session, so every request is one transaction
 * queued behind the others; inside it the session takes the caller's role and claims and drops them again
 * at commit or rollback (`set local`, `set_config(..., true)`).
 */
export class LocalDatabase {
  private constructor(readonly pg: PGlite) {}

  /** Opens (or creates) the database in `dataDir`, or in memory without one, and brings its schema up to date. */
  static async open(
    options: { dataDir?: string | null; migrationsDir?: string } = {},
  ): Promise<LocalDatabase> {
    const pg = options.dataDir ? new PGlite(options.dataDir) : new PGlite();
    await pg.waitReady;
    const db = new LocalDatabase(pg);
    await db.bootstrap();
    await db.migrate(options.migrationsDir ?? defaultMigrationsDir);
    return db;
  }

  /** What a hosted project has before any migration: the auth and storage schemas and the API roles. */
  async bootstrap(): Promise<void> {
    for (const file of [bootstrapFile, storageBootstrapFile]) {
      const sql = await readFile(file, 'utf8');
      await this.pg.transaction((tx) => tx.exec(sql));
    }
  }

  /** Applies, in version order, the migration files not yet recorded; each in a transaction of its own. */
  async migrate(dir: string = defaultMigrationsDir): Promise<string[]> {
    const applied = new Set(
      (
        await this.pg.query<{ version: string }>('select version from supabase_migrations.schema_migrations')
      ).rows.map((row) => row.version),
    );
    const done: string[] = [];
    for (const migration of await listMigrations(dir)) {
      if (applied.has(migration.version)) continue;
      const sql = await readFile(migration.file, 'utf8');
      try {
        await this.pg.transaction(async (tx) => {
          await tx.exec(sql);
          await tx.query(
            'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)',
            [migration.version, migration.name],
          );
        });
      } catch (error) {
        throw new Error(
          `Migration ${path.basename(migration.file)} failed: ${describeSqlError(error, sql)}`,
          {
            cause: error,
          },
        );
      }
      done.push(migration.version);
    }
    return done;
  }

  /** Runs `work` as the caller: one transaction with the caller's role and claims, rolled back on any error. */
  asCaller<T>(
    identity: RequestIdentity,
    work: (tx: Transaction) => Promise<T>,
    options: RequestTransactionOptions = {},
  ): Promise<T> {
    if (!databaseRoles.includes(identity.role))
      throw new Error(`Unknown database role: ${String(identity.role)}`);
    return this.pg.transaction(async (tx) => {
      if (options.readOnly) await tx.exec('set transaction read only');
      await tx.query(
        `select set_config('request.jwt.claims', $1, true), set_config('request.method', $2, true),
                set_config('request.path', $3, true), set_config('role', $4, true)`,
        [JSON.stringify(identity.claims), options.method ?? '', options.path ?? '', identity.role],
      );
      return work(tx);
    });
  }

  /** Runs `work` as the database owner, outside row security: for the backend's own bookkeeping only. */
  asOwner<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.pg.transaction(work);
  }

  async close(): Promise<void> {
    if (!this.pg.closed) await this.pg.close();
  }
}
