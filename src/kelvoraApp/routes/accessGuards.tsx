import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { useTr } from '@/localization/appText';
import { tableText } from '@/localization/textTable';
import { useLocaleContext } from '@/localization/localeContext';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { AppState } from '@/state/appState';
import { useStoreSlice } from '@/state/useStoreSlice';
import { LinkRouteMessage, LinkRoutePage } from '@/widgets/common/LinkRoutePage';
import { linkRouteTexts } from '@/widgets/common/linkRouteTexts';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';

function SignInRequest() {
  const locale = useLocaleContext();
  const tr = useTr();
  const navigator = useNavigator();
  return (
    <LinkRoutePage>
      <LinkRouteMessage>{tableText(linkRouteTexts, 'signInToContinue', locale)}</LinkRouteMessage>
      <Button variant="contained" onClick={() => void navigator.push(routes.auth())}>
        {tr('signIn')}
      </Button>
    </LinkRoutePage>
  );
}

/**
 * A page a link may open only for a signed-in user; a guest is asked to sign in and sees the page once
 * they have. What the page may then read is still decided by the backend.
 */
export function SignedInOnlyRoute({ store, children }: { store: AppState; children: ReactNode }) {
  useStoreSlice(store.session, () => store.session.isAuthenticated);
  if (!store.session.isAuthenticated) return <SignInRequest />;
  return <>{children}</>;
}

/** The console, opened by a link: shown to staff only, and refused to everyone else. */
export function StaffOnlyRoute({ store, children }: { store: AppState; children: ReactNode }) {
  useStoreSlice(store.session, (s) => s);
  const locale = useLocaleContext();
  if (!store.session.isAuthenticated) return <SignInRequest />;
  // Staff flags come with the profile; until it has loaded the answer is not known yet.
  if (store.session.profile === null) {
    return (
      <LinkRoutePage>
        <LoadingIndicator />
      </LinkRoutePage>
    );
  }
  if (!store.session.isStaff) {
    return (
      <LinkRoutePage>
        <LinkRouteMessage>{tableText(linkRouteTexts, 'staffOnly', locale)}</LinkRouteMessage>
      </LinkRoutePage>
    );
  }
  return <>{children}</>;
}
