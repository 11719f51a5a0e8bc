import { asRow, readRequiredNumber, textOf, trueOnly } from '@/utils/read';

/** Values of any kind are shown and compared in text form; a missing one reads "null". */
export function moderationTextForm(value: unknown): string {
  return textOf(value) ?? 'null';
}

/** The automatic check's outcome for one of the seller's listings. */
export class ModerationResultRow {
  readonly verdict: string;
  /** Reason categories, each once, in the order they first occur. */
  readonly categories: readonly string[];

  constructor(verdict: string, categories: readonly string[]) {
    this.verdict = verdict;
    this.categories = Object.freeze([...new Set(categories)]);
  }
}

export interface ModerationRuleInit {
  id: number;
  kind: string;
  pattern: string;
  severity: string;
  category: string;
  enabled: boolean;
  language?: string;
  matchMode?: string;
}

/** One content rule of the automatic moderation. */
export class ModerationRule {
  readonly id: number;
  readonly kind: string;
  readonly pattern: string;
  readonly severity: string;
  readonly category: string;
  readonly enabled: boolean;
  readonly language: string;
  readonly matchMode: string;

  constructor(init: ModerationRuleInit) {
    this.id = init.id;
    this.kind = init.kind;
    this.pattern = init.pattern;
    this.severity = init.severity;
    this.category = init.category;
    this.enabled = init.enabled;
    this.language = init.language ?? 'any';
    this.matchMode = init.matchMode ?? 'auto';
  }

  /** Fails with a TypeError when the row is not an object or its id is not a number. */
  static fromMap(value: unknown): ModerationRule {
    const row = asRow(value, 'moderation rule');
    const optional = (key: string) =>
      row[key] === undefined || row[key] === null ? undefined : moderationTextForm(row[key]);
    return new ModerationRule({
      id: Math.trunc(readRequiredNumber(row, 'id')),
      kind: moderationTextForm(row.kind),
      pattern: moderationTextForm(row.pattern),
      severity: moderationTextForm(row.severity),
      category: moderationTextForm(row.category),
      enabled: trueOnly(row.enabled),
      language: optional('language'),
      matchMode: optional('match_mode'),
    });
  }
}
