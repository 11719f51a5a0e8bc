/**
 * Types each language's module: table file, text name, then text.
 */
declare module 'virtual:language-texts/*' {
  const texts: Readonly<Record<string, Readonly<Record<string, string>>>>;
  export default texts;
}
