import { FormatError } from '@/utils/errors';
import {
  asRow,
  memberNamed,
  parseIsoDateTime,
  readOptionalText,
  readRequiredText,
  type Row,
} from '@/utils/read';

export const ReportState = {
  open: 'open',
  reviewing: 'reviewing',
  resolved: 'resolved',
  dismissed: 'dismissed',
} as const;
export type ReportState = (typeof ReportState)[keyof typeof ReportState];
export const reportStateValues: readonly ReportState[] = Object.freeze(Object.values(ReportState));

/** The wire value is the member name; anything else is a report nobody has looked at yet. */
export function parseReportState(text: unknown, fallback: ReportState = ReportState.open): ReportState {
  return memberNamed(reportStateValues, text, fallback);
}

/** A strictly parsed ISO 8601 time under a key that must hold one. */
function readStrictDateTime(row: Row, key: string): Date {
  const text = readRequiredText(row, key);
  const date = parseIsoDateTime(text);
  if (date === null) throw new FormatError(`Field "${key}" is not an ISO 8601 date-time: ${text}`);
  return date;
}

export interface ListingReportInit {
  id: string;
  listingId: string;
  reporterId: string;
  reason: string;
  details?: string | null;
  state?: ReportState;
  handledBy?: string | null;
  createdAt: Date;
}

/** A user's report against a listing, as the staff report queue shows it. */
export class ListingReport {
  readonly id: string;
  readonly listingId: string;
  readonly reporterId: string;
  /** The reason key. */
  readonly reason: string;
  readonly details: string | null;
  readonly state: ReportState;
  /** The staff member who handled it. */
  readonly handledBy: string | null;
  readonly createdAt: Date;

  constructor(init: ListingReportInit) {
    this.id = init.id;
    this.listingId = init.listingId;
    this.reporterId = init.reporterId;
    this.reason = init.reason;
    this.details = init.details ?? null;
    this.state = init.state ?? ReportState.open;
    this.handledBy = init.handledBy ?? null;
    this.createdAt = init.createdAt;
  }

  static fromMap(value: unknown): ListingReport {
    const row = asRow(value, 'listing report row');
    if (row.handled_at !== undefined && row.handled_at !== null) readStrictDateTime(row, 'handled_at');
    return new ListingReport({
      id: readRequiredText(row, 'id'),
      listingId: readRequiredText(row, 'listing_id'),
      reporterId: readRequiredText(row, 'reporter_id'),
      reason: readRequiredText(row, 'reason'),
      details: readOptionalText(row, 'details'),
      state: parseReportState(row.state),
      handledBy: readOptionalText(row, 'handled_by'),
      createdAt: readStrictDateTime(row, 'created_at'),
    });
  }

  /** The report after a state change; `handledBy` is replaced only when given. */
  copyWith(patch: { state: ReportState; handledBy?: string | null }): ListingReport {
    return new ListingReport({ ...this, state: patch.state, handledBy: patch.handledBy ?? this.handledBy });
  }
}
