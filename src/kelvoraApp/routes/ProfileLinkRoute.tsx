import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { localizedInline } from '@/localization/localizedInline';
import { useLocaleContext } from '@/localization/localeContext';
import { useNavigator, useRoute } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { AppState } from '@/state/appState';
import { useMountedRef } from '@/utils/useMountedRef';
import { LinkRouteMessage, LinkRoutePage } from './LinkRoutePage';
import { linkRouteTexts } from './linkRouteTexts';
import { replaceOwnRoute } from './replaceOwnRoute';

/** Opens profile editing for the signed-in user, loading the profile first when the store has none. */
export function ProfileLinkRoute({ store }: { store: AppState }) {
  const locale = useLocaleContext();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();
  const [hasMessage, setHasMessage] = useState(false);

  useEffect(() => {
    let active = true;
    void (async () => {
      try {
        if (store.profile === null) await store.refreshProfile();
        if (!active || !mounted.current) return;
        const profile = store.profile;
        if (profile === null) setHasMessage(true);
        else replaceOwnRoute(navigator, route, routes.editProfile({ store, profile }));
      } catch {
        if (active && mounted.current) setHasMessage(true);
      }
    })();
    return () => {
      active = false;
    };
  }, [mounted, navigator, route, store]);

  return (
    <LinkRoutePage>
      {hasMessage ? (
        <LinkRouteMessage>{localizedInline(locale, linkRouteTexts.signInForAccount)}</LinkRouteMessage>
      ) : (
        <CircularProgress />
      )}
    </LinkRoutePage>
  );
}
