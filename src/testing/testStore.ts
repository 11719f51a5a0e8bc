import { afterEach, vi } from 'vitest';
import { InMemoryPreferences } from '@/platform/preferences';
import { AppState } from '@/state/appState';
import type { DeferredServiceCode } from '@/state/deferredServiceCode';
import type { ProfileServiceCode } from '@/state/profileServiceOnFirstUse';
import type { ModuleLoader } from '@/utils/moduleLoader';
import type { Row } from '@/utils/read';
import {
  createFakeBackend,
  rows,
  type FakeBackend,
  type FakeResponse,
  type FakeUser,
  type RecordedRequest,
} from './fakeBackend';
import { installFakeRealtime, type FakeRealtime } from './fakeRealtime';

/**
 * A store over the fake backend, with the reads it makes at start-up and on sign-in answered as for a
 * plain user with nothing saved. Routes a test registers in `routes` come first and so win.
 */

export interface TestStoreOptions {
  /** A user whose session the device already holds when the store starts. */
  signedInAs?: string | FakeUser;
  /** The device's preferences (the store's; the auth session is kept apart in `fake.storage`). */
  preferences?: InMemoryPreferences | Record<string, string>;
  /** Registers the test's own answers before the defaults. */
  routes?: (fake: FakeBackend) => void;
  /** Extra columns of the profile row the default answers for any user. */
  profile?: Row;
  deviceLanguages?: readonly string[];
  now?: () => Date;
  /** The demo mode: no backend at all. */
  demo?: boolean;
  /** Another fake to start on (a second store on the same backend). */
  fake?: FakeBackend;
  /** Where the console's and the chat's services come from; by default the app's, loaded in the test setup. */
  deferredServiceCode?: DeferredServiceCode;
  /** Where the profile service's code comes from; by default the app's, loaded in the test setup. */
  profileServiceCode?: ModuleLoader<ProfileServiceCode>;
  /** How long the first screen waits for a card's picture: none unless told, as no picture loads here. */
  firstPictureWaitMs?: number;
}

export interface TestStore {
  readonly store: AppState;
  readonly fake: FakeBackend;
  readonly realtime: FakeRealtime;
  readonly preferences: InMemoryPreferences;
  /** Lets the store's pending work run until the backend has been quiet for a while. */
  settle(): Promise<void>;
}

/** The user whose session sent the request (the token's subject), or null for the anonymous key. */
export function requestUserId(request: RecordedRequest): string | null {
  const token = /^Bearer (.+)$/.exec(request.headers.get('authorization') ?? '')?.[1];
  const payload = token?.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { sub?: unknown };
    return typeof claims.sub === 'string' ? claims.sub : null;
  } catch {
    return null;
  }
}

/** A promise a test resolves when it wants: an answer held back until then. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export function testProfileRow(userId: string, extra: Row = {}): Row {
  return {
    id: userId,
    display_name: `User ${userId}`,
    role: 'user',
    account_type: 'individual',
    is_suspended: false,
    is_business_verified: false,
    ...extra,
  };
}

/** The answers of a backend that knows the user but holds nothing for them. */
function answerStartupReads(fake: FakeBackend, profile: Row = {}): void {
  const nothing = rows(null);
  fake
    .onRpc('get_public_campaign', nothing)
    .onRpc('get_visible_profile', (request: RecordedRequest) =>
      rows(testProfileRow(String((request.body as Row | null)?.target_user), profile)),
    )
    .onRpc('set_my_preferred_language', nothing)
    .onRpc('touch_my_activity', nothing)
    .onRpc('is_platform_owner', rows(false))
    .onRpc('get_my_staff_permissions', rows({}))
    .onTable('GET', 'staff_assignments', rows([]))
    .onRpc('get_my_account_deletion_request', nothing)
    .onRpc('get_my_favorite_ids_page', rows([]))
    .onTable('GET', 'saved_searches', rows([]))
    .onRpc('list_my_blocked_users', rows([]))
    .onRpc('get_my_campaign_menu', rows({ visible: false }))
    .onTable('GET', 'platform_content', rows([]))
    .onTable('GET', 'platform_media_items', rows([]))
    .onTable('GET', 'app_text_overrides', rows([]))
    .onTable('GET', 'app_release_policies', rows([]))
    .onRpc('get_public_app_config', rows({}))
    .onRpc('get_public_ai_features', rows({}))
    .onRpc('public_listing_facets', rows({}))
    .onTable('GET', 'user_view_preferences', rows([]))
    // The sign-in screen asks which providers to offer each time it opens.
    .onTable('GET', 'auth_provider_config', rows([]))
    .onTable('POST', 'user_view_preferences', { status: 201 })
    .onRpc('listing_text_cache', rows([]))
    // The listing page records a view each time it opens.
    .onRpc('record_listing_event', nothing)
    .onRpc('register_push_device', nothing)
    // the feed and its discovery data: nothing published, no places, no markets
    .onTable('GET', 'cities', rows([]))
    .onTable('GET', 'location_nodes', rows([]))
    .onTable('GET', 'ad_placements', rows([]))
    .onTable('GET', 'home_video_settings', rows([]))
    .onTable('GET', 'markets', rows([]))
    .onRpc('expire_due_account_subscriptions', nothing)
    .onTable('GET', 'listings', rows([]))
    // the home tab: its catalog, purposes and count
    .onTable('GET', 'listing_categories_config', rows([]))
    .onTable('GET', 'listing_purpose_definitions', rows([]))
    .onRpc('count_public_listings', rows(0))
    // the home feed's announcement banner: none active, no platform banner
    .onRpc('get_active_announcement_banner', rows({ active: false }))
    .onRpc('home_banner_text', nothing)
    .onTable('GET', 'ad_campaigns', rows([]))
    .onRpc('revoke_push_device', nothing)
    .onRpc('get_my_unread_counters', rows({ messages: 0, notifications: 0 }))
    .onRpc('get_my_notification_count', rows(0))
    // The notification centre and the help centre read these each time they open.
    .onRpc('get_my_notifications_page', rows([]))
    .onRpc('count_my_notifications', rows(0))
    .onTable('GET', 'help_faqs', rows([]))
    .onTable('GET', 'help_assistant_settings', rows([]))
    .onRpc('get_my_user_referral', nothing)
    .on('POST', '/auth/v1/logout', { status: 204 });
}

async function nextTurn(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs turns of the event loop until no request has been made for `quietTurns` turns in a row. */
export async function settleFake(fake: FakeBackend, quietTurns = 8, maxTurns = 400): Promise<void> {
  let seen = fake.requests.length;
  let quiet = 0;
  for (let turn = 0; turn < maxTurns && quiet < quietTurns; turn++) {
    await nextTurn();
    if (fake.requests.length === seen) quiet += 1;
    else {
      seen = fake.requests.length;
      quiet = 0;
    }
  }
}

/** A store as the root makes it, over a fake backend; dispose it at the end of the test. */
export async function createTestStore(options: TestStoreOptions = {}): Promise<TestStore> {
  const fake = options.fake ?? createFakeBackend();
  const realtime = installFakeRealtime(fake.supabase);
  options.routes?.(fake);
  answerStartupReads(fake, options.profile);
  if (options.signedInAs !== undefined) await fake.signInAs(options.signedInAs);
  const preferences =
    options.preferences instanceof InMemoryPreferences
      ? options.preferences
      : new InMemoryPreferences(options.preferences ?? {});
  const store = new AppState({
    backendEnabled: options.demo !== true,
    backend: options.demo === true ? null : fake.client,
    preferences,
    deviceLanguages: options.deviceLanguages ?? [],
    ...(options.now ? { now: options.now } : {}),
    ...(options.deferredServiceCode ? { deferredServiceCode: options.deferredServiceCode } : {}),
    ...(options.profileServiceCode ? { profileServiceCode: options.profileServiceCode } : {}),
    firstPictureWaitMs: options.firstPictureWaitMs ?? 0,
  });
  return { store, fake, realtime, preferences, settle: () => settleFake(fake) };
}

/** What `answerFeed` serves: the public pages in order, the signed-in owner's rows and the catalog. */
export interface FeedAnswers {
  /** Page n answers offset n × 40; pages past the end are empty. */
  pages?: readonly (readonly Row[])[];
  /** Every listing of the signed-in owner (served to any owner read). */
  own?: readonly Row[];
  /** Public rows served only by id (opened by link, favourites, search hits). */
  extra?: readonly Row[];
  /** Location catalog rows as `location_nodes` holds them (`cities` embedded, `market_id`). */
  nodes?: readonly Row[];
  /** Awaited before each listing read is answered; a test holds answers back, or answers itself. */
  before?: (request: RecordedRequest) => Promise<FakeResponse | void> | FakeResponse | void;
}

function inValues(request: RecordedRequest, column: string): string[] {
  const match = /^in\.\((.*)\)$/.exec(request.query.get(column) ?? '');
  return match?.[1] ? match[1].split(',').map((value) => value.replace(/^"|"$/g, '')) : [];
}

/**
 * Answers the listing reads the store makes: feed pages by offset, owner reads, reads by id and by ids,
 * and the location catalog (whole, or by ids for the places a parse completes).
 */
export function answerFeed(fake: FakeBackend, answers: FeedAnswers): void {
  const pages = answers.pages ?? [];
  const publicRows = [...pages.flat(), ...(answers.extra ?? [])];
  const nodes = answers.nodes ?? [];
  fake.onTable('GET', 'listings', async (request) => {
    const own = await answers.before?.(request);
    if (own) return own;
    const query = request.query;
    if (query.has('owner_id') && !query.has('state')) {
      return rows(query.has('id') ? [] : [...(answers.own ?? [])]);
    }
    const id = query.get('id') ?? '';
    if (id.startsWith('eq.')) return rows(publicRows.filter((row) => row.id === id.slice(3)).slice(0, 1));
    if (id.startsWith('in.')) {
      const ids = new Set(inValues(request, 'id'));
      return rows(publicRows.filter((row) => ids.has(String(row.id))));
    }
    const offset = Number(query.get('offset') ?? '0');
    return rows([...(pages[Math.floor(offset / 40)] ?? [])]);
  });
  fake.onTable('GET', 'location_nodes', (request) => {
    if (request.query.has('id') && request.query.get('id')!.startsWith('gt.')) return rows([]);
    if (request.query.has('id')) {
      const ids = new Set(inValues(request, 'id').map(Number));
      return rows(nodes.filter((node) => ids.has(Number(node.id))));
    }
    return rows([...nodes]);
  });
}

export interface OpenTestStoreOptions extends TestStoreOptions {
  /** The listing reads, answered after the test's own `routes`. */
  feed?: FeedAnswers;
  /** Waits for the start-up reads before handing the store over; true unless told otherwise. */
  settled?: boolean;
}

/**
 * The store tests' one set-up: call it once at the top of a test file; the function it returns opens a
 * test store (its feed answered, its start-up reads settled) that is disposed after each test.
 */
export function openTestStores(): (options?: OpenTestStoreOptions) => Promise<TestStore> {
  let opened: TestStore[] = [];
  afterEach(() => {
    for (const { store } of opened) store.dispose();
    opened = [];
  });
  return async ({ feed, settled = true, routes, ...options } = {}) => {
    const test = await createTestStore({
      ...options,
      routes: (fake) => {
        routes?.(fake);
        answerFeed(fake, feed ?? {});
      },
    });
    opened.push(test);
    if (settled) await test.settle();
    return test;
  };
}

/** Counts the store's notifications from now on. */
export function countNotifications(store: AppState): { readonly count: number } {
  const counter = { count: 0 };
  store.addListener(() => (counter.count += 1));
  return counter;
}
