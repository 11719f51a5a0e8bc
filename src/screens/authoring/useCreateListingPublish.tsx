/*
 * Takes the form from the publish button to a stored listing. `submit` checks the values, builds
 * the listing and shows the preview, and `publish` uploads it once the preview is confirmed. After
 * a success the form is emptied and given a new submission id, while after a failure the values
 * and the id stay for another attempt. A failure caused by a lost session offers a sign-in, and
 * `signInAndResume` then continues with the listing already confirmed. The `upload` state drives
 * the progress display, and `uploadControllerRef` lets code outside `publish` cancel the upload.
 */
import { type RefObject, useState } from 'react';
import { useTr } from '@/localization/appText';
import { failureTexts } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import type { LocalFiles } from '@/platform/localFiles';
import { useNavigator } from '@/routing/navigatorContext';
import { showDialog } from '@/routing/popupRoutes';
import { routes } from '@/routing/routes';
import { ListingUploadController } from '@/services/listing/listingUploadController';
import type { AppState } from '@/state/appState';
import { useWhileShown } from '@/utils/useWhileShown';
import type { FormController } from '@/widgets/common/form';
import { useSnackBar } from '@/widgets/common/snackBar';
import { placeAnchorId } from './CreateListingLocation';
import { SuccessDialog } from './createListingPrompts';
import {
  categoryConfig,
  type CreateListingValues,
  resetValues,
  selectedMediaEntries,
  videoPublishesDirectly,
} from './createListingState';
import {
  buildDraftListing,
  defaultMaxUploadBytes,
  isSessionRefused,
  submissionFailureText,
} from './createListingSubmission';
import { createListingTexts } from './createListingTexts';
import { publishPreviewRoute } from './ListingPublishPreview';
import { postFormHasPlace, postFormRefusal } from './listingForm';
import type { CreateListingPlace } from './useCreateListingPlace';
import type { CreateListingReads } from './useCreateListingReads';
import type { CreateListingDraft } from './useCreateListingDraft';
import { blurFocus, scrollToElement } from './useListingForm';

/** Where a refused publish scrolls for the title. */
export const titleFieldId = 'create-listing-title';
/**
 * The pause between the finished upload and the success dialog. The upload state is reset only
 * after it, so the finished progress stays visible for that time.
 */
const successPauseMs = 350;
/** Long enough to reach the sign-in action it offers. */
const signInAgainMs = 10_000;

export interface UploadState {
  readonly isSubmitting: boolean;
  readonly uploadProgress: number;
  /**
   * A text key: `uploadingListing`, `video` or `cancellingUpload`, and empty while idle.
   */
  readonly uploadPhase: string;
}

const idleUpload: UploadState = { isSubmitting: false, uploadProgress: 0, uploadPhase: '' };

export interface CreateListingPublishOptions {
  readonly store: AppState;
  readonly draft: CreateListingDraft;
  readonly formController: FormController;
  readonly reads: CreateListingReads;
  readonly place: CreateListingPlace;
  readonly files: LocalFiles;
  /** The upload under way; the draft's owner check cancels it too. */
  readonly uploadControllerRef: RefObject<ListingUploadController | null>;
}

/**
 * The post form's publish: the checks, the preview, the upload with its progress and cancellation, the
 * success and a sign-in asked for midway, after which the publish goes on.
 */
export function useCreateListingPublish(options: CreateListingPublishOptions) {
  const { store, draft, formController, reads, place, files, uploadControllerRef } = options;
  const tr = useTr();
  const locale = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const [upload, setUpload] = useState<UploadState>(idleUpload);
  const { draftOwnerId, storageKey, submissionIdRef, valuesRef, update, saveDraft, isOwnersForm } = draft;
  const { currentContext, locationNodes, platformContent } = reads;
  const { selectedApprovedNode, selectedCity, setPlaceError } = place;
  // Taken from the rendered values. `publish` reads its upload limits from here, whereas `submit`
  // asks `currentContext()` when it builds the listing.
  const config = categoryConfig(draft.values, reads.context);

  // The profile's public name comes first, then the account's display name, then a translated
  // general word. Both names are trimmed before the test, so a public name of only spaces falls
  // through to the display name.
  function sellerName(): string {
    const publicName = store.session.profile?.publicName.trim() ?? '';
    if (publicName !== '') return publicName;
    const displayName = store.session.currentUserDisplayName.trim();
    return displayName !== '' ? displayName : tr('account');
  }

  async function cancelUpload() {
    // With no controller in the ref there is nothing to cancel, and a resolved promise stands in
    // so that `whileShown` still gets one.
    await whileShown(uploadControllerRef.current?.cancel() ?? Promise.resolve());
    setUpload((state) => ({ ...state, uploadPhase: 'cancellingUpload' }));
  }

  // Each check that fails ends the publish with its own message, and nothing is built or uploaded
  // before all of them pass. `signInAndResume` also comes here when the form has changed since it
  // was confirmed.
  async function submit() {
    if (!isOwnersForm()) return;
    blurFocus();
    const isValid = formController.validate();
    // One snapshot serves the checks, the listing, the preview and the upload, so all of them
    // describe the same values. `signInAndResume` later compares this very object with the latest
    // one.
    const current = valuesRef.current;
    const refusal = postFormRefusal({
      fieldsValid: isValid,
      title: current.title,
      photoRequired: platformContent.requireListingImage,
      photoCount: current.images.length,
      hasPlace: postFormHasPlace(store.backendEnabled, selectedApprovedNode, selectedCity),
    });
    // Refused fields scroll to the title or to the place, whichever `postFormRefusal` names, and
    // its message key is looked up in the form's own text table.
    if (refusal?.kind === 'fields') {
      scrollToElement(refusal.scrollTo === 'title' ? titleFieldId : placeAnchorId);
      snackBar.showSnackBar(tableText(createListingTexts, refusal.message, locale));
      return;
    }
    if (refusal?.kind === 'photoRequired') {
      snackBar.showSnackBar(tr('photoRequired'));
      return;
    }
    // The other two kinds have returned by now, so any refusal left concerns the place. Its
    // message is shown twice: beside the field through `setPlaceError`, and in the snack bar.
    if (refusal !== null) {
      // A missing place or a governorate alone is the seller's to fix, not a loading failure.
      const message = tableText(createListingTexts, 'placeNeeded', locale);
      setPlaceError(message);
      snackBar.showSnackBar(message);
      scrollToElement(placeAnchorId);
      return;
    }
    // The place has passed, so an error left from an earlier attempt must not stay beside the
    // field.
    setPlaceError(null);
    const submitContext = currentContext();
    // The listing carries the current submission id. This hook replaces that id only after a
    // success, so a second attempt after a failure goes out under the same one. The approved node
    // is passed only with the backend enabled; otherwise the place rests on the city.
    const listing = buildDraftListing({
      values: current,
      context: submitContext,
      submissionId: submissionIdRef.current,
      language: locale.languageCode,
      backendEnabled: store.backendEnabled,
      approvedNode: store.backendEnabled ? selectedApprovedNode : null,
      locationNodes,
      city: selectedCity,
      sellerName: sellerName(),
      ownerId: draftOwnerId,
      videoPublishesDirectly: videoPublishesDirectly(current, submitContext),
      now: new Date(),
    });
    const confirmed = await whileShown(
      navigator.push(
        publishPreviewRoute({
          listing,
          imagePaths: current.images,
          hasVideo: current.videos.length > 0,
          mediaEntries: selectedMediaEntries(current),
          files,
        }),
      ),
    );
    // Only an explicit true publishes. Leaving the preview in another way gives a different result
    // and returns to the form with its values intact.
    if (confirmed !== true) return;
    await publish(listing, current);
  }

  // Uploads a confirmed listing without checking or previewing it again, so callers must pass the
  // values the listing was built from.
  async function publish(listing: Listing, current: CreateListingValues) {
    const controller = new ListingUploadController();
    // Each attempt gets its own controller, stored before the upload starts so that `cancelUpload`
    // and the draft's owner check can reach it from the first moment.
    uploadControllerRef.current = controller;
    setUpload({ isSubmitting: true, uploadProgress: 0, uploadPhase: 'uploadingListing' });
    const uploadBytes = config?.maxUploadBytes ?? defaultMaxUploadBytes;
    // The submission is chained onto `saveDraft()`, so if the draft cannot be written, nothing is
    // uploaded. The chain is built inside `whileShown` because a separate await would tie the
    // start of the upload to the form still being shown.
    try {
      // The draft is written first and the publish goes on should the form be left meanwhile.
      const created = await whileShown(
        saveDraft().then(() =>
          store.ownListings.submitListing({
            listing,
            imagePaths: current.images,
            orderedMedia: current.selectedMediaOrder,
            videos: current.videos,
            coverageLocationNodeIds: current.coverageLocationNodeIds,
            maxVideoCount: config?.maxVideos ?? 1,
            maxVideoDurationSeconds: config?.maxVideoSeconds ?? 300,
            maxVideoBytes: uploadBytes,
            // Changes only the fraction and the phase, keeping `isSubmitting` as it is. Any phase
            // other than `video` is shown as the general upload text.
            onProgress: (fraction, phase) =>
              setUpload((state) => ({
                ...state,
                uploadProgress: fraction,
                uploadPhase: phase === 'video' ? 'video' : 'uploadingListing',
              })),
            uploadController: controller,
          }),
        ),
      );
      if (created === null) return;
      await whileShown(new Promise((resolve) => setTimeout(resolve, successPauseMs)));
      uploadControllerRef.current = null;
      setUpload(idleUpload);
      // Once the dialog is seen the draft goes, even should the form have been left under it.
      await whileShown(
        showDialog<void>(navigator, (route) => (
          <SuccessDialog listing={created} onClose={() => route.close()} />
        )).then(() => store.devicePreferences.remove(storageKey)),
      );
      // The form is emptied only after the dialog has closed and the stored draft is removed. The
      // fresh values are built from `currentContext()`, and so fit the catalog as it stands now.
      formController.reset();
      update(() => resetValues(currentContext()));
      // The id just used belongs to the published listing, so the next listing from this form
      // needs a new one.
      submissionIdRef.current = crypto.randomUUID();
      // The new listing counts against the limits the card shows.
      reads.capacityLoad.retry();
    } catch (error) {
      // The attempt is over, so its controller is released and the progress cleared before any
      // message appears.
      uploadControllerRef.current = null;
      setUpload(idleUpload);
      // Signed out midway (the session could not be renewed), the owner check retired the form: its draft
      // waits for the same user's sign-in.
      const sessionEnded = draftOwnerId !== null && store.session.currentUserId === null;
      // Either sign is enough to offer a sign-in: the owner's session is gone, or the error itself
      // says the session was refused. A form opened with a null `draftOwnerId` cannot count as
      // ended by the first sign. Other errors are explained, with the byte limit that applied to
      // this upload.
      if (!sessionEnded && !isSessionRefused(error)) {
        snackBar.showSnackBar(submissionFailureText(locale, error, uploadBytes));
        return;
      }
      // The action holds on to the confirmed listing and its values, so the publish can resume
      // without rebuilding them.
      snackBar.showSnackBar(tableText(failureTexts, 'signInAgain', locale), {
        action: { label: tr('signIn'), onPressed: () => void signInAndResume(listing, current) },
        durationMs: signInAgainMs,
      });
    }
  }

  /** After a sign-in as the form's owner the publish goes on, under the same submission id. */
  async function signInAndResume(listing: Listing, current: CreateListingValues) {
    const signedIn = await whileShown(navigator.push(routes.auth()));
    // Ownership is checked again because the sign-in may have been made with a different account,
    // and the listing was built with this form's owner id.
    if (signedIn !== true || !isOwnersForm()) return;
    // A form changed since it was confirmed is previewed again.
    if (valuesRef.current === current) await publish(listing, current);
    else await submit();
  }

  return { upload, submit, cancelUpload };
}
