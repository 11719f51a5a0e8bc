import { textOf } from '@/utils/read';

type Answer = Readonly<Record<string, unknown>>;

function asAnswer(value: unknown): Answer {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : {};
}

function entry(answer: Answer, key: string): unknown {
  return Object.hasOwn(answer, key) ? answer[key] : undefined;
}

export interface ListingCapacitySummaryInit {
  used: number;
  remaining: number | null;
  unlimited: boolean;
  limit: number | null;
}

/**
 * How many listings the signed-in account may still publish in the chosen categories, condensed from
 * the total and the per-category capacity answers for the create-listing screen.
 */
export class ListingCapacitySummary {
  /** The account's active listings. */
  readonly used: number;
  /** Null exactly when `unlimited`. */
  readonly remaining: number | null;
  /** Only when the total and a chosen category are both unlimited. */
  readonly unlimited: boolean;
  /** The total limit; set only when the total is limited. */
  readonly limit: number | null;

  constructor(init: ListingCapacitySummaryInit) {
    this.used = init.used;
    this.remaining = init.remaining;
    this.unlimited = init.unlimited;
    this.limit = init.limit;
  }

  /**
   * Null whenever a value it needs is missing or unreadable, so the screen can say that the capacity is
   * unknown instead of showing a guess. Never throws.
   */
  static fromBackend(
    categoryKeys: Iterable<string>,
    perCategoryAnswer: unknown,
    totalAnswer: unknown,
  ): ListingCapacitySummary | null {
    const keys = [...new Set(categoryKeys)];
    const total = asAnswer(totalAnswer);
    const perCategory = asAnswer(perCategoryAnswer);
    const used = ListingCapacitySummary._integer(entry(total, 'used'));
    if (used === null || keys.length === 0) return null;
    const totalUnlimited = entry(total, 'unlimited') === true;
    const totalRemaining = ListingCapacitySummary._integer(entry(total, 'remaining'));

    let categorySum = 0;
    let anyCategoryUnlimited = false;
    for (const key of keys) {
      const value = entry(perCategory, key);
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
      const category = value as Answer;
      if (entry(category, 'unlimited') === true) {
        anyCategoryUnlimited = true;
        continue;
      }
      const remaining = ListingCapacitySummary._integer(entry(category, 'remaining'));
      if (remaining === null) return null;
      if (remaining >= 0) categorySum += remaining;
    }

    if (totalUnlimited) {
      return anyCategoryUnlimited
        ? new ListingCapacitySummary({ used, remaining: null, unlimited: true, limit: null })
        : new ListingCapacitySummary({ used, remaining: categorySum, unlimited: false, limit: null });
    }
    if (totalRemaining === null) return null;
    let remaining = Math.max(0, totalRemaining);
    if (!anyCategoryUnlimited && categorySum < remaining) remaining = categorySum;
    return new ListingCapacitySummary({
      used,
      remaining,
      unlimited: false,
      limit: ListingCapacitySummary._integer(entry(total, 'limit')),
    });
  }

  /** Numbers truncated; anything else read as a decimal integer text ("3" but not "3.5"), else null. */
  private static _integer(value: unknown): number | null {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
    const text = (textOf(value) ?? '').trim();
    if (!/^[+-]?\d+$/.test(text)) return null;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
}
