import { lazy } from 'react';
import { withDeferredServices } from '@/state/appDeferredCode';

// Only the home tab is on the first path; the others are fetched once the feed has answered (or when a
// tab is opened first), so a slow phone downloads the feed's code alone before the first card. So are
// the console's and the chat's services, which the create, messages and account tabs read as they draw.
const loadFavorites = () => import('@/screens/home/FavoritesScreen');
const loadCreateListing = () => withDeferredServices(import('@/screens/authoring/CreateListingScreen'));
const loadConversations = () => withDeferredServices(import('@/screens/messaging/ConversationsScreen'));
const loadProfile = () => withDeferredServices(import('@/screens/account/ProfileScreen'));
export const FavoritesScreen = lazy(() => loadFavorites().then((m) => ({ default: m.FavoritesScreen })));
export const CreateListingScreen = lazy(() =>
  loadCreateListing().then((m) => ({ default: m.CreateListingScreen })),
);
export const ConversationsScreen = lazy(() =>
  loadConversations().then((m) => ({ default: m.ConversationsScreen })),
);
export const ProfileScreen = lazy(() => loadProfile().then((m) => ({ default: m.ProfileScreen })));

/** Fetches the code of every tab but home (and the services they read), so that opening one later does not wait. */
export function preloadOtherTabs() {
  for (const load of [loadFavorites, loadCreateListing, loadConversations, loadProfile])
    void load().catch(() => undefined);
}
