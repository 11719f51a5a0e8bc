import type { StoreCore } from './storeCore';

/**
 * The chat screen's unsent texts in the device's preferences. The screen chooses the key and the value;
 * these only reach the store's preferences, and every failure of the device store reads as "nothing".
 */

export async function readChatDraft(core: StoreCore, key: string): Promise<string | null> {
  try {
    const preferences = await core.preferencesReady;
    return await preferences.get(key);
  } catch {
    return null;
  }
}

export async function writeChatDraft(core: StoreCore, key: string, value: string): Promise<void> {
  try {
    const preferences = await core.preferencesReady;
    await preferences.set(key, value);
  } catch {
    // A draft is a convenience: losing one must never disturb the chat.
  }
}

export async function removeChatDraft(core: StoreCore, key: string): Promise<void> {
  try {
    const preferences = await core.preferencesReady;
    await preferences.remove(key);
  } catch {
    // As above.
  }
}
