import { preloadSupabaseLibraries } from '@/platform/deferredSupabase/preload';
import { linkPagesCode } from '@/kelvoraApp/routes/incomingRoute';
import { preloadPopupLayers } from '@/routing/popupRoutes';
import { appDeferredServiceCode } from '@/state/appDeferredCode';
import { appProfileServiceCode } from '@/state/profileServiceOnFirstUse';
import { preloadSnackBar } from '@/widgets/common/snackBar';
import { preloadTooltip } from '@/widgets/common/Tooltip';

/**
 * The code any screen may draw or act with that is left off the first path: the console's, the chat's and
 * the profile's services, the pages links open, dialogs and sheets, the snack bar, tooltips' popups and the
 * backend client's auth, realtime, storage and functions libraries. The app fetches it once the first
 * screen is complete; component tests before they start.
 */
export async function preloadDeferredCode(): Promise<void> {
  await Promise.all([
    appDeferredServiceCode.load(),
    appProfileServiceCode(),
    linkPagesCode(),
    preloadPopupLayers(),
    preloadSnackBar(),
    preloadTooltip(),
    preloadSupabaseLibraries(),
  ]);
}
