/** A text in each of the app's six languages. */
export interface Names {
  ar: string;
  ku: string;
  ckb: string;
  en: string;
  de: string;
  tr: string;
}

/** The same text in every language: numbers and other texts that do not change. */
export function sameInAll(text: string): Names {
  return { ar: text, ku: text, ckb: text, en: text, de: text, tr: text };
}
