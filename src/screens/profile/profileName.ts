import { sharedTexts } from '@/localization/sharedTexts';
import { tableText } from '@/localization/textTable';
import type { UserProfile } from '@/models/userProfile';

/** The name a profile is shown by: an account without one is still found and opened by a name. */
export function shownProfileName(profile: UserProfile, languageCode: string): string {
  return profile.publicName.trim() === ''
    ? tableText(sharedTexts, 'kelvoraAccount', languageCode)
    : profile.publicName;
}
