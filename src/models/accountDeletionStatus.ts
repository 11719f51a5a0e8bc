import { asRow, parseIsoDateTime, readRequiredText, readText, type Row } from '@/utils/read';

function requiredTime(row: Row, key: string): Date {
  const text = readRequiredText(row, key);
  const date = parseIsoDateTime(text);
  if (!date) throw new TypeError(`Field "${key}" is not a valid date: ${text}`);
  return date;
}

/** The signed-in user's request to delete the account, as the backend keeps it. */
export class AccountDeletionStatus {
  readonly state: string;
  readonly executeAfter: Date;

  constructor(init: { state?: string; executeAfter: Date }) {
    this.state = init.state ?? 'pending';
    this.executeAfter = init.executeAfter;
  }

  /** Throws a TypeError for a row without a text `id`, valid `requested_at` and `execute_after` times. */
  static fromMap(value: unknown): AccountDeletionStatus {
    const row = asRow(value, 'account deletion request');
    readRequiredText(row, 'id');
    requiredTime(row, 'requested_at');
    const legalHold = row.legal_hold;
    if (legalHold !== undefined && legalHold !== null && typeof legalHold !== 'boolean') {
      throw new TypeError('Field "legal_hold" must be a boolean');
    }
    return new AccountDeletionStatus({
      state: readText(row, 'state', 'pending'),
      executeAfter: requiredTime(row, 'execute_after'),
    });
  }

  /** A pending request can be withdrawn until the backend is due to carry it out. */
  get canCancel(): boolean {
    return this.state === 'pending' && Date.now() < this.executeAfter.getTime();
  }
}
