/**
 * How the listing forms read typed numbers: Latin, Arabic-Indic and Persian digits; the Arabic decimal
 * and thousands marks; commas and full stops as grouping or decimal by where they stand. "1,000" and
 * "١٬٠٠٠" are a thousand, "1,5" is one and a half; "1.000" could be either and is refused.
 */

export type FormNumber =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'ambiguous' }
  | { readonly kind: 'malformed' };

const arabicIndicZero = 0x0660;
const persianZero = 0x06f0;
const arabicDecimal = '\u066b';
const arabicThousands = '\u066c';
const arabicComma = '\u060c';
/** Blanks people put between digit groups: space, no-break space, narrow no-break space, thin space. */
const groupBlanks = /[ \u00a0\u202f\u2009]/g;

function latinDigits(text: string): string {
  let result = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code >= arabicIndicZero && code <= arabicIndicZero + 9) result += String(code - arabicIndicZero);
    else if (code >= persianZero && code <= persianZero + 9) result += String(code - persianZero);
    else if (char === arabicComma) result += ',';
    else result += char;
  }
  return result;
}

const plainNumber = /^-?\d+(\.\d+)?$/;

/** Groups of three after a first group of one to three digits, all split by `separator`. */
function isGrouped(integerPart: string, separator: string): boolean {
  const groups = integerPart.replace(/^-/, '').split(separator);
  return (
    groups.length >= 2 &&
    /^\d{1,3}$/.test(groups[0]!) &&
    groups.slice(1).every((group) => /^\d{3}$/.test(group))
  );
}

/** The canonical text ("1000.5") of a typed number, or why it cannot be read. */
function canonical(text: string): { text: string } | { kind: 'ambiguous' | 'malformed' } {
  let value = latinDigits(text.trim()).replace(groupBlanks, '');
  if (value.includes(arabicThousands) || value.includes(arabicDecimal)) {
    // The Arabic marks say what they are; a comma or full stop beside them would be a guess.
    if (/[.,]/.test(value)) return { kind: 'malformed' };
    const [whole, ...rest] = value.split(arabicDecimal);
    if (rest.length > 1) return { kind: 'malformed' };
    if (whole!.includes(arabicThousands) && !isGrouped(whole!, arabicThousands)) return { kind: 'malformed' };
    value = whole!.split(arabicThousands).join('') + (rest.length === 1 ? `.${rest[0]}` : '');
    return plainNumber.test(value) ? { text: value } : { kind: 'malformed' };
  }
  const commas = value.split(',').length - 1;
  const stops = value.split('.').length - 1;
  if (commas > 0 && stops > 0) {
    // Both marks: the last one is the decimal mark, the other one groups.
    const decimalMark = value.lastIndexOf(',') > value.lastIndexOf('.') ? ',' : '.';
    const groupMark = decimalMark === ',' ? '.' : ',';
    const cut = value.lastIndexOf(decimalMark);
    const whole = value.slice(0, cut);
    const fraction = value.slice(cut + 1);
    if (value.split(decimalMark).length !== 2 || !isGrouped(whole, groupMark) || !/^\d+$/.test(fraction)) {
      return { kind: 'malformed' };
    }
    return { text: `${whole.split(groupMark).join('')}.${fraction}` };
  }
  const mark = commas > 0 ? ',' : stops > 0 ? '.' : null;
  const count = Math.max(commas, stops);
  if (mark === null) return plainNumber.test(value) ? { text: value } : { kind: 'malformed' };
  if (count > 1) {
    // Several of one mark can only be grouping.
    return isGrouped(value, mark) ? { text: value.split(mark).join('') } : { kind: 'malformed' };
  }
  const [whole, fraction] = value.split(mark) as [string, string];
  if (!/^-?\d+$/.test(whole) || !/^\d+$/.test(fraction)) return { kind: 'malformed' };
  if (fraction.length === 3 && isGrouped(value, mark) && !/^-?0$/.test(whole)) {
    // "1,000" groups as it does in every language the app speaks; "1.000" is a thousand in German and
    // Turkish but one in English, so it is asked again rather than guessed.
    return mark === ',' ? { text: `${whole}${fraction}` } : { kind: 'ambiguous' };
  }
  return { text: `${whole}.${fraction}` };
}

/**
 * The typed text with Latin digits and its separators resolved ("1,000" → "1000", "١٫٥" → "1.5"); a text
 * that cannot be read keeps its separators, so parsing it fails.
 */
export function normalizeDigits(text: string): string {
  const result = canonical(text);
  return 'text' in result ? result.text : latinDigits(text.trim());
}

export function readFormNumber(text: string | null | undefined): FormNumber {
  if ((text ?? '').trim() === '') return { kind: 'empty' };
  const result = canonical(text!);
  if (!('text' in result)) return { kind: result.kind };
  const value = Number(result.text);
  return Number.isFinite(value) ? { kind: 'number', value } : { kind: 'malformed' };
}

/** None for an empty text or one that does not read as a number. */
export function optionalNumber(text: string): number | null {
  const read = readFormNumber(text);
  return read.kind === 'number' ? read.value : null;
}

/** The error texts a validator chooses from, in the interface language. */
export interface NumberMessages {
  required: string;
  invalidPrice: string;
  invalidNumber: string;
  ambiguousNumber: string;
  amountTooLarge: string;
}

/** Prices and budgets are stored with 12 whole digits and 2 decimals; beyond that the backend refuses them. */
const maxStoredAmount = 999_999_999_999.99;

type Validator = (text: string) => string | null;

export function requiredValidator(messages: Pick<NumberMessages, 'required'>): Validator {
  return (text) => (text.trim() === '' ? messages.required : null);
}

/** Empty passes; otherwise above zero. */
export function optionalPositiveNumber(messages: NumberMessages): Validator {
  return (text) => {
    const read = readFormNumber(text);
    if (read.kind === 'empty') return null;
    if (read.kind === 'ambiguous') return messages.ambiguousNumber;
    return read.kind === 'number' && read.value > 0 ? null : messages.required;
  };
}

/** Empty passes; otherwise zero or more. */
export function optionalNonNegativeNumber(messages: NumberMessages): Validator {
  return (text) => {
    const read = readFormNumber(text);
    if (read.kind === 'empty') return null;
    if (read.kind === 'ambiguous') return messages.ambiguousNumber;
    return read.kind === 'number' && read.value >= 0 ? null : messages.invalidPrice;
  };
}

/** The price: empty only when the price type shows no amount; else a number from zero to what is stored. */
export function priceValidator(messages: NumberMessages, needsAmount: boolean): Validator {
  const amount = optionalAmountValidator(messages);
  return (text) =>
    readFormNumber(text).kind === 'empty' && needsAmount ? messages.invalidPrice : amount(text);
}

/** An optional amount (a budget bound): empty passes; else from zero to what is stored. */
export function optionalAmountValidator(messages: NumberMessages): Validator {
  const nonNegative = optionalNonNegativeNumber(messages);
  return (text) => {
    const error = nonNegative(text);
    if (error !== null) return error;
    const value = optionalNumber(text);
    return value !== null && value > maxStoredAmount ? messages.amountTooLarge : null;
  };
}

/** The upper budget: a valid number, and above the lower one when both are given. */
export function budgetMaxValidator(
  messages: NumberMessages & { invalidBudgetRange: string },
  budgetMinText: string,
): Validator {
  const amount = optionalAmountValidator(messages);
  return (text) => {
    const error = amount(text);
    if (error !== null) return error;
    const lower = optionalNumber(budgetMinText);
    const upper = optionalNumber(text);
    return lower !== null && upper !== null && lower >= upper ? messages.invalidBudgetRange : null;
  };
}

/** A catalog field: required when marked so; numbers and years must read as numbers. */
export function catalogTextValidator(
  messages: NumberMessages,
  field: { fieldType: string; isRequired: boolean },
): Validator {
  return (text) => {
    const trimmed = text.trim();
    if (field.isRequired && trimmed === '') return messages.required;
    if ((field.fieldType === 'number' || field.fieldType === 'year') && trimmed !== '') {
      const read = readFormNumber(trimmed);
      if (read.kind === 'ambiguous') return messages.ambiguousNumber;
      if (read.kind !== 'number') return messages.invalidNumber;
    }
    return null;
  };
}

/** Trimmed, white space runs as one blank. */
export function normalizedTitle(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

export function titleValidator(invalidTitle: string): Validator {
  return (text) => {
    const title = normalizedTitle(text);
    const length = [...title].length;
    const words = title === '' ? 0 : title.split(' ').length;
    return length < 8 || length > 60 || words > 10 ? invalidTitle : null;
  };
}

/** A custom type names at least two characters. */
export function customTypeValidator(required: string): Validator {
  return (text) => ([...text.trim()].length >= 2 ? null : required);
}

export function customCurrencyValidator(invalidCurrency: string): Validator {
  return (text) => {
    const length = [...text.trim()].length;
    return length >= 2 && length <= 24 ? null : invalidCurrency;
  };
}
