export type TextDirection = 'ltr' | 'rtl';

const leftToRightIsolate = '\u2066';
const firstStrongIsolate = '\u2068';
const popDirectionalIsolate = '\u2069';

/** Keeps phone numbers, codes and Latin fragments in reading order inside right-to-left text. */
export function isolateLtr(text: string): string {
  return `${leftToRightIsolate}${text}${popDirectionalIsolate}`;
}

/**
 * One part of a line that joins texts of different origins (an app label and a user's title): the part
 * takes the direction of its own first letter and cannot pull its neighbours' punctuation or digits
 * into its order.
 */
export function isolateAuto(text: string): string {
  return `${firstStrongIsolate}${text}${popDirectionalIsolate}`;
}

/** The parts joined by `separator`, each isolated, so that every part reads in its own order. */
export function joinIsolated(parts: readonly string[], separator: string): string {
  return parts.map(isolateAuto).join(separator);
}

function isRightToLeft(codePoint: number): boolean {
  return (
    (codePoint >= 0x0590 && codePoint <= 0x08ff) ||
    (codePoint >= 0xfb1d && codePoint <= 0xfdff) ||
    (codePoint >= 0xfe70 && codePoint <= 0xfeff)
  );
}

function isLeftToRight(codePoint: number): boolean {
  return (
    (codePoint >= 0x41 && codePoint <= 0x5a) ||
    (codePoint >= 0x61 && codePoint <= 0x7a) ||
    (codePoint >= 0xc0 && codePoint <= 0x24f)
  );
}

/** The direction of the first strong character; digits, punctuation and other scripts decide nothing. */
export function detectTextDirection(text: string): TextDirection | null {
  for (const character of text) {
    const codePoint = character.codePointAt(0) ?? 0;
    if (isRightToLeft(codePoint)) return 'rtl';
    if (isLeftToRight(codePoint)) return 'ltr';
  }
  return null;
}
