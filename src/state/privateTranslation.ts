import type { BackendClient } from '@/services/backendClient';

export type AuthEventListener = (event: string) => void;

/**
 * What private translation asks of the backend: the user's policy and consent, the consent change and
 * one item's translation. Answers are the raw JSON values; the components read only the keys they know.
 */
export interface PrivateTranslationBackend {
  readonly currentUserId: string | null;
  policy(): Promise<unknown>;
  setPreference(accept: boolean, policyRevision: unknown): Promise<void>;
  translate(request: { kind: string; id: string; language: string }): Promise<unknown>;
  /** Every authentication event, the latest one at once; answers the unsubscribe. */
  onAuthEvent(listener: AuthEventListener): () => void;
}

export function backendPrivateTranslation(backend: BackendClient): PrivateTranslationBackend {
  const supabase = backend.supabase;
  return {
    get currentUserId() {
      return backend.currentUserId;
    },
    async policy() {
      const { data, error } = await supabase.rpc('my_private_translation_policy');
      if (error) throw new Error(error.message);
      return data;
    },
    async setPreference(accept, policyRevision) {
      const { error } = await supabase.rpc('set_private_translation_preference', {
        accept,
        policy_revision: policyRevision ?? null,
      });
      if (error) throw new Error(error.message);
    },
    async translate({ kind, id, language }) {
      const { data, error } = await supabase.functions.invoke('translate-private-content', {
        method: 'POST',
        body: { kind, id, language },
      });
      if (error) throw error instanceof Error ? error : new Error(String(error));
      return data;
    },
    onAuthEvent(listener) {
      const { data } = supabase.auth.onAuthStateChange((event) => listener(event));
      return () => data.subscription.unsubscribe();
    },
  };
}

let installed: PrivateTranslationBackend | null = null;

/** Set once the backend client exists; tests install a fake. Null in demo mode. */
export function installPrivateTranslationBackend(backend: PrivateTranslationBackend | null): void {
  installed = backend;
}

export function privateTranslationBackend(): PrivateTranslationBackend | null {
  return installed;
}
