import type { Preferences } from '@/platform/preferences';

/** Every counter key begins with this; the rest is the subject, ":" and the day. */
const adCapKeyPrefix = 'adcap:';

/** The device's local date as year-MM-DD (the year unpadded), the day part of the counter keys. */
export function adCapDay(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

function adCapKey(subject: string, day: string): string {
  return `${adCapKeyPrefix}${subject}:${day}`;
}

// Each ad card makes its own cap over the one shared store, so the queue belongs to the store, not to a
// cap: work on the counters of one store runs one at a time, in the order it was asked for.
const queues = new WeakMap<Preferences, Promise<unknown>>();

function serialized<T>(preferences: Preferences, work: () => Promise<T>): Promise<T> {
  const previous = queues.get(preferences) ?? Promise.resolve();
  const result = previous.then(work);
  queues.set(
    preferences,
    result.catch(() => undefined),
  );
  return result;
}

function counterValue(text: string | null): number {
  if (text === null) return 0;
  const value = Number(text);
  // Only this class writes the counters; anything unreadable counts as no showing and is overwritten.
  return Number.isSafeInteger(value) ? value : 0;
}

/** How often one advertisement may show per day on this device, counted in the preferences store. */
export class AdFrequencyCap {
  readonly #preferences: Preferences;
  readonly #now: () => Date;

  constructor(preferences: Preferences, now: () => Date = () => new Date()) {
    this.#preferences = preferences;
    this.#now = now;
  }

  /** True when today's count for the subject is below the daily cap. */
  allows(subject: string, dailyCap: number): Promise<boolean> {
    return serialized(this.#preferences, async () => {
      const today = adCapDay(this.#now());
      return (await this.#count(subject, today)) < dailyCap;
    });
  }

  /** Counts one showing today and drops the counters of earlier days. */
  recordShown(subject: string): Promise<void> {
    return serialized(this.#preferences, () => this.#record(subject, adCapDay(this.#now())));
  }

  /**
   * `allows` and `recordShown` as one step, so that two cards loading together cannot both take the last
   * showing of the day: true when a showing was left and has now been counted.
   */
  recordShownIfAllowed(subject: string, dailyCap: number): Promise<boolean> {
    return serialized(this.#preferences, async () => {
      const today = adCapDay(this.#now());
      if (!((await this.#count(subject, today)) < dailyCap)) return false;
      await this.#record(subject, today);
      return true;
    });
  }

  async #count(subject: string, today: string): Promise<number> {
    return counterValue(await this.#preferences.get(adCapKey(subject, today)));
  }

  async #record(subject: string, today: string): Promise<void> {
    const key = adCapKey(subject, today);
    await this.#preferences.set(key, String((await this.#count(subject, today)) + 1));
    for (const stored of await this.#preferences.keys()) {
      if (stored.startsWith(adCapKeyPrefix) && !stored.endsWith(today)) {
        await this.#preferences.remove(stored);
      }
    }
  }
}
