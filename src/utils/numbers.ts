const arabicIndicZero = 0x0660;
const persianZero = 0x06f0;

/** Digits typed in Arabic-Indic or Persian form become ASCII; "٫" and "," are the decimal point. */
export function normalizeNumericInput(text: string): string {
  let result = '';
  for (const character of text) {
    const codePoint = character.codePointAt(0) ?? 0;
    if (codePoint >= arabicIndicZero && codePoint <= arabicIndicZero + 9) {
      result += String(codePoint - arabicIndicZero);
    } else if (codePoint >= persianZero && codePoint <= persianZero + 9) {
      result += String(codePoint - persianZero);
    } else if (character === '\u066b' || character === ',') {
      result += '.';
    } else if (character !== '\u066c' && character !== ' ') {
      result += character;
    }
  }
  return result.trim();
}

// A plain decimal with an optional exponent. Number() alone would also take "0x1f", "Infinity" and
// an empty text (as 0), none of which is a number a user meant to type.
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export function parseLocalizedNumber(text: string): number | null {
  const normalized = normalizeNumericInput(text);
  if (!decimalNumber.test(normalized)) return null;
  const value = Number(normalized);
  return Number.isFinite(value) ? value : null;
}
