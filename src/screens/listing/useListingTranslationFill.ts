import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { languageCodeOf } from '@/localization/appText';
import type { Listing } from '@/models/listing';
import type { AppState } from '@/state/appState';
import { fillListingTranslations } from '@/state/resources/discovery/publishedListing';
import { useScreenLoad } from '@/state/useScreenLoad';
import { useStoreSlice } from '@/state/useStoreSlice';

export const translationRetryDelayMs = 20_000;
const maxTranslationRetries = 5;

/**
 * Fills the page's copy with its texts in the viewer's language, asking again a few times while the
 * translation is not there yet; a change of language starts over. The fill changes the copy in place,
 * and its settling redraws the page. Answers the language the copy is filled in.
 */
export function useListingTranslationFill(
  store: Pick<AppState, 'preferences'> & { readonly services: Pick<AppState['services'], 'listingService'> },
  copy: Listing,
): string {
  // The page's latest copy; a refresh replaces it without starting the fills over.
  const latestCopy = useRef(copy);
  useLayoutEffect(() => {
    latestCopy.current = copy;
  });
  const language = useStoreSlice(store.preferences, (s) => languageCodeOf(s.locale));
  const [retry, setRetry] = useState({ language, count: 0 });
  const retries = retry.language === language ? retry.count : 0;
  const fill = useScreenLoad<void>({
    key: `${language}:${retries}`,
    load: () => fillListingTranslations(store, [latestCopy.current], language),
  });

  const isFilled = fill.state.kind === 'content';
  useEffect(() => {
    if (!isFilled || retries >= maxTranslationRetries) return;
    const filled = latestCopy.current;
    if (filled.hasTranslation(language) || filled.sourceLanguage === language) return;
    const timer = setTimeout(() => setRetry({ language, count: retries + 1 }), translationRetryDelayMs);
    return () => clearTimeout(timer);
  }, [isFilled, retries, language]);

  return language;
}
