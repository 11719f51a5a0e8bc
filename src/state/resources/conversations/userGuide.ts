import type { UserGuideScreen } from '@/services/userGuideService';
import type { AppState } from '@/state/appState';

/**
 * Puts the user guide in the user's hands: the one staff uploaded, downloaded and saved, or the bundled
 * one through the share sheet. Every failure is told through the screen's messenger.
 */
export async function shareUserGuide(
  store: {
    readonly config: Pick<AppState['config'], 'platformContent'>;
    readonly helpCentre: Pick<AppState['helpCentre'], 'userGuideService'>;
  },
  screen: UserGuideScreen,
  texts: { readonly title: string; readonly failureText: string },
): Promise<void> {
  const asset = store.config.platformContent.userGuidePdfAsset;
  const guide = store.helpCentre.userGuideService;
  if (asset !== null) {
    await guide.downloadAndShareRemote(screen, {
      failureText: texts.failureText,
      fileName: texts.title,
      address: asset.url,
    });
  } else {
    await guide.saveOrShare(screen, { failureText: texts.failureText, subject: texts.title });
  }
}
