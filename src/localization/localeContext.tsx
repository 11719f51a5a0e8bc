import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import {
  isAppTextLanguageLoaded,
  loadAppTextLanguage,
  onAppTextLanguageLoaded,
} from '@/localization/appText';
import { type LocaleContext, LocaleReactContext } from '@/localization/localeValue';

export { type LocaleContext, useLocaleContext } from '@/localization/localeValue';

export function LocaleProvider({ languageCode, children }: { languageCode: string; children?: ReactNode }) {
  // The language's texts are fetched on first use; what is drawn in it is drawn again once they are here.
  const isLoaded = useSyncExternalStore(onAppTextLanguageLoaded, () => isAppTextLanguageLoaded(languageCode));
  useEffect(() => {
    if (!isLoaded) loadAppTextLanguage(languageCode).catch(() => undefined);
  }, [languageCode, isLoaded]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new value once the texts arrive
  const value = useMemo<LocaleContext>(() => ({ languageCode }), [languageCode, isLoaded]);
  return <LocaleReactContext.Provider value={value}>{children}</LocaleReactContext.Provider>;
}
