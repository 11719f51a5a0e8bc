import { appTextInAllLanguages } from '@/localization/textTable';
import { type Ref, useEffect, useImperativeHandle, useRef } from 'react';
import type { AppState } from '@/state/appState';
import { PlaceholderPage } from '@/screens/placeholderPage';

/** What the shell may ask of the create tab. */
export interface CreateListingScreenHandle {
  /** Drops the keyboard focus, waits for the local draft to be saved, then calls `onLeave` if still shown. */
  leaveCreateListing(): Promise<void>;
}

export interface CreateListingScreenProps {
  store: AppState;
  /** Run when the user leaves the form. */
  onLeave: () => void;
  ref?: Ref<CreateListingScreenHandle>;
}

/** Stands in for the screen until it is built; it has no draft yet, so leaving saves nothing. */
export function CreateListingScreen({ onLeave, ref }: CreateListingScreenProps) {
  const mounted = useRef(false);
  const latestOnLeave = useRef(onLeave);
  useEffect(() => {
    latestOnLeave.current = onLeave;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useImperativeHandle(
    ref,
    () => ({
      async leaveCreateListing() {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        await Promise.resolve();
        if (mounted.current) latestOnLeave.current();
      },
    }),
    [],
  );
  return <PlaceholderPage testId="create-listing-screen" title={appTextInAllLanguages('createTitle')} />;
}
