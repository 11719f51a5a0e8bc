/*
 * Builds the form for a new listing out of hooks that hand their results to one another: the draft
 * hook supplies values, dispatch and the owner, the reads hook uses that owner to supply the
 * catalog context and capacity, and the place, picks and publish hooks build on both. Edits made
 * in the sections go back through the draft's dispatch, so the draft's values feed every input.
 * The upload controller ref is shared by the publish hook and the draft's owner-change callback,
 * which lets a change of user stop an upload. A ref handle lets the parent save the draft and
 * leave.
 */
import Box from '@mui/material/Box';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import { sharedAppLifecycle } from '@/platform/appLifecycle';
import type { CreateListingScreenProps } from '@/routing/screenProps';
import type { ListingUploadController } from '@/services/listing/listingUploadController';
import { useStoreSlice } from '@/state/useStoreSlice';
import { useWhileShown } from '@/utils/useWhileShown';
import { FormController } from '@/widgets/common/form';
import { CreateListingActions } from './CreateListingActions';
import { CategorySelectors, DynamicCatalogFields } from './CreateListingCatalogFields';
import { CreateListingLocation } from './CreateListingLocation';
import { CreateListingMedia } from './CreateListingMedia';
import { BuiltInNumbers, ContactSection } from './CreateListingSections';
import {
  categoryConfig,
  shownBuiltInNumbers,
  videoAllowed,
  videoPublishesDirectly,
} from './createListingState';
import { createListingTexts } from './createListingTexts';
import { capacityStateOf, ListingCapacityCard } from './ListingCapacityCard';
import { SignInPrompt } from './createListingPrompts';
import { postFieldHints } from './listingForm';
import { ListingFormFrame, ListingTextFields, PriceOrBudget } from './ListingFormSections';
import { useListingMediaPicking } from './listingMediaPicking';
import { useCreateListingDraft } from './useCreateListingDraft';
import { useCreateListingPicks } from './useCreateListingPicks';
import { useCreateListingPlace } from './useCreateListingPlace';
import { titleFieldId, useCreateListingPublish } from './useCreateListingPublish';
import { useCreateListingReads } from './useCreateListingReads';
import { blurFocus, useNumberMessages } from './useListingForm';

/**
 * The create tab: one form describing a new listing, kept as a local draft per user, previewed and then
 * published through the store with progress and cancellation.
 */
export function CreateListingScreen({
  store,
  onLeave,
  ref,
  lifecycle = sharedAppLifecycle(),
  ...sources
}: CreateListingScreenProps) {
  const tr = useTr();
  const locale = useLocaleContext();
  const whileShown = useWhileShown();
  // Props not named in the signature are gathered in sources and go straight to the media hook, so
  // a newly added screen prop lands there too unless it is destructured above.
  const media = useListingMediaPicking(sources);
  const { files } = media;
  const isAuthenticated = useStoreSlice(store.session, () => store.session.isAuthenticated);
  // The initializer function runs on the first render only, so one FormController lives as long as
  // the screen and is shared by the form frame and the publish hook.
  const [formController] = useState(() => new FormController());
  // Held in a ref because the draft hook's callback needs it before the publish hook, which is
  // called further down, has received it; changing it causes no render.
  const uploadControllerRef = useRef<ListingUploadController | null>(null);
  const latestOnLeave = useRef(onLeave);
  // Without a dependency list this runs after every commit, so callbacks that fire later, such as
  // onRetired or the end of leaveCreateListing, call the newest onLeave and not the one from the
  // render that created them.
  useEffect(() => {
    latestOnLeave.current = onLeave;
  });

  const draft = useCreateListingDraft({
    store,
    files,
    lifecycle,
    // The optional chain makes this a no-op while there is no controller, and a rejected cancel is
    // swallowed so that it does not surface as an unhandled rejection.
    onOwnerChanged: () => void uploadControllerRef.current?.cancel().catch(() => undefined),
    onRetired: () => latestOnLeave.current(),
  });
  const { values, update, dispatch, saveDraft } = draft;
  const reads = useCreateListingReads({
    store,
    draftOwnerId: draft.draftOwnerId,
    isRestored: draft.isRestored,
    update,
  });
  const { context, capacityLoad } = reads;
  // The hook calls from here on take the draft and reads objects as arguments, so they have to
  // stay below the two hooks that create them.
  const place = useCreateListingPlace(store, draft, reads);
  const picks = useCreateListingPicks(draft, media, reads.currentContext);
  const publish = useCreateListingPublish({
    store,
    draft,
    formController,
    reads,
    place,
    files,
    uploadControllerRef,
  });
  const messages = useNumberMessages();

  // No dependency list is given, so the handle is rebuilt on each commit and exposes the current
  // render's saveDraft.
  useImperativeHandle(ref, () => ({
    async leaveCreateListing() {
      blurFocus();
      // Leaving waits for the save: if the awaited promise rejects, the line below is not reached
      // and the screen stays.
      await whileShown(saveDraft());
      latestOnLeave.current();
    },
    saveDraft,
  }));

  // Both early returns stand below all the hooks, because React needs the same hooks to run in the
  // same order on every render. The owner check comes first, so the previous user's values are not
  // drawn, not even behind the sign-in check.
  if (draft.ownerChanged) return <Box />;
  // With the backend disabled the form opens without a session; the prompt needs both an enabled
  // backend and a signed-out user.
  if (store.backendEnabled && !isAuthenticated) return <SignInPrompt store={store} />;

  // The title hint is looked up in the app texts when it is 'titleHint' and in the screen's own
  // text table otherwise; a null description hint falls back to the general listingDetails text.
  const hints = postFieldHints(values);
  const sectionProps = { values, context, dispatch, messages };

  // The photo limit falls back to 12 only when the category config or its maxImages is null or
  // undefined; because of the ?? operator, a configured 0 stays 0 and a configured 5 stays 5.
  // Media editing is switched off while publish.upload.isSubmitting is true.
  return (
    <ListingFormFrame controller={formController} label={tr('createTitle')} testId="create-listing-screen">
      <ListingCapacityCard
        state={capacityStateOf(capacityLoad.state, {
          isBackendEnabled: store.backendEnabled,
          isGuestForm: draft.draftOwnerId === null,
        })}
        categoryKeys={reads.catalog.map((entry) => entry.categoryKey)}
        onRetry={capacityLoad.retry}
      />
      <CategorySelectors {...sectionProps} />
      <ListingTextFields
        values={values}
        dispatch={dispatch}
        titleAnchorId={titleFieldId}
        titlePlaceholder={
          hints.title === 'titleHint' ? tr('titleHint') : tableText(createListingTexts, hints.title, locale)
        }
        descriptionPlaceholder={
          hints.description === null
            ? tr('listingDetails')
            : tableText(createListingTexts, hints.description, locale)
        }
        descriptionMaxRows={5}
      />
      <DynamicCatalogFields {...sectionProps} />
      <PriceOrBudget values={values} dispatch={dispatch} messages={messages} />
      <CreateListingLocation {...place.locationProps} />
      <BuiltInNumbers
        values={values}
        dispatch={dispatch}
        messages={messages}
        shown={shownBuiltInNumbers(values, context)}
      />
      <ContactSection values={values} dispatch={dispatch} />
      <CreateListingMedia
        values={values}
        maxImages={categoryConfig(values, context)?.maxImages ?? 12}
        videoAllowed={videoAllowed(values, context)}
        videoPublishesDirectly={videoPublishesDirectly(values, context)}
        enabled={!publish.upload.isSubmitting}
        files={files}
        decodeCover={media.decodeCover}
        onPickImages={() => void picks.pickImages()}
        onPickVideo={() => void picks.pickVideo()}
        onReorder={(keys) => dispatch({ kind: 'mediaOrder', keys })}
        onRemove={(key) => dispatch({ kind: 'removeMedia', key })}
        onCoverFocus={(x, y) => dispatch({ kind: 'coverFocus', x, y })}
      />
      <CreateListingActions
        upload={publish.upload}
        onPreview={() => void publish.submit()}
        onCancelUpload={() => void publish.cancelUpload()}
      />
    </ListingFormFrame>
  );
}
