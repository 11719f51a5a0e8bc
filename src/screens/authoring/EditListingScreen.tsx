import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import VideoLibraryOutlinedIcon from '@mui/icons-material/VideoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText, useTableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import type { ListingCatalogCategory } from '@/models/listingCatalog';
import { ListingDirection } from '@/models/listingEnums';
import { CityOption, type LocationNodeOption } from '@/models/locationOptions';
import { useNavigator, useRoute } from '@/routing/navigatorContext';
import type { ListingMediaSources } from '@/routing/screenProps';
import type { EditableListingMedia } from '@/services/supabaseListingService';
import type { AppState } from '@/state/appState';
import { canReadListingCatalog, fetchListingCatalog } from '@/state/resources/listings/listingCatalog';
import { fetchLocationNodes } from '@/state/resources/listings/listingPlaces';
import { useStoreSlice } from '@/state/useStoreSlice';
import { EditConflictError } from '@/utils/errors';
import { useWhileShown } from '@/utils/useWhileShown';
import { AiWritingSuggestion } from '@/widgets/authoring/AiWritingSuggestion';
import { FormTextField } from '@/widgets/authoring/FormTextField';
import { SavedListingMediaOrder } from '@/widgets/authoring/SavedListingMediaOrder';
import { Label } from '@/widgets/authoring/sectionParts';
import { EditConflictSection } from '@/widgets/common/EditConflictPanel';
import { useEditConflict } from '@/widgets/common/useEditConflict';
import { Form, FormController } from '@/widgets/common/form';
import { useSnackBar } from '@/widgets/common/snackBar';
import { showLocationHierarchySheet } from '@/widgets/location/LocationSearchField';
import { LanguageMenuButton } from '@/widgets/shell/LanguageMenuButton';
import { PlainPage } from '@/widgets/common/PlainPage';
import { useArrivingLoad } from './arrivingLoad';
import { CategorySelectors, type SelectorRules } from './CreateListingCatalogFields';
import { chooseListingPoint, CreateListingLocation } from './CreateListingLocation';
import { CoverFocus } from './CreateListingMedia';
import { BudgetSection, ContactSection, PriceSection } from './CreateListingSections';
import { type NumberMessages, titleValidator } from './createListingNumbers';
import {
  addVideo,
  type CatalogContext,
  categoryConfig,
  type CreateListingValues,
  defaultMaxSourceBytes,
  defaultPurposeKeys,
  syncSelectedMediaOrder,
  videoAllowed,
} from './createListingState';
import { defaultMaxUploadBytes } from './createListingSubmission';
import { createListingTexts } from './createListingTexts';
import { createListingTheme } from './createListingTheme';
import { type ClosingResult, showClosingDialog } from './editListingClosing';
import { editSaveFailureText, newEditSaveProgress, overSeenVersion, runEditSave } from './editListingSave';
import {
  buildUpdatedListing,
  editAvailablePurposeKeys,
  editEnsureAvailablePurpose,
  editInitialValues,
  type EditListingValues,
  editSelectCategory,
  editSynchroniseType,
} from './editListingState';
import {
  editListingConflictFields,
  editListingConflictReadings,
  storedEditValues,
} from './editListingConflict';
import { editListingTexts } from './editListingTexts';
import { useListingMediaPicking } from './listingMediaPicking';

export interface EditListingScreenProps extends ListingMediaSources {
  listing: Listing;
  store: AppState;
}

const noCatalog: readonly ListingCatalogCategory[] = Object.freeze([]);
const noLocationNodes: readonly LocationNodeOption[] = Object.freeze([]);

/**
 * Removes what an interrupted save already stored of a pending file: its committed video, or the media
 * row of its uploaded photo.
 */
async function removeStoredCopies(
  store: AppState,
  listingId: string,
  mediaId: string | undefined,
  storedUrl: string | undefined,
): Promise<void> {
  if (mediaId !== undefined) await store.removeOwnListingMedia(listingId, mediaId);
  if (storedUrl !== undefined) {
    const rows = await store.fetchOwnEditableMedia(listingId);
    const row = rows.find((candidate) => candidate.url === storedUrl);
    if (row) await store.removeOwnListingMedia(listingId, String(row['id']));
  }
}

/** A stored listing's own city, offered first when the city list lacks it. */
function citiesWithOwn(cities: readonly CityOption[], listing: Listing): readonly CityOption[] {
  const slug = listing.citySlug;
  if (!slug || cities.some((city) => city.slug === slug)) return cities;
  const name = listing.city;
  const own = new CityOption({
    id: -1,
    slug,
    names: { ar: name, ku: name, ckb: name, en: name, de: name, tr: name },
    latitude: listing.latitude,
    longitude: listing.longitude,
  });
  return [own, ...cities];
}

/** The owner's form for one stored listing: it ends with a save or a closing, both closing it with true. */
export function EditListingScreen({ listing, store, ...sources }: EditListingScreenProps) {
  const tr = useTr();
  const t = useTableText(editListingTexts);
  const locale = useLocaleContext();
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const media = useListingMediaPicking(sources);
  const { files } = media;
  const platformContent = useStoreSlice(store.slices.config, (s) => s.platformContent);
  const [formController] = useState(() => new FormController());
  const [values, setValues] = useState<EditListingValues>(() =>
    editInitialValues(listing, store.cityOptions),
  );
  const valuesRef = useRef(values);
  const update = (change: (values: EditListingValues) => EditListingValues) => {
    valuesRef.current = change(valuesRef.current);
    setValues(valuesRef.current);
  };
  // The shared sections write the create form's fields; the edit form's own fields ride along. The one
  // custom type field of this form keeps the three custom texts alike.
  const sectionUpdate = (change: (values: CreateListingValues) => CreateListingValues) =>
    update((v) => {
      const next = { ...v, ...change(v) };
      const typed = [next.customPropertyType, next.customVehicleType, next.customOtherType].find(
        (text, index) => text !== [v.customPropertyType, v.customVehicleType, v.customOtherType][index],
      );
      return typed === undefined
        ? next
        : { ...next, customPropertyType: typed, customVehicleType: typed, customOtherType: typed };
    });

  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [savedMediaBusy, setSavedMediaBusy] = useState(false);
  // Mutable on purpose: what earlier saves stored, kept for the life of the form.
  const [progress] = useState(() => newEditSaveProgress(listing.editVersion));
  // Set when a save found the listing changed elsewhere: the stored values, beside the form's.
  const conflict = useEditConflict(editListingConflictFields);
  const [mediaRows, setMediaRows] = useState<readonly EditableListingMedia[]>([]);

  const contextRef = useRef<CatalogContext | null>(null);
  // Read once, when the form opens: the answer fits the listing's values to the catalog.
  const offerLoad = useArrivingLoad({
    key: canReadListingCatalog(store) ? `edit-listing-offer:${listing.id}` : null,
    load: () => Promise.all([fetchListingCatalog(store), fetchLocationNodes(store)]),
    onArrived: ([loaded]) => {
      const next = { ...contextRef.current!, catalog: loaded.catalog, loadedPurposeKeys: loaded.purposeKeys };
      contextRef.current = next;
      update((v) => editEnsureAvailablePurpose(editSynchroniseType(v, next, listing), next, listing));
    },
  });
  const offer = offerLoad.state.kind === 'content' ? offerLoad.state.value : null;
  const catalog = offer?.[0].catalog ?? noCatalog;
  const purposeKeys = offer?.[0].purposeKeys ?? defaultPurposeKeys;
  const locationNodes = offer?.[1] ?? noLocationNodes;

  const context: CatalogContext = useMemo(
    () => ({
      catalog,
      loadedPurposeKeys: purposeKeys,
      wantedListingsEnabled: platformContent.wantedListingsEnabled,
      platformVideoPolicy: platformContent.listingVideoPolicy,
    }),
    [catalog, purposeKeys, platformContent],
  );
  useEffect(() => {
    contextRef.current = context;
  });
  const currentContext = () => contextRef.current ?? context;

  const rules: SelectorRules = {
    availablePurposeKeys: (v, c) => editAvailablePurposeKeys(v, c, listing),
    selectCategory: (v, c, key) => editSelectCategory(v, c, listing, key),
    extraCategory: { value: values.selectedCategoryKey, label: listing.categoryLabel(locale.languageCode) },
    enabled: !saving,
  };
  const messages: NumberMessages = {
    required: tr('required'),
    invalidPrice: tr('invalidPrice'),
    invalidNumber: tr('invalidNumber'),
    ambiguousNumber: tableText(createListingTexts, 'ambiguousNumber', locale),
    amountTooLarge: tableText(createListingTexts, 'amountTooLarge', locale),
  };
  const config = categoryConfig(values, context);
  const maxVideos = config?.maxVideos ?? 1;
  const cities = citiesWithOwn(store.cityOptions, listing);
  const hasTree = store.backendEnabled && locationNodes.length > 0;
  const selectedNode = locationNodes.find((node) => node.id === values.locationNodeId) ?? null;
  const selectedCity = cities.find((city) => city.slug === values.selectedCitySlug) ?? null;
  const isVideoAllowed = platformContent.listingVideoEnabled && videoAllowed(values, context);

  const tier = store.profile?.accountTier ?? 'standard';
  const canUseAiTitle =
    store.aiFeatureEnabled &&
    platformContent.aiWritingTitleVisible &&
    platformContent.aiWritingTitleAllowedTiers.has(tier);
  const canUseAiDescription =
    store.aiFeatureEnabled &&
    platformContent.aiWritingDescriptionVisible &&
    platformContent.aiWritingDescriptionAllowedTiers.has(tier);
  const writingContext = `${values.selectedCategoryKey} · ${values.selectedCitySlug}`;

  function applyApprovedLocation(nodeId: number) {
    const node = locationNodes.find((candidate) => candidate.id === nodeId);
    if (!node) return;
    if (node.kind === 'governorate') {
      snackBar.showSnackBar(tableText(createListingTexts, 'placeNeeded', locale));
      return;
    }
    update((v) => ({
      ...v,
      locationNodeId: nodeId,
      selectedCitySlug: node.citySlug ? node.citySlug : v.selectedCitySlug,
      latitude: null,
      longitude: null,
    }));
  }

  async function chooseApprovedLocation() {
    if (savingRef.current) return;
    const nodeId = await whileShown(
      showLocationHierarchySheet(navigator, locationNodes, valuesRef.current.locationNodeId),
    );
    if (nodeId !== undefined) applyApprovedLocation(nodeId);
  }

  async function openLocationPicker() {
    const selection = await whileShown(
      chooseListingPoint(navigator, valuesRef.current, selectedNode, selectedCity),
    );
    if (!selection) return;
    update((v) => ({ ...v, latitude: selection.latitude, longitude: selection.longitude }));
  }

  async function handlePickImages() {
    const current = valuesRef.current;
    const limit = categoryConfig(current, currentContext())?.maxImages ?? 12;
    const pendingPhotos = current.images.filter((path) => !progress.uploadedImageUrls.has(path));
    const room = limit - current.existingImageUrls.length - pendingPhotos.length;
    if (room <= 0) {
      snackBar.showSnackBar(t('imageLimitReached'));
      return;
    }
    const picked = await media.pickPhotos();
    if (!picked) return;
    const paths = await media.keepPhotos(picked.slice(0, room));
    if (!paths) return;
    sectionUpdate((v) => syncSelectedMediaOrder({ ...v, images: [...v.images, ...paths] }));
    if (picked.length > room) snackBar.showSnackBar(t('imagesTrimmed'));
  }

  async function handlePickVideo() {
    const current = valuesRef.current;
    const limits = categoryConfig(current, currentContext());
    if (current.savedVideoCount + current.videos.length >= (limits?.maxVideos ?? 1)) return;
    const maxSeconds = limits?.maxVideoSeconds ?? 300;
    const file = await media.pickVideo();
    if (!file) return;
    const maxSourceBytes = limits?.maxSourceBytes ?? defaultMaxSourceBytes;
    if (file.size > maxSourceBytes) {
      const mb = String(Math.floor(maxSourceBytes / 1_048_576));
      snackBar.showSnackBar(tableText(createListingTexts, 'videoTooLarge', locale).replace('{mb}', mb));
      return;
    }
    const duration = await media.readVideoDuration(file);
    if (duration === null) return;
    const seconds = Math.floor(duration);
    if (seconds > maxSeconds) {
      snackBar.showSnackBar(t('videoLonger'));
      return;
    }
    const path = await media.keepVideo(file);
    if (path !== null) sectionUpdate((v) => addVideo(v, path, seconds));
  }

  async function removePendingMedia(key: string) {
    if (savingRef.current) return;
    const { committedVideoIds, uploadedImageUrls } = progress;
    const storedUrl = uploadedImageUrls.get(key);
    await whileShown(removeStoredCopies(store, listing.id, committedVideoIds.get(key), storedUrl));
    committedVideoIds.delete(key);
    uploadedImageUrls.delete(key);
    update((v) => ({
      ...v,
      existingImageUrls:
        storedUrl === undefined
          ? v.existingImageUrls
          : v.existingImageUrls.filter((url) => url !== storedUrl),
      images: v.images.filter((path) => path !== key),
      videos: v.videos.filter((video) => video.path !== key),
      selectedMediaOrder: v.selectedMediaOrder.filter((entry) => entry !== key),
      savedMediaOrder: v.savedMediaOrder.filter((entry) => entry !== key),
    }));
  }

  async function save() {
    if (savingRef.current || savedMediaBusy) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (!formController.validate()) {
      // A refused save says why and shows the field, rather than leaving the owner to wonder.
      snackBar.showSnackBar(tableText(createListingTexts, 'checkMarkedField', locale));
      requestAnimationFrame(() =>
        document
          .querySelector('[data-testid="edit-listing-screen"] [aria-invalid="true"]')
          ?.scrollIntoView({ behavior: 'smooth', block: 'center' }),
      );
      return;
    }
    const current = valuesRef.current;
    if (current.selectedCitySlug === '') {
      snackBar.showSnackBar(tr('chooseCity'));
      return;
    }
    if (
      platformContent.requireListingImage &&
      current.existingImageUrls.length === 0 &&
      current.images.length === 0
    ) {
      snackBar.showSnackBar(tr('photoRequired'));
      return;
    }
    savingRef.current = true;
    setSaving(true);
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
              cityOptions: store.cityOptions,
              languageCode: locale.languageCode,
            }),
            values: current,
            maxImages: currentConfig?.maxImages ?? 12,
            maxUploadBytes: currentConfig?.maxUploadBytes ?? defaultMaxUploadBytes,
            onExistingImageUrls: (urls) => update((v) => ({ ...v, existingImageUrls: urls })),
          },
          progress,
        ),
      );
      route?.close(true);
    } catch (error) {
      savingRef.current = false;
      setSaving(false);
      if (error instanceof EditConflictError) {
        const stored = (error as EditConflictError<Listing>).stored;
        overSeenVersion(progress, stored);
        conflict.show(storedEditValues(stored, cities, currentContext()));
        return;
      }
      snackBar.showSnackBar(editSaveFailureText(locale, error));
    }
  }

  async function deleteListing() {
    if (savingRef.current) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const buyers = await whileShown(store.eligibleSaleBuyers(listing.id).catch(() => []));
    const result: ClosingResult | undefined = await whileShown(showClosingDialog(navigator, buyers));
    if (!result) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await whileShown(store.closeOwnListingWithOutcome(listing.id, result.outcome, result.buyerId ?? null));
      route?.close(true);
    } catch {
      savingRef.current = false;
      setSaving(false);
      snackBar.showSnackBar(tr('tryAgain'));
    }
  }

  const pendingEntries = values.selectedMediaOrder.map((key) => ({
    key,
    isVideo: values.videos.some((video) => video.path === key),
    isSaved: false,
  }));
  // The cover is the first image of the order the owner set, stored or new; else the first kept one.
  const coverKey = (() => {
    for (const id of values.savedMediaOrder) {
      if (values.images.includes(id)) return progress.uploadedImageUrls.get(id) ?? id;
      const row = mediaRows.find((candidate) => String(candidate['id']) === id);
      if (row && row['kind'] !== 'video') return row.url;
    }
    const first = values.existingImageUrls[0];
    if (first?.startsWith('http')) return first;
    return values.images[0] ?? null;
  })();

  return (
    <PlainPage
      title={tr('editListing')}
      testId="edit-listing-screen"
      actions={<LanguageMenuButton appState={store} />}
    >
      <Form controller={formController}>
        <Box
          component="form"
          noValidate
          aria-label={tr('editListing')}
          onSubmit={(event) => event.preventDefault()}
          sx={(theme) => ({
            ...createListingTheme(theme),
            display: 'grid',
            gap: 2,
            p: 2,
            pb: 6,
            width: '100%',
            maxWidth: 720,
            mx: 'auto',
            boxSizing: 'border-box',
            isolation: 'isolate',
          })}
        >
          <Typography
            sx={{ color: 'text.secondary' }}
          >{`${tr('listingId')}: ${listing.publicId}`}</Typography>
          <EditConflictSection
            handle={conflict}
            values={values}
            readings={editListingConflictReadings({ tr, text: t, cities, languageCode: locale.languageCode })}
            disabled={saving}
            onTake={(next) => update(() => next)}
          />
          <CategorySelectors
            values={values}
            context={context}
            update={sectionUpdate}
            messages={messages}
            rules={rules}
          />
          <Label text={tr('listingName')} />
          <FormTextField
            label={tr('listingName')}
            value={values.title}
            maxLength={60}
            validator={titleValidator(tr('invalidTitle'))}
            onChange={(title) => update((v) => ({ ...v, title }))}
            testId="listing-title"
          />
          {canUseAiTitle && (
            <AiWritingSuggestion
              assistant={store}
              title={values.title}
              description={values.description}
              context={writingContext}
              mode="title"
              authenticated={store.isAuthenticated}
              busy={saving}
              onApplied={(title) => update((v) => ({ ...v, title, originalLanguage: 'und' }))}
            />
          )}
          <Label text={tr('listingDetails')} />
          <FormTextField
            label={tr('description')}
            value={values.description}
            maxLength={5000}
            minRows={3}
            maxRows={6}
            onChange={(description) => update((v) => ({ ...v, description }))}
            testId="listing-description"
          />
          {canUseAiDescription && (
            <AiWritingSuggestion
              assistant={store}
              title={values.title}
              description={values.description}
              context={writingContext}
              mode="description"
              authenticated={store.isAuthenticated}
              busy={saving}
              onApplied={(description) => update((v) => ({ ...v, description, originalLanguage: 'und' }))}
            />
          )}
          {values.direction === ListingDirection.wanted ? (
            <BudgetSection values={values} update={sectionUpdate} messages={messages} />
          ) : (
            <PriceSection values={values} update={sectionUpdate} messages={messages} />
          )}
          <CreateListingLocation
            backendEnabled={hasTree}
            categoryKey={values.selectedCategoryKey}
            cities={cities}
            locationNodes={locationNodes}
            citiesLoading={false}
            cityLoadFailed={false}
            selectedCitySlug={values.selectedCitySlug}
            selectedNodeId={values.locationNodeId}
            coverageIds={values.coverageLocationNodeIds}
            district={values.district}
            village={values.village}
            hasPoint={values.latitude !== null && values.longitude !== null}
            errorText={null}
            onCityChosen={(slug) =>
              update((v) => ({
                ...v,
                selectedCitySlug: slug,
                locationNodeId: null,
                latitude: null,
                longitude: null,
              }))
            }
            onNodeChosen={applyApprovedLocation}
            onBrowse={() => void chooseApprovedLocation()}
            onCoverageChanged={(ids) => update((v) => ({ ...v, coverageLocationNodeIds: ids }))}
            onDistrictChanged={(district) => update((v) => ({ ...v, district }))}
            onVillageChanged={(village) => update((v) => ({ ...v, village }))}
            onOpenMap={() => void openLocationPicker()}
          />
          <Typography component="h2" variant="h6">
            {tr('photos')}
          </Typography>
          {store.backendEnabled && (
            <SavedListingMediaOrder
              loadMedia={async () => {
                const rows = await whileShown(store.fetchOwnEditableMedia(listing.id));
                setMediaRows(rows);
                return rows;
              }}
              saveOrder={async (ids) => {
                await store.reorderOwnListingMedia(listing.id, ids);
                await store.refreshListings().catch(() => undefined);
              }}
              onBusyChanged={setSavedMediaBusy}
              onSavedVideoCount={(savedVideoCount) => update((v) => ({ ...v, savedVideoCount }))}
              removeSavedMedia={async (row) => {
                await whileShown(store.removeOwnListingMedia(listing.id, String(row['id'])));
                update((v) => ({
                  ...v,
                  existingImageUrls: v.existingImageUrls.filter((url) => url !== row.url),
                  savedMediaOrder: v.savedMediaOrder.filter((id) => id !== String(row['id'])),
                }));
              }}
              pendingEntries={pendingEntries}
              pendingMediaIds={progress.committedVideoIds}
              pendingImageUrls={progress.uploadedImageUrls}
              removePending={removePendingMedia}
              onOrderChanged={(ids) => update((v) => ({ ...v, savedMediaOrder: ids }))}
              files={files}
            />
          )}
          {coverKey !== null && (
            <CoverFocus
              source={coverKey}
              files={files}
              decode={media.decodeCover}
              focusX={values.coverFocusX}
              focusY={values.coverFocusY}
              enabled={!saving}
              onChanged={(coverFocusX, coverFocusY) => update((v) => ({ ...v, coverFocusX, coverFocusY }))}
            />
          )}
          <Button
            variant="outlined"
            startIcon={<AddPhotoAlternateOutlinedIcon />}
            disabled={saving}
            onClick={() => void handlePickImages()}
            sx={{ minHeight: 48, justifySelf: 'start' }}
          >
            {t('addImages')}
          </Button>
          {isVideoAllowed && (
            <Button
              variant="outlined"
              startIcon={<VideoLibraryOutlinedIcon />}
              disabled={saving}
              onClick={() => void handlePickVideo()}
              sx={{ minHeight: 48, justifySelf: 'start' }}
            >
              {`${tr('chooseVideo')} (${values.savedVideoCount + values.videos.length}/${maxVideos})`}
            </Button>
          )}
          <ContactSection values={values} update={sectionUpdate} />
          <FormControlLabel
            labelPlacement="start"
            sx={{ marginInline: 0, justifyContent: 'space-between', gap: 1, minHeight: 48 }}
            control={
              <Switch
                checked={values.teamEditingEnabled}
                onChange={(_, teamEditingEnabled) => update((v) => ({ ...v, teamEditingEnabled }))}
              />
            }
            label={
              <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
                <GroupsOutlinedIcon aria-hidden sx={{ color: 'text.secondary' }} />
                <Box>
                  <Typography>{t('teamEditing')}</Typography>
                  <Typography color="text.secondary" sx={{ fontSize: 13 }}>
                    {t('teamEditingHint')}
                  </Typography>
                </Box>
              </Box>
            }
          />
          <Button
            variant="contained"
            size="large"
            startIcon={saving ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <SaveOutlinedIcon />}
            disabled={saving || savedMediaBusy}
            onClick={() => void save()}
            sx={{ minHeight: 52 }}
          >
            {tr('saveChanges')}
          </Button>
          <Button
            variant="outlined"
            color="error"
            startIcon={<DeleteOutlinedIcon />}
            disabled={saving}
            onClick={() => void deleteListing()}
            // Darker than the theme's error red, which is too faint on the form's page colour.
            sx={{ minHeight: 48, color: '#A3261B', borderColor: '#A3261B' }}
          >
            {tr('deleteListing')}
          </Button>
        </Box>
      </Form>
    </PlainPage>
  );
}
