import type { ReactElement } from 'react';
import type { NavigatorController } from '@/routing/navigatorController';
import type { Route } from '@/routing/route';

/** Puts `page` in the place of `own`, even when something has been pushed above it meanwhile. */
export function replaceOwnRoute(
  navigator: NavigatorController,
  own: Route | null,
  page: Route | ReactElement,
): void {
  if (own === null || navigator.currentRoute === own) {
    void navigator.pushReplacement(page);
    return;
  }
  if (!own.isActive) return;
  void navigator.push(page);
  navigator.removeRoute(own);
}
