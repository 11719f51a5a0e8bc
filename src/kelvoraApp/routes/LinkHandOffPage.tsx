import { type ReactElement, useEffect, useEffectEvent } from 'react';
import { type FailedWork, failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { useNavigator, useRoute } from '@/routing/navigatorContext';
import type { Route } from '@/routing/route';
import type { ScreenLoadState } from '@/state/useScreenLoad';
import { LinkRouteMessage, LinkRoutePage } from '@/widgets/common/LinkRoutePage';
import { replaceOwnRoute } from './replaceOwnRoute';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';

export interface LinkHandOffPageProps<T> {
  /** The lookup; an answer of null is something the user cannot open. */
  state: ScreenLoadState<T | null>;
  /** The page that takes this one's place once the lookup found what it needs. */
  pageFor: (found: T) => Route | ReactElement;
  /** What the user reads when nothing was found or the lookup failed. */
  failedWork: FailedWork;
}

/** A link page that looks something up and then hands its place to the page that shows it. */
export function LinkHandOffPage<T>({ state, pageFor, failedWork }: LinkHandOffPageProps<T>) {
  const locale = useLocaleContext();
  const navigator = useNavigator();
  const route = useRoute();
  const found = state.kind === 'content' ? state.value : null;
  const handOff = useEffectEvent((value: T) => replaceOwnRoute(navigator, route, pageFor(value)));

  useEffect(() => {
    if (found !== null) handOff(found);
  }, [found]);

  return (
    <LinkRoutePage>
      {state.kind === 'loading' || found !== null ? (
        <LoadingIndicator />
      ) : (
        // Missing and failed read alike: a link must not tell which it was.
        <LinkRouteMessage>
          {failureText(locale, state.kind === 'error' ? state.failure : null, failedWork)}
        </LinkRouteMessage>
      )}
    </LinkRoutePage>
  );
}
