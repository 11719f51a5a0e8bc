import type { Row } from '@/utils/read';

/** Where the next page of notifications starts: after the last notification of the page seen. */
export class NotificationCursor {
  readonly createdAt: Date;
  readonly id: string;

  constructor(init: { createdAt: Date; id: string }) {
    this.createdAt = init.createdAt;
    this.id = init.id;
  }
}

/** One page of notification rows, in the order the backend returned them. */
export class NotificationRows {
  static readonly empty = new NotificationRows([]);

  readonly rows: readonly Readonly<Row>[];

  constructor(rows: readonly Row[]) {
    this.rows = Object.freeze(rows.map((row) => Object.freeze({ ...row })));
  }
}

/** The user's notification switches; `available` is false on a backend that cannot store them yet. */
export class NotificationPreferencesSnapshot {
  readonly values: Readonly<Record<string, boolean>>;
  readonly available: boolean;

  constructor(init: { values: Record<string, boolean>; available: boolean }) {
    this.values = Object.freeze({ ...init.values });
    this.available = init.available;
  }
}
