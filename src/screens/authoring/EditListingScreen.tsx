/*
 * Puts together the owner's edit form from hooks that hold the behaviour and sections that draw
 * it. The form hook owns the values, and the sections change them through dispatch or update. The
 * save hook works on those values and on the form controller; the place and media hooks are built
 * after it because they take part of its result. While a save runs, its saving flag disables the
 * category selectors and the conflict section and marks the writing suggestions as busy.
 */
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import type { ListingMediaSources } from '@/routing/screenProps';
import type { AppState } from '@/state/appState';
import { EditConflictSection } from '@/widgets/common/EditConflictPanel';
import { FormController } from '@/widgets/common/form';
import { PlainPage } from '@/widgets/common/PlainPage';
import { LanguageMenuButton } from '@/widgets/shell/LanguageMenuButton';
import { CategorySelectors, type SelectorRules } from './CreateListingCatalogFields';
import { CreateListingLocation } from './CreateListingLocation';
import { ContactSection } from './CreateListingSections';
import { categoryConfig, videoAllowed } from './createListingState';
import { editListingConflictReadings } from './editListingConflict';
import { editAvailablePurposeKeys } from './editListingState';
import { editListingTexts } from './editListingTexts';
import {
  EditListingActions,
  EditListingMediaSection,
  EditWritingSuggestion,
  TeamEditingSwitch,
} from './EditListingParts';
import { ListingFormFrame, ListingTextFields, PriceOrBudget } from './ListingFormSections';
import { useListingMediaPicking } from './listingMediaPicking';
import { useEditListingForm } from './useEditListingForm';
import { useEditListingMedia } from './useEditListingMedia';
import { useEditListingPlace } from './useEditListingPlace';
import { useEditListingSave } from './useEditListingSave';
import { useNumberMessages } from './useListingForm';

/**
 * The inherited media sources are optional replacements for picking and keeping files. The screen
 * separates them from listing and store and passes them on unread to the media picking hook.
 */
export interface EditListingScreenProps extends ListingMediaSources {
  listing: Listing;
  store: AppState;
}

/** The owner's form for one stored listing: it ends with a save or a closing, both closing it with true. */
export function EditListingScreen({ listing, store, ...sources }: EditListingScreenProps) {
  const tr = useTr();
  const t = useTableText(editListingTexts);
  const locale = useLocaleContext();
  const pickMedia = useListingMediaPicking(sources);
  // The initializer function runs once for each mounted screen, so one controller lasts through
  // all renders. The save hook and the form frame must get this same instance, or a save would
  // work with a controller that no field belongs to.
  const [formController] = useState(() => new FormController());
  const form = useEditListingForm(listing, store);
  const { values, update, dispatch, context, platformContent } = form;
  const save = useEditListingSave(listing, store, form, formController);
  // Gets the ref and not the saving flag, so a callback that outlives a render can still read the
  // current state.
  const locationProps = useEditListingPlace(store, form, save.savingRef);
  const media = useEditListingMedia(listing, store, form, pickMedia, save);
  const messages = useNumberMessages();
  const { saving } = save;

  // The selectors know nothing of the stored listing, so it is bound in here: the purposes on
  // offer depend on it as well as on the current values and catalog.
  const rules: SelectorRules = {
    availablePurposeKeys: (v, c) => editAvailablePurposeKeys(v, c, listing),
    extraCategory: { value: values.selectedCategoryKey, label: listing.categoryLabel(locale.languageCode) },
    enabled: !saving,
  };
  // Shared by the title and description suggestions, which differ only in their mode.
  const suggestion = { store, platformContent, values, busy: saving, dispatch };

  // Taking a stored value in the conflict section replaces the whole set of values with the one it
  // hands over, not a single field. Video needs both the platform's switch and the category's
  // permission, so either one being off is enough to forbid it. A category with no configuration
  // at hand counts as allowing one video. The team switch builds on the latest values, so it does
  // not undo another change made just before it.
  return (
    <PlainPage
      title={tr('editListing')}
      testId="edit-listing-screen"
      actions={<LanguageMenuButton appState={store} />}
    >
      <ListingFormFrame controller={formController} label={tr('editListing')} fullWidth>
        <Typography sx={{ color: 'text.secondary' }}>{`${tr('listingId')}: ${listing.publicId}`}</Typography>
        <EditConflictSection
          handle={save.conflict}
          values={values}
          readings={editListingConflictReadings({
            tr,
            text: t,
            cities: form.cities,
            languageCode: locale.languageCode,
          })}
          disabled={saving}
          onTake={(next) => update(() => next)}
        />
        <CategorySelectors
          values={values}
          context={context}
          dispatch={dispatch}
          messages={messages}
          rules={rules}
        />
        <ListingTextFields
          values={values}
          dispatch={dispatch}
          descriptionMaxRows={6}
          afterTitle={<EditWritingSuggestion mode="title" {...suggestion} />}
          afterDescription={<EditWritingSuggestion mode="description" {...suggestion} />}
        />
        <PriceOrBudget values={values} dispatch={dispatch} messages={messages} />
        <CreateListingLocation {...locationProps} />
        <EditListingMediaSection
          store={store}
          values={values}
          update={update}
          dispatch={dispatch}
          media={media}
          save={save}
          files={pickMedia.files}
          decodeCover={pickMedia.decodeCover}
          videoAllowed={platformContent.listingVideoEnabled && videoAllowed(values, context)}
          maxVideos={categoryConfig(values, context)?.maxVideos ?? 1}
        />
        <ContactSection values={values} dispatch={dispatch} />
        <TeamEditingSwitch
          checked={values.teamEditingEnabled}
          onChange={(teamEditingEnabled) => update((v) => ({ ...v, teamEditingEnabled }))}
        />
        <EditListingActions save={save} />
      </ListingFormFrame>
    </PlainPage>
  );
}
