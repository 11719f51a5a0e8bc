import type { AppState } from '@/state/appState';
import { useStoreSlice } from '@/state/useStoreSlice';
import { TranslatedHomeBanner } from '@/widgets/home/TranslatedHomeBanner';

/** What the platform puts above the feed: the announcement banner, its videos and its featured files. */
export function HomeFeedExtras({ store }: { store: AppState }) {
  const content = useStoreSlice(store.slices.config, (s) => s.platformContent);
  return (
    <TranslatedHomeBanner platformContent={content} backendEnabled={store.backendEnabled} source={store} />
  );
}
