import {
  asRow,
  lenientIsoDate,
  parseIsoDateTime,
  readBool,
  readOptionalText,
  readRequiredText,
  readText,
  type Row,
} from '@/utils/read';
import { auditStampsOf, type RecordFields } from '@/utils/recordFields';

function effectiveTime(row: Row, parsedAt: Date): Date {
  const text = readOptionalText(row, 'effective_at');
  if (text === null) return parsedAt;
  const date = parseIsoDateTime(text);
  if (!date) throw new TypeError(`Field "effective_at" is not a valid date: ${text}`);
  return date;
}

/** A legal document (terms, a policy) in one language and version. */
export class LegalDocumentRecord {
  readonly id: string;
  readonly documentType: string;
  readonly version: string;
  readonly title: string;
  readonly content: string;
  readonly publicUrl: string;
  readonly effectiveAt: Date;

  constructor(init: {
    id: string;
    documentType: string;
    version: string;
    title: string;
    content?: string;
    publicUrl?: string;
    effectiveAt: Date;
  }) {
    this.id = init.id;
    this.documentType = init.documentType;
    this.version = init.version;
    this.title = init.title;
    this.content = init.content ?? '';
    this.publicUrl = init.publicUrl ?? '';
    this.effectiveAt = init.effectiveAt;
  }

  /**
   * Reads a document row or a missing-acceptance row (which names the id `document_id`). Throws a
   * TypeError when a required text is missing or of another kind, or `effective_at` is unparsable; a
   * document without an effective time is in effect from now.
   */
  static fromMap(value: unknown, parsedAt: Date = new Date()): LegalDocumentRecord {
    const row = asRow(value, 'legal document');
    const idKey = row.id === undefined || row.id === null ? 'document_id' : 'id';
    readRequiredText(row, 'language');
    const requiresAcceptance = row.requires_acceptance;
    if (
      requiresAcceptance !== undefined &&
      requiresAcceptance !== null &&
      typeof requiresAcceptance !== 'boolean'
    ) {
      throw new TypeError('Field "requires_acceptance" must be a boolean');
    }
    return new LegalDocumentRecord({
      id: readRequiredText(row, idKey),
      documentType: readRequiredText(row, 'document_type'),
      version: readRequiredText(row, 'version'),
      title: readRequiredText(row, 'title'),
      content: readText(row, 'content'),
      publicUrl: readText(row, 'public_url'),
      effectiveAt: effectiveTime(row, parsedAt),
    });
  }
}

export interface LegalOperatorInit {
  legalName?: string;
  businessName?: string;
  postalAddress?: string;
  countryCode?: string;
  contactEmail?: string;
  contactPhone?: string;
  responsiblePerson?: string;
  registrationDetails?: string;
  taxDetails?: string;
}

/** The published data of the platform's legal operator. */
export class LegalOperatorRecord {
  readonly legalName: string;
  readonly businessName: string;
  readonly postalAddress: string;
  readonly countryCode: string;
  readonly contactEmail: string;
  readonly contactPhone: string;
  readonly responsiblePerson: string;
  readonly registrationDetails: string;
  readonly taxDetails: string;

  constructor(init: LegalOperatorInit = {}) {
    this.legalName = init.legalName ?? '';
    this.businessName = init.businessName ?? '';
    this.postalAddress = init.postalAddress ?? '';
    this.countryCode = init.countryCode ?? '';
    this.contactEmail = init.contactEmail ?? '';
    this.contactPhone = init.contactPhone ?? '';
    this.responsiblePerson = init.responsiblePerson ?? '';
    this.registrationDetails = init.registrationDetails ?? '';
    this.taxDetails = init.taxDetails ?? '';
  }

  static fromMap(value: unknown): LegalOperatorRecord {
    const row = asRow(value, 'legal operator settings');
    return new LegalOperatorRecord({
      legalName: readText(row, 'legal_name'),
      businessName: readText(row, 'business_name'),
      postalAddress: readText(row, 'postal_address'),
      countryCode: readText(row, 'country_code'),
      contactEmail: readText(row, 'contact_email'),
      contactPhone: readText(row, 'contact_phone'),
      responsiblePerson: readText(row, 'responsible_person'),
      registrationDetails: readText(row, 'registration_details'),
      taxDetails: readText(row, 'tax_details'),
    });
  }
}

/** A legal document as the staff's legal editor reads it: every version, active or not. */
export class AdminLegalDocument {
  declare readonly id: string;
  declare readonly documentType: string;
  declare readonly version: string;
  declare readonly language: string;
  declare readonly title: string;
  declare readonly content: string;
  declare readonly publicUrl: string;
  declare readonly effectiveAt: Date | null;
  declare readonly isActive: boolean;
  declare readonly requiresAcceptance: boolean;
  declare readonly createdAt: Date | null;
  declare readonly createdBy: string | null;
  declare readonly updatedAt: Date | null;
  declare readonly updatedBy: string | null;

  constructor(fields: RecordFields<AdminLegalDocument>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): AdminLegalDocument {
    const row = asRow(value, 'legal document row');
    return new AdminLegalDocument({
      id: readText(row, 'id'),
      documentType: readText(row, 'document_type'),
      version: readText(row, 'version'),
      language: readText(row, 'language'),
      title: readText(row, 'title'),
      content: readText(row, 'content'),
      publicUrl: readText(row, 'public_url'),
      effectiveAt: lenientIsoDate(row.effective_at),
      isActive: readBool(row, 'is_active'),
      requiresAcceptance: readBool(row, 'requires_acceptance'),
      ...auditStampsOf(row),
    });
  }
}

/** The legal operator's data as the staff edit it, published or not; the empty settings without a row. */
export class AdminLegalOperatorSettings {
  declare readonly operator: LegalOperatorRecord;
  declare readonly isPublished: boolean;
  declare readonly updatedAt: Date | null;
  declare readonly updatedBy: string | null;

  constructor(fields: RecordFields<AdminLegalOperatorSettings>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): AdminLegalOperatorSettings {
    const row = asRow(value, 'legal operator settings');
    return new AdminLegalOperatorSettings({
      operator: LegalOperatorRecord.fromMap(row),
      isPublished: readBool(row, 'is_published'),
      updatedAt: lenientIsoDate(row.updated_at),
      updatedBy: readOptionalText(row, 'updated_by'),
    });
  }
}

/**
 * The sign-up metadata key under which the form lists the documents (type and version) the new user
 * ticked the terms box for; the first check records them, so a new account is not asked twice.
 */
export const signUpAcceptanceKey = 'legal_accepted_at_signup';

export interface SignUpAcceptance {
  readonly document_type: string;
  readonly version: string;
}

/** What the sign-up form sends for the documents in effect when the user accepted them. */
export function signUpAcceptances(
  documents: readonly Pick<LegalDocumentRecord, 'documentType' | 'version'>[],
): SignUpAcceptance[] {
  return documents.map((document) => ({ document_type: document.documentType, version: document.version }));
}
