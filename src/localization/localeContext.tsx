import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** What text lookups need to know about where they are shown. */
export interface LocaleContext {
  readonly languageCode: string;
}

const defaultLocale: LocaleContext = Object.freeze({ languageCode: 'ar' });

const LocaleReactContext = createContext<LocaleContext>(defaultLocale);

export function LocaleProvider({ languageCode, children }: { languageCode: string; children?: ReactNode }) {
  const value = useMemo<LocaleContext>(() => ({ languageCode }), [languageCode]);
  return <LocaleReactContext.Provider value={value}>{children}</LocaleReactContext.Provider>;
}

export function useLocaleContext(): LocaleContext {
  return useContext(LocaleReactContext);
}
