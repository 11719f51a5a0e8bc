import { useCallback, useEffect, useRef, useState } from 'react';
import type { PublicProfileSearchHit } from '@/models/sellerProfile';
import type { AppState } from '@/state/appState';
import { useMountedRef } from '@/utils/useMountedRef';

/** How long the text must stay still before the server is asked. */
export const homeSearchDebounceMs = 350;

/** The server searches behind the home search field. */
export interface HomeSearchSource {
  readonly backendEnabled: boolean;
  /** False while the store has no listing service; the debounced search then asks nothing. */
  readonly canSearch: boolean;
  searchMarketplaceScores(query: string): Promise<ReadonlyMap<string, number> | null>;
  searchPublicProfiles(text: string): Promise<readonly PublicProfileSearchHit[]>;
}

/** The store's searches; the account search is the listing service's own, called directly. */
export function homeSearchSource(
  store: Pick<AppState, 'backendEnabled' | 'listingService' | 'searchMarketplaceScores'>,
): HomeSearchSource {
  return {
    get backendEnabled() {
      return store.backendEnabled;
    },
    get canSearch() {
      return store.listingService !== null;
    },
    searchMarketplaceScores: (query) => store.searchMarketplaceScores(query),
    searchPublicProfiles: async (text) => (await store.listingService?.searchPublicProfiles(text)) ?? [],
  };
}

export interface HomeTextSearchState {
  /** As last typed, untrimmed. */
  readonly query: string;
  /** Null while the scores of the query are not loaded. */
  readonly marketplaceScores: ReadonlyMap<string, number> | null;
  readonly accountResults: readonly PublicProfileSearchHit[];
}

export interface HomeTextSearch extends HomeTextSearchState {
  /** Every change of the field's text. */
  setSearchQuery(text: string): void;
  /** The clear button, and every change of the category selection: no result on its way may land. */
  clearSearch(): void;
}

const emptyResults = Object.freeze([]) as readonly PublicProfileSearchHit[];

/**
 * The home tab's text search: each change of the text makes every result still on its way obsolete, and
 * the server is asked only once the text has been still for a moment.
 */
export function useHomeTextSearch(source: HomeSearchSource, initialQuery = ''): HomeTextSearch {
  // A query that came with a saved search is matched locally until it is edited.
  const [state, setState] = useState<HomeTextSearchState>(() => ({
    query: initialQuery,
    marketplaceScores: null,
    accountResults: emptyResults,
  }));
  const generation = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMountedRef();
  const sourceRef = useRef(source);
  useEffect(() => {
    sourceRef.current = source;
  }, [source]);

  const cancelDebounce = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  }, []);

  const search = useCallback(
    async (text: string, asked: number) => {
      const current = sourceRef.current;
      if (!current.canSearch) return;
      const accounts = current.searchPublicProfiles(text).catch(() => emptyResults);
      let scores: ReadonlyMap<string, number> | null;
      try {
        scores = await current.searchMarketplaceScores(text);
      } catch {
        // Without scores the accounts are not shown either; the local matcher goes on filtering.
        return;
      }
      const accountResults = await accounts;
      if (!mounted.current || generation.current !== asked) return;
      setState((previous) => ({ ...previous, marketplaceScores: scores ?? new Map(), accountResults }));
    },
    [mounted],
  );

  const setSearchQuery = useCallback(
    (text: string) => {
      cancelDebounce();
      const asked = ++generation.current;
      setState({ query: text, marketplaceScores: null, accountResults: emptyResults });
      if (!sourceRef.current.backendEnabled || text.trim() === '') return;
      debounce.current = setTimeout(() => {
        debounce.current = null;
        void search(text, asked);
      }, homeSearchDebounceMs);
    },
    [cancelDebounce, search],
  );

  const clearSearch = useCallback(() => setSearchQuery(''), [setSearchQuery]);

  useEffect(() => cancelDebounce, [cancelDebounce]);

  return { ...state, setSearchQuery, clearSearch };
}
