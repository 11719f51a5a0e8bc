import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppLifecycle } from '@/platform/appLifecycle';
import type { LocalFiles } from '@/platform/localFiles';
import type { AppState } from '@/state/appState';
import { useScreenLoad } from '@/state/useScreenLoad';
import { useWhileShown } from '@/utils/useWhileShown';
import { draftPayload, draftStorageKey, readStoredDraft } from './createListingDraft';
import { type CreateListingValues, hasDraftInput, initialValues } from './createListingState';
import { useListingForm } from './useListingForm';

/** How long typing must pause before the draft is written. */
const draftSaveDelayMs = 400;

export interface CreateListingDraftOptions {
  readonly store: AppState;
  readonly files: LocalFiles;
  readonly lifecycle: AppLifecycle;
  /** Another user signed in or out: the form stops at once and retires right after. */
  readonly onOwnerChanged: () => void;
  /** The form retired for another user. */
  readonly onRetired: () => void;
}

/**
 * The create form's values and their local draft, kept per user: read when the form opens, written as the
 * seller types (once typing pauses), at once when the app is left and when the form closes. The form
 * belongs to the user it opened for; any other user retires it, and its draft waits for its owner.
 */
export function useCreateListingDraft({
  store,
  files,
  lifecycle,
  onOwnerChanged,
  onRetired,
}: CreateListingDraftOptions) {
  const whileShown = useWhileShown();
  const [draftOwnerId] = useState(() => store.session.currentUserId);
  const storageKey = draftStorageKey(draftOwnerId);
  const submissionId = useRef<string>(crypto.randomUUID());
  const restoreDone = useRef(false);
  const ownerChangedRef = useRef(false);
  const [ownerChanged, setOwnerChanged] = useState(false);
  const latest = useRef({ onOwnerChanged, onRetired });
  useEffect(() => {
    latest.current = { onOwnerChanged, onRetired };
  });

  const { values, valuesRef, update, dispatch } = useListingForm<CreateListingValues>(initialValues);

  // Never before the stored draft has been read, which the empty form would otherwise overwrite.
  const saveDraft = useCallback(async () => {
    if (!restoreDone.current || store.session.currentUserId !== draftOwnerId) return;
    const preferences = store.devicePreferences;
    const current = valuesRef.current;
    if (hasDraftInput(current)) {
      const payload = draftPayload(current, { submissionId: submissionId.current, draftOwnerId }, new Date());
      await preferences.set(storageKey, JSON.stringify(payload));
    } else {
      await preferences.remove(storageKey);
    }
  }, [store, draftOwnerId, storageKey, valuesRef]);

  const restore = useScreenLoad({
    key: storageKey,
    load: async () => {
      try {
        const result = await whileShown(
          readStoredDraft(store.devicePreferences, storageKey, () => valuesRef.current, {
            ownerId: draftOwnerId,
            now: new Date(),
            fileExists: (path) => files.exists(path),
          }),
        );
        if (result.kind === 'restored') {
          if (result.submissionId !== null) submissionId.current = result.submissionId;
          update(() => result.values);
        }
      } catch {
        // A draft that cannot be read leaves the form empty.
      }
      restoreDone.current = true;
      return true;
    },
  });

  // Written as the seller types (once typing pauses), so a reload, a closed app or a crash costs nothing.
  useEffect(() => {
    const timer = setTimeout(() => void saveDraft().catch(() => undefined), draftSaveDelayMs);
    return () => clearTimeout(timer);
  }, [values, saveDraft]);

  // Leaving the app (the page hidden or unloaded, the app paused) writes at once: the pause may never end.
  useEffect(
    () =>
      lifecycle.addListener((state) => {
        if (state !== 'resumed') void saveDraft().catch(() => undefined);
      }),
    [lifecycle, saveDraft],
  );

  // The owner check while the form is open; closing writes the draft.
  useEffect(() => {
    // The values as the form closes, not as the effect ran.
    const formValues = valuesRef;
    let retiring: ReturnType<typeof setTimeout> | undefined;
    const checkDraftIdentity = () => {
      if (ownerChangedRef.current || store.session.currentUserId === draftOwnerId) return;
      ownerChangedRef.current = true;
      latest.current.onOwnerChanged();
      // After the change that caused it has been drawn.
      retiring = setTimeout(() => {
        setOwnerChanged(true);
        latest.current.onRetired();
      }, 0);
    };
    store.addListener(checkDraftIdentity);
    return () => {
      clearTimeout(retiring);
      store.removeListener(checkDraftIdentity);
      // A draft not read yet must not be overwritten by the empty form.
      if (!restoreDone.current || store.session.currentUserId !== draftOwnerId) return;
      const current = formValues.current;
      const text = hasDraftInput(current)
        ? JSON.stringify(
            draftPayload(current, { submissionId: submissionId.current, draftOwnerId }, new Date()),
          )
        : null;
      const preferences = store.devicePreferences;
      void (async () => {
        if (store.session.currentUserId !== draftOwnerId) return;
        if (text !== null) await preferences.set(storageKey, text);
        else await preferences.remove(storageKey);
      })().catch(() => undefined);
    };
  }, [store, draftOwnerId, storageKey, valuesRef]);

  return {
    draftOwnerId,
    storageKey,
    /** The id a publish of this form goes under; kept in the draft, new after each publish. */
    submissionIdRef: submissionId,
    values,
    valuesRef,
    update,
    dispatch,
    saveDraft,
    /** The stored draft has been read (or found unreadable): the form's own reads may adjust it now. */
    isRestored: restore.state.kind === 'content',
    /** The form has retired for another user. */
    ownerChanged,
    /** Whether the form may still act: its owner is the one signed in and it has not begun to retire. */
    isOwnersForm: () => !ownerChangedRef.current && store.session.currentUserId === draftOwnerId,
  };
}

export type CreateListingDraft = ReturnType<typeof useCreateListingDraft>;
