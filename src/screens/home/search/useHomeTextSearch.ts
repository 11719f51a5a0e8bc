import { useCallback, useEffect, useRef, useState } from 'react';
import type { PublicProfileSearchHit } from '@/models/sellerProfile';
import type { AppState } from '@/state/appState';
import { canSearchPublicProfiles, searchPublicProfiles } from '@/state/resources/discovery/publicProfiles';
import { useScreenLoad } from '@/state/useScreenLoad';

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

/** The store's searches. */
export function homeSearchSource(
  store: Pick<AppState, 'backendEnabled'> & {
    readonly services: Pick<AppState['services'], 'listingService'>;
    readonly discovery: Pick<AppState['discovery'], 'searchMarketplaceScores'>;
  },
): HomeSearchSource {
  return {
    get backendEnabled() {
      return store.backendEnabled;
    },
    get canSearch() {
      return canSearchPublicProfiles(store);
    },
    searchMarketplaceScores: (query) => store.discovery.searchMarketplaceScores(query),
    searchPublicProfiles: (text) => searchPublicProfiles(store, text),
  };
}

interface HomeTextSearchState {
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

interface TextSearchAnswer {
  readonly scores: ReadonlyMap<string, number>;
  readonly accounts: readonly PublicProfileSearchHit[];
}

/**
 * The home tab's text search: each change of the text makes every result still on its way obsolete, and
 * the server is asked only once the text has been still for a moment.
 */
export function useHomeTextSearch(source: HomeSearchSource, initialQuery = ''): HomeTextSearch {
  // A query that came with a saved search is matched locally until it is edited.
  const [query, setQuery] = useState(initialQuery);
  // The text the server is asked about: set once it has been still, cleared by every change.
  const [askedText, setAskedText] = useState<string | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sourceRef = useRef(source);
  useEffect(() => {
    sourceRef.current = source;
  }, [source]);

  const answer = useScreenLoad<TextSearchAnswer>({
    key: askedText,
    load: async () => {
      const current = sourceRef.current;
      const text = askedText ?? '';
      const accounts = current.searchPublicProfiles(text).catch(() => emptyResults);
      // Without scores the accounts are not shown either; the local matcher goes on filtering.
      const scores = await current.searchMarketplaceScores(text);
      return { scores: scores ?? new Map(), accounts: await accounts };
    },
  });

  const cancelDebounce = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  }, []);

  const setSearchQuery = useCallback(
    (text: string) => {
      cancelDebounce();
      setQuery(text);
      setAskedText(null);
      if (!sourceRef.current.backendEnabled || text.trim() === '') return;
      debounce.current = setTimeout(() => {
        debounce.current = null;
        if (sourceRef.current.canSearch) setAskedText(text);
      }, homeSearchDebounceMs);
    },
    [cancelDebounce],
  );

  const clearSearch = useCallback(() => setSearchQuery(''), [setSearchQuery]);

  useEffect(() => cancelDebounce, [cancelDebounce]);

  const results = answer.state.kind === 'content' ? answer.state.value : null;
  return {
    query,
    marketplaceScores: results?.scores ?? null,
    accountResults: results?.accounts ?? emptyResults,
    setSearchQuery,
    clearSearch,
  };
}
