import { routes } from '@/routing/routes';
import type { AppState } from '@/state/appState';
import { useScreenLoad } from '@/state/useScreenLoad';
import { LinkHandOffPage } from './LinkHandOffPage';

/** Opens profile editing for the signed-in user, loading the profile first when the store has none. */
export function ProfileLinkRoute({ store }: { store: AppState }) {
  const profileLoad = useScreenLoad({
    key: 'profile',
    load: async () => {
      if (store.session.profile === null) await store.session.refreshProfile();
      return store.session.profile;
    },
  });
  return (
    <LinkHandOffPage
      state={profileLoad.state}
      // Without a profile, loaded or not, signing in is the way on.
      failedWork="accountSettingsOpen"
      pageFor={(profile) => routes.editProfile({ profile })}
    />
  );
}
