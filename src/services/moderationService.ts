/*
 * Turns the backend's moderation tables and staff procedures into typed calls. A reply first goes
 * through `unwrap`, which throws on a backend error; where data is expected, its shape is then
 * checked and it is converted into records or text. The two table reads catch failures and answer
 * an empty map or null, while the staff procedure calls let errors reach their caller. Nothing is
 * cached, so each call sends its own request.
 */
import {
  ModerationAuditEntry,
  ModerationResultRow,
  ModerationRule,
  ModerationStatistics,
  moderationTextForm,
} from '@/models/moderationRecords';
import type { BackendClient } from '@/services/backendClient';
import { unwrap } from '@/services/backendCall';
import { asRow, optionalRow, type Row } from '@/utils/read';

/**
 * The input of `saveRule`. Its values are sent as they are, without a check of kind, severity or
 * match mode on this side.
 */
export interface ModerationRuleDraft {
  /** Null or left out for a new rule. */
  id?: number | null;
  kind: string;
  pattern: string;
  severity: string;
  category: string;
  enabled: boolean;
  language: string;
  matchMode: string;
}

const statsDays = 30;
const auditRows = 30;

/**
 * Strict reading for staff lists: a single element that is not an object fails the whole call, so
 * the caller does not get a silently shortened list. An empty list is fine and gives an empty
 * result.
 */
function listOfMaps(value: unknown, what: string): Row[] {
  if (!Array.isArray(value)) throw new TypeError(`Expected ${what} to be a list`);
  return value.map((element) => ({ ...asRow(element, `an element of ${what}`) }));
}

/** Categories of the reason objects that name one, each once, in order. */
function reasonCategories(reasons: unknown): string[] {
  // Null or any other non-list counts as no reasons, so the listing keeps its verdict with no
  // categories.
  if (!Array.isArray(reasons)) return [];
  const categories: string[] = [];
  for (const reason of reasons) {
    const category = optionalRow(reason)?.category;
    if (category === undefined || category === null) continue;
    // Converted before the duplicate check, so 7 and '7' count as one category.
    const text = moderationTextForm(category);
    if (!categories.includes(text)) categories.push(text);
  }
  return categories;
}

/** The backend's automatic content moderation: a seller's results, and the staff's rules and tools. */
export class ModerationService {
  readonly #backend: BackendClient;

  constructor(backend: BackendClient) {
    this.#backend = backend;
  }

  get #supabase() {
    return this.#backend.supabase;
  }

  /** Listing id → result, for the listings the backend lets this user see; empty on any failure. */
  async myResults(): Promise<Map<string, ModerationResultRow>> {
    const results = new Map<string, ModerationResultRow>();
    try {
      const data = unwrap<unknown>(
        await this.#supabase.from('listing_moderation_results').select('listing_id,verdict,reasons'),
      );
      for (const element of Array.isArray(data) ? data : []) {
        const row = asRow(element);
        // The key is text even for a numeric id, so a lookup needs '99' and not 99.
        results.set(
          moderationTextForm(row.listing_id),
          new ModerationResultRow(moderationTextForm(row.verdict), reasonCategories(row.reasons)),
        );
      }
    } catch {
      // `results` may already hold the rows read before the failing one. A new map makes the
      // answer all or nothing.
      return new Map();
    }
    return results;
  }

  async rules(): Promise<ModerationRule[]> {
    const data = unwrap<unknown>(await this.#supabase.rpc('admin_list_content_rules'));
    return listOfMaps(data, 'the content rules').map((row) => ModerationRule.fromMap(row));
  }

  async saveRule(rule: ModerationRuleDraft): Promise<void> {
    // The client reports errors in its reply instead of throwing, so without `unwrap` a refused
    // save would look like a success. The id falls back to null because an undefined one would
    // vanish from the JSON body.
    unwrap(
      await this.#supabase.rpc('admin_save_content_rule', {
        rule_id: rule.id ?? null,
        rule_kind: rule.kind,
        rule_pattern: rule.pattern,
        rule_severity: rule.severity,
        rule_category: rule.category,
        rule_enabled: rule.enabled,
        rule_language: rule.language,
        rule_match_mode: rule.matchMode,
      }),
    );
  }

  /** The verdict on a sample text, followed by ": " and its reason categories when it has any. */
  async test(sample: string): Promise<string> {
    const result = asRow(
      unwrap<unknown>(await this.#supabase.rpc('admin_test_moderation', { sample })),
      'the moderation test result',
    );
    // Missing or null reasons mean none; any other value that is not a list is refused below.
    const reasons = result.reasons ?? [];
    if (!Array.isArray(reasons)) throw new TypeError('Expected the reasons to be a list');
    const categories: string[] = [];
    for (const reason of reasons) {
      // Nothing is skipped as in `reasonCategories`: a null category shows up as 'null' in the
      // summary, and a reason that is not an object throws.
      const category = moderationTextForm(asRow(reason, 'a reason').category);
      if (!categories.includes(category)) categories.push(category);
    }
    const verdict = moderationTextForm(result.verdict);
    return categories.length === 0 ? verdict : `${verdict}: ${categories.join(', ')}`;
  }

  async stats(): Promise<ModerationStatistics> {
    const data = unwrap<unknown>(await this.#supabase.rpc('admin_moderation_stats', { days: statsDays }));
    return ModerationStatistics.fromMap(data);
  }

  async audit(): Promise<ModerationAuditEntry[]> {
    const data = unwrap<unknown>(await this.#supabase.rpc('admin_moderation_audit', { max_rows: auditRows }));
    return listOfMaps(data, 'the moderation audit').map((row) => ModerationAuditEntry.fromMap(row));
  }

  /** Whether automatic moderation runs: null when unknown (no settings row, or the read failed). */
  async autoEnabled(): Promise<boolean | null> {
    try {
      // `maybeSingle` answers null when no row matches, where `single` would report an error.
      const row = unwrap<unknown>(
        await this.#supabase
          .from('marketplace_moderation_settings')
          .select('auto_check_enabled')
          .eq('id', true)
          .maybeSingle(),
      );
      const settings = optionalRow(row);
      if (settings === null) return null;
      // Only an explicit false switches it off.
      return settings.auto_check_enabled !== false;
    } catch {
      return null;
    }
  }

  async setAuto(enabled: boolean): Promise<void> {
    unwrap(await this.#supabase.rpc('admin_set_auto_moderation', { enabled }));
  }

  async returnForCorrection(listingId: string, note: string): Promise<void> {
    unwrap(
      await this.#supabase.rpc('admin_return_listing_for_correction', {
        target_listing: listingId,
        moderation_note: note,
      }),
    );
  }
}
