import { type Listener, notifyEach } from '@/utils/changeNotifier';

/** What `useStoreSlice` reads: a snapshot that keeps its identity until the slice changes. */
export interface SliceSource<S> {
  readonly snapshot: S;
  /** Returns the function that stops listening. */
  subscribe(listener: Listener): () => void;
}

/** True when both objects hold the same values under the same keys (compared with `Object.is`). */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]));
}

/**
 * One part of the store with its own change signal. `read` gathers the part's current values; the
 * snapshot is a new frozen object only when one of them is no longer the same, so a component that
 * selects from it can compare by identity. The store calls `publish` after each change; listeners hear
 * only the changes of their own slice.
 */
export class StoreSlice<S extends object> implements SliceSource<S> {
  readonly #read: () => S;
  #snapshot: S;
  #published: S;
  readonly #listeners = new Set<Listener>();

  constructor(read: () => S) {
    this.#read = read;
    this.#snapshot = Object.freeze(read());
    this.#published = this.#snapshot;
  }

  /** Read afresh on each access, so it is current even before the store has published the change. */
  get snapshot(): S {
    const next = this.#read();
    if (!shallowEqual(next, this.#snapshot)) this.#snapshot = Object.freeze(next);
    return this.#snapshot;
  }

  subscribe(listener: Listener): () => void {
    // A wrapper per subscription, so the same function subscribed twice is heard twice and removed once.
    const entry: Listener = () => listener();
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  /** Tells the slice's listeners, when the slice changed since it last told them. */
  publish(): void {
    const snapshot = this.snapshot;
    if (snapshot === this.#published) return;
    this.#published = snapshot;
    notifyEach(this.#listeners);
  }

  /** Drops every listener; the store is going away. */
  clear(): void {
    this.#listeners.clear();
  }
}

function sameItems(a: unknown, b: unknown): boolean {
  return (
    Array.isArray(a) &&
    Array.isArray(b) &&
    a.length === b.length &&
    a.every((item, i) => Object.is(item, b[i]))
  );
}

/**
 * Keeps a derived value while its inputs stay the same, so derived collections are stable too; a list
 * computed again with the same items keeps the previous array.
 */
export class Memo {
  readonly #entries = new Map<string, { inputs: readonly unknown[]; value: unknown }>();

  get<T>(key: string, inputs: readonly unknown[], compute: () => T): T {
    const entry = this.#entries.get(key);
    if (entry && sameItems(entry.inputs, inputs)) return entry.value as T;
    const computed = compute();
    const value = entry && sameItems(entry.value, computed) ? (entry.value as T) : computed;
    this.#entries.set(key, { inputs, value });
    return value;
  }
}

const sealedSets = new WeakSet<object>();

/** A set that refuses changes once built: what the store hands out in place of its own sets. */
class FrozenSet<T> extends Set<T> {
  constructor(items: Iterable<T>) {
    super(items);
    sealedSets.add(this);
  }

  override add(value: T): this {
    // The base constructor fills the set through `add`, before it is sealed.
    if (sealedSets.has(this)) throw new TypeError('The set is read-only.');
    return super.add(value);
  }

  override delete(): boolean {
    throw new TypeError('The set is read-only.');
  }

  override clear(): void {
    throw new TypeError('The set is read-only.');
  }
}

/** A read-only copy of the set, the same one while the store holds the same set. */
export function frozenSet<T>(memo: Memo, key: string, set: ReadonlySet<T>): ReadonlySet<T> {
  if (set instanceof FrozenSet) return set;
  return memo.get(key, [set], () => new FrozenSet(set));
}

/** The array itself, frozen: the store never changes a collection it has handed out. */
export function frozen<T>(items: readonly T[]): readonly T[] {
  return Object.isFrozen(items) ? items : Object.freeze(items);
}
