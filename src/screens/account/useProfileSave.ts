/*
 * Turns the profile draft into a stored profile in one ordered pass: check the fields, upload a
 * picked photo, write the record, close the route with true. The draft owns the values, the photo
 * and the edit version; this hook holds just the progress flags and whether missing fields may be
 * shown. A failed upload or write clears the flags and leaves the editor open, so the user can
 * save again from the same draft.
 */
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import { AccountType } from '@/models/accountEnums';
import type { UserProfile } from '@/models/userProfile';
import { useRoute } from '@/routing/navigatorContext';
import type { EditProfileScreenProps } from '@/routing/screenProps';
import { EditConflictError } from '@/utils/errors';
import { useWhileShown } from '@/utils/useWhileShown';
import type { FormController } from '@/widgets/common/form';
import { useSnackBar } from '@/widgets/common/snackBar';
import {
  editedProfile,
  isProfileSchemaError,
  type MissingProfileFields,
  missingProfileFields,
} from './editProfileSave';
import { editProfileTexts } from './editProfileTexts';
import { draftOffice, type ProfileDraft } from './useProfileDraft';

export interface ProfileSave {
  /** Shown on the fields once a save was asked for; none before. */
  readonly shownMissing: MissingProfileFields | null;
  readonly isSaving: boolean;
  readonly isUploading: boolean;
  /** Checks the form, uploads a picked photo, then writes the profile and closes with true. */
  readonly save: () => Promise<void>;
}

/** The editor's save: a failure keeps the form as typed, a conflict sets the stored profile beside it. */
export function useProfileSave(
  store: EditProfileScreenProps['store'],
  profile: UserProfile,
  form: FormController,
  draft: ProfileDraft,
): ProfileSave {
  const tr = useTr();
  const text = useTableText(editProfileTexts);
  const route = useRoute();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const [isUploading, setUploading] = useState(false);
  const [isSaving, setSaving] = useState(false);
  // Stays true after the first save attempt, so the marks follow `missing`, which is worked out on
  // each render: filling a field clears its mark without another save.
  const [isValidating, setValidating] = useState(false);
  const { values, picked } = draft;
  const missing = missingProfileFields(values);

  const save = async () => {
    setValidating(true);
    const isPhoneValid = form.validate();
    if (!isPhoneValid || Object.values(missing).some((isMissing) => isMissing)) return;
    // Half a point counts as none: latitude 36.2 with a null longitude makes draftOffice return
    // null, and the agency is stopped before anything is uploaded.
    if (values.accountType === AccountType.agency && draftOffice(values) === null) {
      snackBar.showSnackBar(tr('officeLocationRequired'));
      return;
    }
    setSaving(true);
    let savedAvatarUrl = values.avatarUrl;
    if (picked) {
      setUploading(true);
      try {
        savedAvatarUrl = await whileShown(store.account.uploadOwnAvatar(picked.file));
      } catch {
        snackBar.showSnackBar(text('avatarUploadFailed'));
        setUploading(false);
        setSaving(false);
        return;
      }
      setUploading(false);
      // Stored now: a second save after a failure sends this address rather than uploading again.
      draft.takeUploadedAvatar(savedAvatarUrl);
    }
    // `values` is this render's snapshot and still has the old address after takeUploadedAvatar,
    // so the new one is passed explicitly.
    const edited = editedProfile(profile, values, {
      avatarUrl: savedAvatarUrl,
      editVersion: draft.editVersion,
    });
    try {
      await whileShown(store.account.updateOwnProfile(edited));
      route?.close(true);
    } catch (error) {
      setSaving(false);
      if (error instanceof EditConflictError) {
        // Puts the stored version into the draft as well, so the next save names that one instead
        // of repeating the refused one.
        draft.showConflict((error as EditConflictError<UserProfile>).stored);
        return;
      }
      snackBar.showSnackBar(isProfileSchemaError(error) ? text('schemaUpdateNeeded') : tr('tryAgain'));
    }
  };

  return { shownMissing: isValidating ? missing : null, isSaving, isUploading, save };
}
