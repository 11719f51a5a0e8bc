import { appTextInAllLanguages } from '@/localization/textTable';
import type { UserProfile } from '@/models/userProfile';
import type { AppState } from '@/state/appState';
import { PlaceholderPage } from '@/screens/placeholderPage';

export interface EditProfileScreenProps {
  store: AppState;
  profile: UserProfile;
}

/** Stands in for the screen until it is built. */
export function EditProfileScreen(_props: EditProfileScreenProps) {
  return <PlaceholderPage testId="edit-profile-screen" title={appTextInAllLanguages('editProfile')} />;
}
