/** The device's preferred languages, most preferred first; empty when the browser names none. */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
  return languages.filter((language): language is string => typeof language === 'string' && language !== '');
}
