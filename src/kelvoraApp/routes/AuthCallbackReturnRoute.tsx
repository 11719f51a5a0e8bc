import { useEffect } from 'react';
import { useNavigator, useRoute } from '@/routing/navigatorContext';
import { LinkRouteProgress } from '@/widgets/common/LinkRoutePage';

/** Where a sign-in callback lands: it steps back to what was shown before, when there is something. */
export function AuthCallbackReturnRoute() {
  const navigator = useNavigator();
  const route = useRoute();

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!navigator.canPop()) return;
      if (route === null || navigator.currentRoute === route) navigator.pop();
      else navigator.removeRoute(route);
    });
    return () => cancelAnimationFrame(frame);
  }, [navigator, route]);

  return <LinkRouteProgress />;
}
