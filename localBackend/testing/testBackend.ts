import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { appLanguages } from '@/localization/languages';
import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from '../startLocalBackend';

/** Realtime is not exercised by these tests; a socket class that is never opened keeps supabase-js content. */
class UnusedSocket {
  constructor() {
    throw new Error('No realtime connection is opened in these tests.');
  }
}

/** A text in each of the app's six languages, told apart by the language code after the prefix. */
export function sixLanguageTexts(prefix: string): Record<string, string> {
  return Object.fromEntries(appLanguages.map((language) => [language, `${prefix} ${language}`]));
}

export interface TestUser {
  id: string;
  email: string;
  token: string;
  /** A client whose requests carry this user's access token. */
  client: SupabaseClient;
}

function clientOptions(token: string | null) {
  return {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: UnusedSocket as never },
    global: { fetch },
    ...(token ? { accessToken: async () => token } : {}),
  };
}

/** A backend in memory on an ephemeral port, with helpers to make users and staff and to run SQL as its owner. */
export class TestBackend {
  readonly anon: SupabaseClient;

  private constructor(readonly backend: LocalBackend) {
    this.anon = createClient(backend.url, backend.publishableKey, clientOptions(null));
  }

  static async start(options: Omit<LocalBackendOptions, 'inMemory' | 'port'> = {}): Promise<TestBackend> {
    const backend = await startLocalBackend({ inMemory: true, port: 0, log: () => {}, ...options });
    return new TestBackend(backend);
  }

  get url(): string {
    return this.backend.url;
  }

  get publishableKey(): string {
    return this.backend.publishableKey;
  }

  clientWithToken(token: string): SupabaseClient {
    return createClient(this.backend.url, this.backend.publishableKey, clientOptions(token));
  }

  /** Runs SQL as the database owner (outside row security), for fixtures and checks. */
  async sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
    return this.backend.services.db.asOwner(async (tx) => (await tx.query<T>(text, params)).rows);
  }

  signToken(userId: string, email: string, lifetimeSeconds = 3600): string {
    const now = Math.floor(Date.now() / 1000);
    return this.backend.services.tokens.sign({
      sub: userId,
      role: 'authenticated',
      aud: 'authenticated',
      email,
      iat: now,
      exp: now + lifetimeSeconds,
    });
  }

  /** Adds an account the way sign-up does (the profile comes from the metadata) and signs a token for it. */
  async createUser(displayName: string, metadata: Record<string, unknown> = {}): Promise<TestUser> {
    const id = randomUUID();
    const email = `${displayName.toLowerCase().replace(/[^a-z0-9]+/g, '.')}.${id.slice(0, 8)}@example.test`;
    await this.sql(
      `insert into auth.users (id, aud, role, email, raw_user_meta_data, raw_app_meta_data, email_confirmed_at, created_at, updated_at)
       values ($1, 'authenticated', 'authenticated', $2, $3::jsonb, '{"provider":"email"}'::jsonb, now(), now(), now())`,
      [id, email, JSON.stringify({ display_name: displayName, ...metadata })],
    );
    const token = this.signToken(id, email);
    return { id, email, token, client: this.clientWithToken(token) };
  }

  /** Gives a user a staff role holding exactly these permission keys. */
  async grantStaff(userId: string, permissions: string[]): Promise<void> {
    const roleKey = `role_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
    const [role] = await this.sql<{ id: string }>(
      `insert into public.staff_roles (role_key, names) values ($1, '{"en":"Test role"}') returning id`,
      [roleKey],
    );
    for (const permission of permissions) {
      await this.sql('insert into public.staff_role_permissions (role_id, permission_key) values ($1, $2)', [
        role!.id,
        permission,
      ]);
    }
    await this.sql('insert into public.staff_assignments (user_id, role_id) values ($1, $2)', [
      userId,
      role!.id,
    ]);
  }

  async close(): Promise<void> {
    await this.backend.close();
  }
}
