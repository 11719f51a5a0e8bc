import { asRow, readOptionalText, readRequiredText, readText } from '@/utils/read';

/** An account the signed-in user has blocked. */
export class BlockedUser {
  readonly id: string;
  readonly displayName: string;

  constructor(init: { id: string; displayName?: string }) {
    this.id = init.id;
    this.displayName = init.displayName ?? '';
  }

  /** Throws a TypeError when `id` is not a text or `display_name` or `blocked_at` is of another kind. */
  static fromMap(value: unknown): BlockedUser {
    const row = asRow(value, 'blocked user');
    readOptionalText(row, 'blocked_at');
    return new BlockedUser({ id: readRequiredText(row, 'id'), displayName: readText(row, 'display_name') });
  }
}
