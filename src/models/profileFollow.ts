/*
 * Turns a backend row into a frozen record of one followed profile; a changed record comes from
 * copyWith as a new object.
 */
import { asRow, lenientIsoDate, readBool, readText } from '@/utils/read';
import type { RecordFields } from '@/utils/recordFields';

/** One profile the signed-in user follows. */
export class ProfileFollow {
  declare readonly followedId: string;
  declare readonly notifyNewListings: boolean;
  declare readonly createdAt: Date | null;

  constructor(fields: RecordFields<ProfileFollow>) {
    // The fields are only declared, so this copy creates them and must run before the freeze.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): ProfileFollow {
    const row = asRow(value, 'follow row');
    return new ProfileFollow({
      followedId: readText(row, 'followed_id'),
      notifyNewListings: readBool(row, 'notify_new_listings'),
      createdAt: lenientIsoDate(row.created_at),
    });
  }

  copyWith(patch: Partial<RecordFields<ProfileFollow>>): ProfileFollow {
    return new ProfileFollow({ ...this, ...patch });
  }
}
