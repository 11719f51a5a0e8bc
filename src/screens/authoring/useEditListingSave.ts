/*
 * Finishes an edit form in one of two ways: by saving the changed listing, or by closing it with
 * an outcome chosen in a dialog. Both turn away a call while savingRef is set, drop the focus, run
 * their store work through whileShown and close the route with true on success; on failure they
 * clear the busy flag so the owner can try again. A save first passes field validation and the
 * refusal check, then hands runEditSave the listing together with a progress object that outlives
 * single attempts. An EditConflictError does not end in a snack bar but in the conflict view,
 * filled from the stored listing.
 */
import { useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import { useNavigator, useRoute } from '@/routing/navigatorContext';
import type { AppState } from '@/state/appState';
import { EditConflictError } from '@/utils/errors';
import { useWhileShown } from '@/utils/useWhileShown';
import type { FormController } from '@/widgets/common/form';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useEditConflict } from '@/widgets/common/useEditConflict';
import { categoryConfig } from './createListingState';
import { defaultMaxUploadBytes } from './createListingSubmission';
import { createListingTexts } from './createListingTexts';
import { type ClosingResult, showClosingDialog } from './editListingClosing';
import { editListingConflictFields, storedEditValues } from './editListingConflict';
import { editSaveFailureText, newEditSaveProgress, overSeenVersion, runEditSave } from './editListingSave';
import { buildUpdatedListing } from './editListingState';
import { editFormRefusal } from './listingForm';
import type { EditListingForm } from './useEditListingForm';
import { blurFocus } from './useListingForm';

/**
 * The edit form's save and closing, both closing the form with true; a save that finds the listing changed
 * elsewhere shows the stored values beside the typed ones instead.
 */
export function useEditListingSave(
  listing: Listing,
  store: AppState,
  form: EditListingForm,
  formController: FormController,
) {
  const tr = useTr();
  const locale = useLocaleContext();
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const [saving, setSaving] = useState(false);
  // The ref changes at once, the saving state only with the next render, so a second tap before
  // that render is stopped by the ref.
  const savingRef = useRef(false);
  const [savedMediaBusy, setSavedMediaBusy] = useState(false);
  // Mutable on purpose: what earlier saves stored, kept for the life of the form.
  const [progress] = useState(() => newEditSaveProgress(listing.editVersion));
  // Set when a save found the listing changed elsewhere: the stored values, beside the form's.
  const conflict = useEditConflict(editListingConflictFields);
  const { valuesRef, update, currentContext, cities, platformContent } = form;

  function setBusy(busy: boolean) {
    savingRef.current = busy;
    setSaving(busy);
  }

  async function save() {
    if (savingRef.current || savedMediaBusy) return;
    // Has to come before validate and before valuesRef is read, or an edit still pending in the
    // focused field would be missing from both.
    blurFocus();
    const fieldsValid = formController.validate();
    // Read through the ref because the values of the render that created this function lack
    // whatever the blur has just committed.
    const current = valuesRef.current;
    // Stored and newly picked pictures count together: two stored and one new make a photoCount of
    // 3.
    const refusal = editFormRefusal({
      fieldsValid,
      title: current.title,
      photoRequired: platformContent.requireListingImage,
      photoCount: current.existingImageUrls.length + current.images.length,
      hasPlace: current.selectedCitySlug !== '',
    });
    if (refusal?.kind === 'fields') {
      // A refused save says why and shows the field, rather than leaving the owner to wonder.
      snackBar.showSnackBar(tableText(createListingTexts, refusal.message, locale));
      // Waits for the next frame so the aria-invalid marks set by the validation are in the
      // document; the first match in document order is the one scrolled to.
      requestAnimationFrame(() =>
        document
          .querySelector('[data-testid="edit-listing-screen"] [aria-invalid="true"]')
          ?.scrollIntoView({ behavior: 'smooth', block: 'center' }),
      );
      return;
    }
    if (refusal !== null) {
      snackBar.showSnackBar(tr(refusal.kind === 'cityNeeded' ? 'chooseCity' : 'photoRequired'));
      return;
    }
    setBusy(true);
    // Read once, so the category limits and the listing built below rest on the same catalog
    // context.
    const saveContext = currentContext();
    const currentConfig = categoryConfig(current, saveContext);
    try {
      await whileShown(
        runEditSave(
          store,
          {
            listing,
            updated: buildUpdatedListing({
              values: current,
              listing,
              context: saveContext,
              cityOptions: store.discovery.cityOptions,
              languageCode: locale.languageCode,
            }),
            values: current,
            maxImages: currentConfig?.maxImages ?? 12,
            maxUploadBytes: currentConfig?.maxUploadBytes ?? defaultMaxUploadBytes,
            // Writes the picture addresses the running save reports back into the form, so a later
            // attempt, which reads valuesRef again, starts from them.
            onExistingImageUrls: (urls) => update((v) => ({ ...v, existingImageUrls: urls })),
          },
          progress,
        ),
      );
      // The busy flag stays set here, so nothing can start a second save while the form is
      // closing.
      route?.close(true);
    } catch (error) {
      setBusy(false);
      if (error instanceof EditConflictError) {
        const stored = (error as EditConflictError<Listing>).stored;
        // The progress began with listing.editVersion, which this conflict has shown to be out of
        // date, so it is given the stored listing before another attempt.
        overSeenVersion(progress, stored);
        conflict.show(storedEditValues(stored, cities, currentContext()));
        return;
      }
      snackBar.showSnackBar(editSaveFailureText(locale, error));
    }
  }

  async function closeListing() {
    if (savingRef.current) return;
    blurFocus();
    // A failed lookup of buyers counts as an empty list, so the dialog still opens.
    const buyers = await whileShown(store.ownListings.eligibleSaleBuyers(listing.id).catch(() => []));
    const result: ClosingResult | undefined = await whileShown(showClosingDialog(navigator, buyers));
    // A dialog left without a result ends here, before the busy flag is set, so there is nothing
    // to undo.
    if (!result) return;
    setBusy(true);
    try {
      await whileShown(
        store.ownListings.closeOwnListingWithOutcome(listing.id, result.outcome, result.buyerId ?? null),
      );
      route?.close(true);
    } catch {
      setBusy(false);
      snackBar.showSnackBar(tr('tryAgain'));
    }
  }

  return { saving, savingRef, savedMediaBusy, setSavedMediaBusy, progress, conflict, save, closeListing };
}

export type EditListingSave = ReturnType<typeof useEditListingSave>;
