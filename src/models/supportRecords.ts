/*
 * Parses the rows of the support and promotion inboxes into frozen records. In each class fromMap
 * reads the columns, and the constructor copies the finished fields onto the instance and freezes
 * it. The two request records can change only by being replaced, through copyWith; messages and
 * staff options have no such method. A missing id fails the parse, whereas unreadable dates become
 * null.
 */
import {
  asRow,
  lenientIsoDate,
  lenientInt,
  readBool,
  readInt,
  readList,
  readOptionalText,
  readRequiredText,
  readText,
} from '@/utils/read';
import { frozenList, type RecordFields } from '@/utils/recordFields';

/** A support request: the requester's own list reads a few columns, the staff inbox all of them. */
export class SupportRequest {
  /**
   * declare gives the compiler the field's type without emitting a field, and it lifts the demand
   * for a visible assignment, since the values arrive through Object.assign.
   */
  declare readonly id: string;
  declare readonly requesterId: string | null;
  declare readonly category: string;
  declare readonly subject: string;
  declare readonly message: string;
  declare readonly contactEmail: string | null;
  declare readonly contactPhone: string | null;
  declare readonly state: string;
  declare readonly assignedTo: string | null;
  declare readonly assignmentReason: string | null;
  declare readonly stateNote: string | null;
  declare readonly handledBy: string | null;
  declare readonly handledAt: Date | null;
  declare readonly createdAt: Date | null;
  declare readonly updatedAt: Date | null;

  constructor(fields: RecordFields<SupportRequest>) {
    Object.assign(this, fields);
    // Has to follow Object.assign, which throws on a frozen object. The freeze is shallow: the
    // properties are fixed, but the Date objects they hold are not.
    Object.freeze(this);
  }

  static fromMap(value: unknown): SupportRequest {
    const row = asRow(value, 'support request row');
    // Only id is required, since the requester's list reads fewer columns. An empty message or a
    // null assignedTo can therefore mean that the column was not selected.
    return new SupportRequest({
      id: readRequiredText(row, 'id'),
      requesterId: readOptionalText(row, 'requester_id'),
      category: readText(row, 'category', 'other'),
      subject: readText(row, 'subject'),
      message: readText(row, 'message'),
      contactEmail: readOptionalText(row, 'contact_email'),
      contactPhone: readOptionalText(row, 'contact_phone'),
      state: readText(row, 'state', 'open'),
      assignedTo: readOptionalText(row, 'assigned_to'),
      assignmentReason: readOptionalText(row, 'assignment_reason'),
      stateNote: readOptionalText(row, 'state_note'),
      handledBy: readOptionalText(row, 'handled_by'),
      handledAt: lenientIsoDate(row.handled_at),
      createdAt: lenientIsoDate(row.created_at),
      updatedAt: lenientIsoDate(row.updated_at),
    });
  }

  /**
   * Spreads the current fields and then the patch, so a key in the patch wins even when it is
   * null, which is how assignedTo can be cleared. Nothing is derived: updatedAt stays as it was
   * unless the patch holds it.
   */
  copyWith(patch: Partial<RecordFields<SupportRequest>>): SupportRequest {
    return new SupportRequest({ ...this, ...patch });
  }
}

/** A user's request for a paid tier, as the staff inbox lists it. */
export class PromotionRequest {
  declare readonly id: string;
  declare readonly userId: string | null;
  declare readonly requestedTier: string;
  declare readonly durationMonths: number;
  declare readonly locationNodeIds: readonly number[];
  declare readonly paymentMethod: string | null;
  declare readonly contactEmail: string | null;
  declare readonly contactPhone: string | null;
  declare readonly note: string;
  declare readonly state: string;
  declare readonly paymentStatus: string;
  declare readonly adminNote: string;
  declare readonly handledBy: string | null;
  declare readonly handledAt: Date | null;
  declare readonly createdAt: Date | null;

  constructor(fields: RecordFields<PromotionRequest>) {
    Object.assign(this, fields);
    // Does not reach into locationNodeIds, which is why fromMap freezes that list itself; a list
    // passed to the constructor or in a patch is stored as given.
    Object.freeze(this);
  }

  static fromMap(value: unknown): PromotionRequest {
    const row = asRow(value, 'promotion request row');
    // An absent duration counts as 1, and an absent state and payment_status each read as
    // 'pending'. lenientInt marks an unreadable id with null and the filter removes it, so three
    // entries with one unreadable give two ids.
    return new PromotionRequest({
      id: readRequiredText(row, 'id'),
      userId: readOptionalText(row, 'user_id'),
      requestedTier: readText(row, 'requested_tier'),
      durationMonths: readInt(row, 'duration_months', 1),
      // Bigint ids may arrive as texts.
      locationNodeIds: frozenList(
        readList(row, 'location_node_ids')
          .map(lenientInt)
          .filter((id) => id !== null),
      ),
      paymentMethod: readOptionalText(row, 'payment_method'),
      contactEmail: readOptionalText(row, 'contact_email'),
      contactPhone: readOptionalText(row, 'contact_phone'),
      note: readText(row, 'note'),
      state: readText(row, 'state', 'pending'),
      paymentStatus: readText(row, 'payment_status', 'pending'),
      adminNote: readText(row, 'admin_note'),
      handledBy: readOptionalText(row, 'handled_by'),
      handledAt: lenientIsoDate(row.handled_at),
      createdAt: lenientIsoDate(row.created_at),
    });
  }

  /**
   * A new state does not touch paymentStatus or handledAt, so the patch must hold every field that
   * changes.
   */
  copyWith(patch: Partial<RecordFields<PromotionRequest>>): PromotionRequest {
    return new PromotionRequest({ ...this, ...patch });
  }
}

/** One message of a support request's thread. */
export class SupportMessage {
  declare readonly id: string;
  declare readonly body: string;
  declare readonly isStaff: boolean;
  declare readonly createdAt: Date | null;

  constructor(fields: RecordFields<SupportMessage>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): SupportMessage {
    const row = asRow(value, 'support message row');
    // A missing is_staff reads as false, so such a message is not marked as coming from staff.
    return new SupportMessage({
      id: readRequiredText(row, 'id'),
      body: readText(row, 'body'),
      isStaff: readBool(row, 'is_staff'),
      createdAt: lenientIsoDate(row.created_at),
    });
  }
}

/** A staff member a support request can be assigned to. */
export class SupportStaffOption {
  declare readonly id: string;
  declare readonly displayName: string | null;
  declare readonly email: string | null;

  constructor(fields: RecordFields<SupportStaffOption>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): SupportStaffOption {
    const row = asRow(value, 'support staff row');
    // displayName and email can both be null; id is the only value a caller can count on.
    return new SupportStaffOption({
      id: readRequiredText(row, 'id'),
      displayName: readOptionalText(row, 'display_name'),
      email: readOptionalText(row, 'email'),
    });
  }
}
