import type { ChatPrivacySnapshot, SupabaseChatPrivacyService } from '@/services/supabaseChatPrivacyService';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { StateError } from '@/utils/errors';

/** The store's part the setting needs (the whole store does). */
export interface ChatPrivacyStore {
  readonly services: {
    readonly chatPrivacyService: Pick<
      SupabaseChatPrivacyService,
      'currentUserId' | 'fetch' | 'saveReadReceipts'
    > | null;
  };
}

/** False without a backend: the switch shows its default and saves nothing. */
export function isChatPrivacyAvailable(store: ChatPrivacyStore): boolean {
  return store.services.chatPrivacyService !== null;
}

/** The stored choice; null when nobody is signed in or there is no backend, where the default holds. */
async function fetchChatPrivacy(store: ChatPrivacyStore): Promise<ChatPrivacySnapshot | null> {
  const service = store.services.chatPrivacyService;
  if (!service || !service.currentUserId) return null;
  return service.fetch();
}

export async function saveReadReceipts(store: ChatPrivacyStore, isEnabled: boolean): Promise<void> {
  const service = store.services.chatPrivacyService;
  if (!service) throw new StateError('chat_privacy_unavailable');
  await service.saveReadReceipts(isEnabled);
}

export function useChatPrivacy(store: ChatPrivacyStore): ScreenLoad<ChatPrivacySnapshot | null> {
  return useScreenLoad({ key: 'chatPrivacy', load: () => fetchChatPrivacy(store) });
}
