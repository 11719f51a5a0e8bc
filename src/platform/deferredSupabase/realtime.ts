import type {
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimeClient as LibraryRealtimeClient,
  RealtimeClientOptions,
  RealtimeRemoveChannelResponse,
} from '@supabase/realtime-js';
import { moduleLoader } from '@/utils/moduleLoader';

/**
 * Stands in for realtime-js's client inside supabase-js, so the socket code (and its Phoenix layer) is
 * fetched when the first channel is opened instead of with the first screen. Until then it keeps what the
 * app asked for (channels, their listeners and subscriptions, the auth token) and hands it to the real
 * client once that has loaded; after that it passes every call straight through.
 */

type RealtimeModule = { RealtimeClient: typeof LibraryRealtimeClient };
export type RealtimeLoader = () => Promise<RealtimeModule>;

export const loadRealtime: RealtimeLoader = moduleLoader(
  () => import('@supabase/realtime-js/dist/module/index.js'),
);

type SubscribeCallback = (status: string, error?: Error) => void;
type Listener = [type: string, filter: Record<string, unknown>, callback: (payload: never) => void];

/** The waits before a failed load is tried again for channels that still want to join. */
const retryDelaysMs = [1_000, 2_000, 5_000, 10_000];

/** A channel opened before the real client arrived; it becomes a view of the real channel after. */
export class PendingRealtimeChannel {
  readonly topic: string;
  readonly subTopic: string;
  readonly params: RealtimeChannelOptions;
  readonly #owner: DeferredRealtimeClient;
  readonly #listeners: Listener[] = [];
  #subscription: { callback: SubscribeCallback | undefined; timeout: number | undefined } | null = null;
  #real: RealtimeChannel | null = null;
  #failed = false;
  removed = false;

  constructor(subTopic: string, params: RealtimeChannelOptions, owner: DeferredRealtimeClient) {
    this.subTopic = subTopic;
    this.topic = `realtime:${subTopic}`;
    this.params = params;
    this.#owner = owner;
  }

  get state(): string {
    if (this.#real) return this.#real.state;
    if (this.removed || this.#subscription === null) return 'closed';
    return this.#failed ? 'errored' : 'joining';
  }

  get realChannel(): RealtimeChannel | null {
    return this.#real;
  }

  on(type: string, filter: Record<string, unknown>, callback: (payload: never) => void): this {
    if (this.#real) {
      (this.#real.on as (...args: Listener) => unknown)(type, filter, callback);
      return this;
    }
    // The real channel refuses these once it is joining; the same mistake fails here as it would there.
    if (this.#subscription !== null && (type === 'postgres_changes' || type === 'presence')) {
      throw new Error(`cannot add \`${type}\` callbacks for ${this.topic} after \`subscribe()\`.`);
    }
    this.#listeners.push([type, filter, callback]);
    return this;
  }

  subscribe(callback?: SubscribeCallback, timeout?: number): this {
    if (this.#real) {
      this.#real.subscribe(callback, timeout);
      return this;
    }
    // As on the real channel, a second subscribe of a joining channel changes nothing.
    if (this.#subscription === null && !this.removed) {
      this.#subscription = { callback, timeout };
      this.#owner.wantLoad();
    }
    return this;
  }

  async unsubscribe(timeout?: number): Promise<string> {
    if (this.#real) return this.#real.unsubscribe(timeout);
    this.#subscription = null;
    return 'ok';
  }

  presenceState(): Record<string, unknown> {
    return this.#real ? this.#real.presenceState() : {};
  }

  async send(...args: Parameters<RealtimeChannel['send']>): ReturnType<RealtimeChannel['send']> {
    return (await this.#attached()).send(...args);
  }

  async httpSend(...args: Parameters<RealtimeChannel['httpSend']>): ReturnType<RealtimeChannel['httpSend']> {
    return (await this.#attached()).httpSend(...args);
  }

  async track(...args: Parameters<RealtimeChannel['track']>): ReturnType<RealtimeChannel['track']> {
    return (await this.#attached()).track(...args);
  }

  async untrack(...args: Parameters<RealtimeChannel['untrack']>): ReturnType<RealtimeChannel['untrack']> {
    return (await this.#attached()).untrack(...args);
  }

  async #attached(): Promise<RealtimeChannel> {
    await this.#owner.loaded();
    if (this.#real === null) throw new Error(`The channel ${this.topic} was removed.`);
    return this.#real;
  }

  /** Builds the real channel with everything asked of this one so far. */
  attach(client: LibraryRealtimeClient): void {
    const real = client.channel(this.subTopic, this.params);
    for (const listener of this.#listeners) (real.on as (...args: Listener) => unknown)(...listener);
    this.#listeners.length = 0;
    this.#real = real;
    const subscription = this.#subscription;
    this.#subscription = null;
    if (subscription) real.subscribe(subscription.callback, subscription.timeout);
  }

  /** The real code could not be loaded: a subscriber hears it as the real channel reports a failed join. */
  fail(error: Error): void {
    this.#failed = true;
    this.#subscription?.callback?.('CHANNEL_ERROR', error);
  }

  get wantsToJoin(): boolean {
    return this.#subscription !== null && !this.removed;
  }
}

export class DeferredRealtimeClient {
  readonly endPoint: string;
  readonly #options: RealtimeClientOptions;
  readonly #load: RealtimeLoader;
  #real: LibraryRealtimeClient | null = null;
  #loading: Promise<LibraryRealtimeClient> | null = null;
  /** The last token given to `setAuth` before the real client existed (`undefined`: none was given). */
  #auth: { token: string | null } | undefined;
  #pending: PendingRealtimeChannel[] = [];
  #retries = 0;
  #retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(endPoint: string, options: RealtimeClientOptions, load: RealtimeLoader = loadRealtime) {
    // The real client's own check, kept so a misconfigured client still fails where it is built.
    if (!options?.params?.apikey) throw new Error('API key is required to connect to Realtime');
    this.endPoint = endPoint;
    this.#options = options;
    this.#load = load;
  }

  /** The real client once loaded; before that `null`. */
  get realClient(): LibraryRealtimeClient | null {
    return this.#real;
  }

  channel(topic: string, params: RealtimeChannelOptions = { config: {} }): RealtimeChannel {
    if (this.#real) return this.#real.channel(topic, params);
    // The real client hands out the channel it already has for a topic; so does this one.
    let channel = this.#pending.find((c) => c.subTopic === topic);
    if (!channel) {
      channel = new PendingRealtimeChannel(topic, params, this);
      this.#pending.push(channel);
    }
    return channel as unknown as RealtimeChannel;
  }

  getChannels(): RealtimeChannel[] {
    if (this.#real) return this.#real.getChannels();
    return [...this.#pending] as unknown as RealtimeChannel[];
  }

  async removeChannel(channel: RealtimeChannel): Promise<RealtimeRemoveChannelResponse> {
    if (!(channel instanceof PendingRealtimeChannel)) return this.#real?.removeChannel(channel) ?? 'ok';
    const pending: PendingRealtimeChannel = channel;
    pending.removed = true;
    this.#pending = this.#pending.filter((c) => c !== pending);
    const real = pending.realChannel;
    // Never joined: there is nothing to leave.
    return real && this.#real ? this.#real.removeChannel(real) : 'ok';
  }

  async removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]> {
    if (this.#real) return this.#real.removeAllChannels();
    const channels = this.#pending;
    this.#pending = [];
    for (const channel of channels) channel.removed = true;
    return channels.map(() => 'ok');
  }

  async setAuth(token: string | null = null): Promise<void> {
    if (this.#real) return this.#real.setAuth(token);
    this.#auth = { token };
  }

  connect(): void {
    if (this.#real) this.#real.connect();
    else
      void this.loaded().then(
        (real) => real.connect(),
        () => undefined,
      );
  }

  async disconnect(code?: number, reason?: string): Promise<string> {
    return this.#real ? this.#real.disconnect(code, reason) : 'ok';
  }

  isConnected(): boolean {
    return this.#real?.isConnected() ?? false;
  }

  connectionState(): string {
    return this.#real?.connectionState() ?? 'closed';
  }

  /** A channel wants to join: start loading (errors reach the channels, not the caller). */
  wantLoad(): void {
    void this.loaded().catch(() => undefined);
  }

  loaded(): Promise<LibraryRealtimeClient> {
    if (this.#real) return Promise.resolve(this.#real);
    this.#loading ??= this.#load()
      .then((module) => this.#arrived(module))
      .catch((error: unknown) => {
        this.#loading = null;
        this.#failed(error instanceof Error ? error : new Error(String(error)));
        throw error;
      });
    return this.#loading;
  }

  async #arrived(module: RealtimeModule): Promise<LibraryRealtimeClient> {
    const real = new module.RealtimeClient(this.endPoint, this.#options);
    // The token first (and one given meanwhile), so the joins below carry it as they would have on a
    // client built at start, where the app's sign-in had set it before any channel opened.
    let applied: { token: string | null } | undefined;
    while (this.#auth !== applied) {
      applied = this.#auth!;
      await real.setAuth(applied.token).catch(() => undefined);
    }
    this.#real = real;
    if (this.#retryTimer !== null) clearTimeout(this.#retryTimer);
    this.#retryTimer = null;
    this.#retries = 0;
    const pending = this.#pending;
    this.#pending = [];
    for (const channel of pending) channel.attach(real);
    return real;
  }

  #failed(error: Error): void {
    const waiting = this.#pending.filter((c) => c.wantsToJoin);
    for (const channel of waiting) channel.fail(error);
    if (waiting.length === 0 || this.#retryTimer !== null) return;
    // As a real channel rejoins after an error, the joins are tried again a little later.
    const delay = retryDelaysMs[Math.min(this.#retries, retryDelaysMs.length - 1)]!;
    this.#retries += 1;
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = null;
      if (this.#pending.some((c) => c.wantsToJoin)) this.wantLoad();
    }, delay);
  }
}

export { DeferredRealtimeClient as RealtimeClient };
