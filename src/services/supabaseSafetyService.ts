import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { SafetyInboxReport } from '@/models/safetyRecords';
import type { BackendClient } from '@/services/backendClient';
import { unwrap } from '@/services/backendCall';
import { DuplicateSafetyReportException, isUniqueViolation, isUnknownColumn } from '@/utils/errors';
import { optionalRow } from '@/utils/read';

/** What a report can be about: a listing, a user or a chat message. */
export type SafetyReportTargetType = 'listing' | 'user' | 'message';

/** Why a report is made. */
export type SafetyReportReason =
  | 'fraud'
  | 'spam'
  | 'misleading'
  | 'illegal'
  | 'harassment'
  | 'hate'
  | 'sexual'
  | 'violence'
  | 'privacy'
  | 'duplicate'
  | 'wrong_category'
  | 'other';

export { DuplicateSafetyReportException };

const inboxPageSize = 50;
const reportSelect = 'id,target_type,target_id,reason_key,details,state,priority,created_at,resolution_note';
const legacyReportSelect = 'id,target_type,target_id,reason_key,details,state,created_at';
const newestFirst = { ascending: false, nullsFirst: false } as const;

export interface SafetyReport {
  targetType: string;
  targetId: string;
  reason: string;
  /** The trimmed details, or null when there are none. */
  details: string | null;
}

/** Reports about unsafe content, and the staff inbox that works them. */
export class SupabaseSafetyService {
  readonly #backend: BackendClient;

  constructor(backend: BackendClient) {
    this.#backend = backend;
  }

  get #supabase(): SupabaseClient {
    return this.#backend.supabase;
  }

  /** Files a report; a second open report about the same content raises DuplicateSafetyReportException. */
  async submitReport(report: SafetyReport): Promise<void> {
    try {
      unwrap(
        await this.#supabase.rpc('submit_safety_report', {
          report_target_type: report.targetType,
          report_target_id: report.targetId,
          report_reason: report.reason,
          report_details: report.details,
        }),
      );
    } catch (error) {
      if (isUniqueViolation(error)) throw new DuplicateSafetyReportException();
      throw error;
    }
  }

  /**
   * One inbox page: 51 rows from page x 50, newest first, so the inbox can tell whether another page
   * follows. A backend without the priority and resolution columns gets the older select.
   */
  async fetchReports({ page = 0, state = 'all' }: { page?: number; state?: string } = {}): Promise<
    SafetyInboxReport[]
  > {
    const from = page * inboxPageSize;
    const read = async (select: string) => {
      let query = this.#supabase.from('safety_reports').select(select);
      if (state !== 'all') query = query.eq('state', state);
      return unwrap(
        await query
          .order('created_at', newestFirst)
          .order('id', newestFirst)
          .range(from, from + inboxPageSize),
      );
    };
    let data: unknown;
    try {
      data = await read(reportSelect);
    } catch (error) {
      if (!isUnknownColumn(error)) throw error;
      data = await read(legacyReportSelect);
    }
    if (!Array.isArray(data)) return [];
    return data.flatMap((element) => {
      const row = optionalRow(element);
      return row ? [SafetyInboxReport.fromMap(row)] : [];
    });
  }

  async resolveReport({
    reportId,
    state,
    reason,
  }: {
    reportId: string;
    state: string;
    reason: string;
  }): Promise<void> {
    unwrap(
      await this.#supabase.rpc('resolve_safety_report', {
        target_report: reportId,
        new_state: state,
        resolution_reason: reason,
      }),
    );
  }

  /** The staff inbox's live channel: `onChange` runs for every change to any report the reader may see. */
  openInboxChannel(onChange: () => void): RealtimeChannel {
    const channel = this.#supabase.channel('admin-safety-reports');
    channel.on('postgres_changes', { event: '*', schema: 'public', table: 'safety_reports' }, () =>
      onChange(),
    );
    channel.subscribe();
    return channel;
  }

  async closeInboxChannel(channel: RealtimeChannel): Promise<void> {
    await this.#supabase.removeChannel(channel);
  }
}
