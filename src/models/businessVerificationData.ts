/*
 * Turns untyped verification rows into typed, frozen records and groups a request with its
 * documents. The three row classes share one path: fromMap passes the unknown value through asRow,
 * reads the snake_case columns with readers that fit each field's type, and hands the whole field
 * set to the constructor, which copies it onto the instance and freezes it.
 * BusinessVerificationData parses nothing itself; it takes records that are already built. The one
 * object shared between callers is its static empty instance.
 */
import {
  asRow,
  lenientInt,
  lenientIsoDate,
  readBool,
  readOptionalText,
  readText,
  textOf,
} from '@/utils/read';
import { frozenList, type RecordFields } from '@/utils/recordFields';

/**
 * A business account's verification request. The staff list adds who applied and how many documents
 * came with it; on the applicant's own reads those fields are null.
 */
export class BusinessVerificationRequest {
  /**
   * With declare the class emits no field of its own. The values arrive through Object.assign,
   * which the compiler cannot follow, so plain declarations here would be reported as never
   * initialised under strict property checks.
   */
  declare readonly id: string;
  declare readonly userId: string | null;
  declare readonly status: string;
  declare readonly registeredBusinessDeclared: boolean;
  declare readonly applicantNote: string;
  declare readonly decisionNote: string;
  /** "documents" or "administrative". */
  declare readonly verificationBasis: string | null;
  declare readonly statusReason: string;
  declare readonly validUntil: Date | null;
  declare readonly requestedAt: Date | null;
  declare readonly submittedAt: Date | null;
  declare readonly reviewedAt: Date | null;
  declare readonly reviewedBy: string | null;
  declare readonly updatedAt: Date | null;
  declare readonly displayName: string | null;
  declare readonly businessName: string | null;
  declare readonly email: string | null;
  /**
   * Null and 0 differ here: 0 is a count that was sent, null means that no count could be read.
   */
  declare readonly documentCount: number | null;

  /**
   * The copy has to come before the freeze, because assigning to a frozen object throws. The
   * freeze is shallow: it fixes which Date a field holds, but the Date's own setters still work.
   */
  constructor(fields: RecordFields<BusinessVerificationRequest>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): BusinessVerificationRequest {
    const row = asRow(value, 'verification request row');
    return new BusinessVerificationRequest({
      id: textOf(row.id) ?? '',
      userId: readOptionalText(row, 'user_id'),
      status: readText(row, 'status'),
      registeredBusinessDeclared: readBool(row, 'registered_business_declared'),
      applicantNote: readText(row, 'applicant_note'),
      decisionNote: readText(row, 'decision_note'),
      verificationBasis: readOptionalText(row, 'verification_basis'),
      statusReason: readText(row, 'status_reason'),
      validUntil: lenientIsoDate(row.valid_until),
      requestedAt: lenientIsoDate(row.requested_at),
      submittedAt: lenientIsoDate(row.submitted_at),
      reviewedAt: lenientIsoDate(row.reviewed_at),
      reviewedBy: readOptionalText(row, 'reviewed_by'),
      updatedAt: lenientIsoDate(row.updated_at),
      displayName: readOptionalText(row, 'display_name'),
      businessName: readOptionalText(row, 'business_name'),
      email: readOptionalText(row, 'email'),
      // A bigint count may come as a numeric text.
      documentCount: lenientInt(row.document_count),
    });
  }
}

/** A document of a verification request; only staff reads see where it is stored. */
export class VerificationDocument {
  declare readonly id: string;
  declare readonly storagePath: string | null;
  declare readonly originalName: string;
  declare readonly mimeType: string;
  /**
   * Null when no size could be read, so check it before doing arithmetic or formatting.
   */
  declare readonly sizeBytes: number | null;
  declare readonly createdAt: Date | null;

  constructor(fields: RecordFields<VerificationDocument>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): VerificationDocument {
    const row = asRow(value, 'verification document row');
    return new VerificationDocument({
      id: textOf(row.id) ?? '',
      storagePath: readOptionalText(row, 'storage_path'),
      originalName: readText(row, 'original_name'),
      mimeType: readText(row, 'mime_type'),
      sizeBytes: lenientInt(row.size_bytes),
      createdAt: lenientIsoDate(row.created_at),
    });
  }
}

/** An account found by e-mail for a staff verification action. */
export class BusinessAccountMatch {
  declare readonly id: string;
  declare readonly email: string | null;
  declare readonly displayName: string | null;
  declare readonly businessName: string | null;
  declare readonly accountType: string | null;
  declare readonly isBusinessVerified: boolean;

  constructor(fields: RecordFields<BusinessAccountMatch>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): BusinessAccountMatch {
    const row = asRow(value, 'business account row');
    return new BusinessAccountMatch({
      id: textOf(row.id) ?? '',
      email: readOptionalText(row, 'email'),
      displayName: readOptionalText(row, 'display_name'),
      businessName: readOptionalText(row, 'business_name'),
      accountType: readOptionalText(row, 'account_type'),
      isBusinessVerified: readBool(row, 'is_business_verified'),
    });
  }
}

/** A business account's latest verification request with its documents. */
export class BusinessVerificationData {
  /**
   * One instance can serve all callers because the constructor freezes it. Compare by content
   * rather than identity: another instance built without a request is equal in content but is a
   * different object.
   */
  static readonly empty = new BusinessVerificationData({ request: null, documents: [] });

  readonly request: BusinessVerificationRequest | null;
  readonly documents: readonly VerificationDocument[];

  constructor(init: {
    request?: BusinessVerificationRequest | null;
    documents?: readonly VerificationDocument[];
  }) {
    // An omitted request becomes null, so readers have a single value to test for "no request".
    this.request = init.request ?? null;
    // The list needs its own freezing, since freezing the instance only fixes the reference to it.
    // Both fields must be set before that last step.
    this.documents = frozenList(init.documents ?? []);
    Object.freeze(this);
  }
}
