import { useEffect, useState } from 'react';
import type { UserProfile } from '@/models/userProfile';
import { type EditConflictHandle, useEditConflict } from '@/widgets/common/useEditConflict';
import { profileConflictFields, type ProfileFormValues, profileFormValues } from './editProfileConflict';

/** A photo picked on the device and its preview address, kept until a save uploads it. */
interface PickedAvatar {
  readonly file: File;
  readonly preview: string;
}

export interface ProfileDraft {
  readonly values: ProfileFormValues;
  readonly update: (patch: Partial<ProfileFormValues>) => void;
  readonly picked: PickedAvatar | null;
  readonly pick: (file: File) => void;
  /** The uploaded photo's address takes the picked one's place. */
  readonly takeUploadedAvatar: (url: string) => void;
  /** The version the next save names: the opened profile's, or the stored one once a conflict showed it. */
  readonly editVersion: number | null;
  readonly conflict: EditConflictHandle<ProfileFormValues>;
  /** A save was refused over a newer stored profile: it shows beside the form, and the next save names it. */
  readonly showConflict: (stored: UserProfile) => void;
  /** Takes stored values into the form (all of them, or the ones the user chose from a conflict). */
  readonly takeStored: (next: ProfileFormValues) => void;
  /** Changes when the kind field must draw anew, since it reads its value once. */
  readonly kindFieldKey: number;
}

/** The office point the form holds, whole or none. */
export function draftOffice(values: ProfileFormValues): { latitude: number; longitude: number } | null {
  return values.officeLatitude !== null && values.officeLongitude !== null
    ? { latitude: values.officeLatitude, longitude: values.officeLongitude }
    : null;
}

/** What the profile editor holds until it saves: the typed values, a picked photo and the version. */
export function useProfileDraft(profile: UserProfile): ProfileDraft {
  const [values, setValues] = useState(() => profileFormValues(profile));
  const [picked, setPicked] = useState<PickedAvatar | null>(null);
  const [editVersion, setEditVersion] = useState(profile.editVersion);
  const conflict = useEditConflict(profileConflictFields);
  const [kindFieldKey, setKindFieldKey] = useState(0);

  // Each preview is released once another replaces it or the editor closes.
  useEffect(() => (picked ? () => URL.revokeObjectURL(picked.preview) : undefined), [picked]);

  const update = (patch: Partial<ProfileFormValues>) => setValues((now) => ({ ...now, ...patch }));

  return {
    values,
    update,
    picked,
    pick: (file) => setPicked({ file, preview: URL.createObjectURL(file) }),
    takeUploadedAvatar: (url) => {
      update({ avatarUrl: url });
      setPicked(null);
    },
    editVersion,
    conflict,
    showConflict: (stored) => {
      setEditVersion(stored.editVersion);
      conflict.show(profileFormValues(stored));
    },
    takeStored: (next) => {
      // The point is whole or absent.
      setValues(draftOffice(next) ? next : { ...next, officeLatitude: null, officeLongitude: null });
      if (next.avatarUrl !== values.avatarUrl) setPicked(null);
      if (next.businessKind !== values.businessKind) setKindFieldKey((key) => key + 1);
    },
    kindFieldKey,
  };
}
