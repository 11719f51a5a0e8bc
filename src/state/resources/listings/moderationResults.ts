import { useEffect } from 'react';
import type { ModerationResultRow } from '@/models/moderationRecords';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';

/**
 * The moderation results of the user's own listings, by listing id; read again whenever the store
 * changes, the newest read winning. Idle without a backend.
 */
export function useMyModerationResults(
  store: AppState,
): ScreenLoad<ReadonlyMap<string, ModerationResultRow>> {
  const results = useScreenLoad<ReadonlyMap<string, ModerationResultRow>>({
    key: store.backendEnabled ? 'my-moderation-results' : null,
    load: () => store.ownListings.myModerationResults(),
  });
  const { refresh } = results;
  useEffect(() => {
    const readAgain = () => void refresh();
    store.addListener(readAgain);
    return () => store.removeListener(readAgain);
  }, [store, refresh]);
  return results;
}
