import { Preferences as CapacitorPreferencesPlugin } from '@capacitor/preferences';

/** The app's key-value preferences store (text values; callers encode what they keep). */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage on the web. */
export class CapacitorPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    const { value } = await CapacitorPreferencesPlugin.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await CapacitorPreferencesPlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await CapacitorPreferencesPlugin.remove({ key });
  }

  async keys(): Promise<string[]> {
    const { keys } = await CapacitorPreferencesPlugin.keys();
    return keys;
  }
}

export class InMemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

let shared: Preferences | null = null;

/** The process-wide store; tests install an in-memory one. */
export function appPreferences(): Preferences {
  shared ??= new CapacitorPreferences();
  return shared;
}

export function setAppPreferences(preferences: Preferences): void {
  shared = preferences;
}
