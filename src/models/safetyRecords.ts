import { asRow, lenientIsoDate, readOptionalText, readRequiredText, readText } from '@/utils/read';
import type { RecordFields } from '@/utils/recordFields';

/** A report of the staff's safety inbox. */
export class SafetyInboxReport {
  declare readonly id: string;
  /** "listing", "user" or "message". */
  declare readonly targetType: string;
  declare readonly targetId: string;
  declare readonly reasonKey: string;
  declare readonly details: string | null;
  declare readonly state: string;
  /** "normal" or "urgent"; null from a backend that keeps no priority. */
  declare readonly priority: string | null;
  declare readonly createdAt: Date | null;
  /** Null from a backend that keeps no resolution notes, or before a resolution. */
  declare readonly resolutionNote: string | null;

  constructor(fields: RecordFields<SafetyInboxReport>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): SafetyInboxReport {
    const row = asRow(value, 'safety report row');
    return new SafetyInboxReport({
      id: readRequiredText(row, 'id'),
      targetType: readText(row, 'target_type'),
      targetId: readText(row, 'target_id'),
      reasonKey: readText(row, 'reason_key'),
      details: readOptionalText(row, 'details'),
      state: readText(row, 'state'),
      priority: readOptionalText(row, 'priority'),
      createdAt: lenientIsoDate(row.created_at),
      resolutionNote: readOptionalText(row, 'resolution_note'),
    });
  }
}
