import { createContext, useContext } from 'react';

/** What text lookups need to know about where they are shown. */
export interface LocaleContext {
  readonly languageCode: string;
}

const defaultLocale: LocaleContext = Object.freeze({ languageCode: 'ar' });

// Apart from its provider, so that the text lookups can read it while the provider loads their tables.
export const LocaleReactContext = createContext<LocaleContext>(defaultLocale);

export function useLocaleContext(): LocaleContext {
  return useContext(LocaleReactContext);
}
