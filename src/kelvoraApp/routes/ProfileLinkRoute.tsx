import CircularProgress from '@mui/material/CircularProgress';
import { useEffect } from 'react';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { useNavigator, useRoute } from '@/routing/navigatorContext';
import { EditProfileScreen } from '@/screens/account/EditProfileScreen';
import type { AppState } from '@/state/appState';
import { useScreenLoad } from '@/widgets/common/useScreenLoad';
import { LinkRouteMessage, LinkRoutePage } from './LinkRoutePage';
import { replaceOwnRoute } from './replaceOwnRoute';

/** Opens profile editing for the signed-in user, loading the profile first when the store has none. */
export function ProfileLinkRoute({ store }: { store: AppState }) {
  const locale = useLocaleContext();
  const navigator = useNavigator();
  const route = useRoute();
  const profileLoad = useScreenLoad({
    key: 'profile',
    load: async () => {
      if (store.profile === null) await store.refreshProfile();
      return store.profile;
    },
  });
  const { state } = profileLoad;
  const profile = state.kind === 'content' ? state.value : null;

  useEffect(() => {
    if (profile !== null)
      replaceOwnRoute(navigator, route, <EditProfileScreen store={store} profile={profile} />);
  }, [navigator, profile, route, store]);

  return (
    <LinkRoutePage>
      {state.kind === 'loading' || profile !== null ? (
        <CircularProgress />
      ) : (
        // Without a profile, loaded or not, signing in is the way on.
        <LinkRouteMessage>
          {failureText(locale, state.kind === 'error' ? state.failure : null, 'accountSettingsOpen')}
        </LinkRouteMessage>
      )}
    </LinkRoutePage>
  );
}
