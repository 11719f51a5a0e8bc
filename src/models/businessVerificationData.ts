import type { Row } from '@/utils/read';

/** A business account's latest verification request with its documents. */
export class BusinessVerificationData {
  static readonly empty = new BusinessVerificationData({ request: null, documents: [] });

  readonly request: Readonly<Row> | null;
  readonly documents: readonly Readonly<Row>[];

  constructor(init: { request?: Row | null; documents?: readonly Row[] } = {}) {
    this.request = init.request ? Object.freeze({ ...init.request }) : null;
    this.documents = Object.freeze((init.documents ?? []).map((row) => Object.freeze({ ...row })));
  }
}
