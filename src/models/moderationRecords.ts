import { asRow, readRequiredNumber, textOf, trueOnly } from '@/utils/read';
import type { RecordFields } from '@/utils/recordFields';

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

/** The automatic moderation's figures; each as received in text form, null when missing. */
export class ModerationStatistics {
  declare readonly heldNow: string | null;
  declare readonly blockedNow: string | null;
  declare readonly checkedInPeriod: string | null;
  declare readonly rulesEnabled: string | null;
  declare readonly rulesTotal: string | null;

  constructor(fields: RecordFields<ModerationStatistics>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): ModerationStatistics {
    const row = asRow(value, 'the moderation statistics');
    return new ModerationStatistics({
      heldNow: textOf(row.held_now),
      blockedNow: textOf(row.blocked_now),
      checkedInPeriod: textOf(row.checked_in_period),
      rulesEnabled: textOf(row.rules_enabled),
      rulesTotal: textOf(row.rules_total),
    });
  }
}

/** One entry of the moderation audit log; values in text form, as the log shows them. */
export class ModerationAuditEntry {
  declare readonly id: string | null;
  declare readonly action: string;
  declare readonly targetId: string | null;
  declare readonly actorId: string | null;
  declare readonly createdAt: string | null;

  constructor(fields: RecordFields<ModerationAuditEntry>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): ModerationAuditEntry {
    const row = asRow(value, 'an element of the moderation audit');
    return new ModerationAuditEntry({
      id: textOf(row.id),
      action: moderationTextForm(row.action),
      targetId: textOf(row.target_id),
      actorId: textOf(row.actor_id),
      createdAt: textOf(row.created_at),
    });
  }
}
