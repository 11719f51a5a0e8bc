import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import PreviewOutlinedIcon from '@mui/icons-material/PreviewOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { failureTexts } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import type { ListingCatalogCategory } from '@/models/listingCatalog';
import { ListingDirection } from '@/models/listingEnums';
import type { CityOption, LocationNodeOption } from '@/models/locationOptions';
import { sharedAppLifecycle } from '@/platform/appLifecycle';
import { useNavigator } from '@/routing/navigatorContext';
import { showDialog } from '@/routing/popupRoutes';
import { routes } from '@/routing/routes';
import type { CreateListingScreenProps } from '@/routing/screenProps';
import { ListingUploadController } from '@/services/listing/listingUploadController';
import { useMyListingCapacity } from '@/state/resources/listings/listingCapacity';
import { canReadListingCatalog, fetchListingCatalog } from '@/state/resources/listings/listingCatalog';
import { fetchListingPlaces } from '@/state/resources/listings/listingPlaces';
import { useStoreSlice } from '@/state/useStoreSlice';
import { useWhileShown } from '@/utils/useWhileShown';
import { FormTextField } from '@/widgets/authoring/FormTextField';
import { Label } from '@/widgets/authoring/sectionParts';
import { FormController, Form } from '@/widgets/common/form';
import { useSnackBar } from '@/widgets/common/snackBar';
import { showLocationHierarchySheet } from '@/widgets/location/LocationSearchField';
import { pathFor } from '@/widgets/location/locationHierarchySearch';
import { useArrivingLoad } from './arrivingLoad';
import { CategorySelectors, DynamicCatalogFields } from './CreateListingCatalogFields';
import { chooseListingPoint, CreateListingLocation, placeAnchorId } from './CreateListingLocation';
import { CreateListingMedia } from './CreateListingMedia';
import { BudgetSection, BuiltInNumbers, ContactSection, PriceSection } from './CreateListingSections';
import { normalizedTitle, type NumberMessages, titleValidator } from './createListingNumbers';
import {
  addImages,
  addVideo,
  applyApprovedLocation,
  applyLoadedCatalog,
  type CatalogContext,
  categoryConfig,
  type CreateListingValues,
  defaultMaxSourceBytes,
  defaultPurposeKeys,
  removeMedia,
  resetValues,
  selectedMediaEntries,
  selectedNodeId,
  shownBuiltInNumbers,
  videoAllowed,
  videoPickProblem,
  videoPublishesDirectly,
} from './createListingState';
import {
  buildDraftListing,
  defaultMaxUploadBytes,
  isSessionRefused,
  submissionFailureText,
} from './createListingSubmission';
import { createListingTexts } from './createListingTexts';
import { createListingTheme } from './createListingTheme';
import { fallbackCities } from './fallbackCities';
import { capacityStateOf, ListingCapacityCard } from './ListingCapacityCard';
import { publishPreviewRoute } from './ListingPublishPreview';
import { SignInPrompt, SuccessDialog } from './createListingPrompts';
import { useListingMediaPicking } from './listingMediaPicking';
import { useCreateListingDraft } from './useCreateListingDraft';

const titleFieldId = 'create-listing-title';
const successPauseMs = 350;
/** Long enough to reach the sign-in action it offers. */
const signInAgainMs = 10_000;

interface UploadState {
  readonly isSubmitting: boolean;
  readonly uploadProgress: number;
  readonly uploadPhase: string;
}

const idleUpload: UploadState = { isSubmitting: false, uploadProgress: 0, uploadPhase: '' };
const noCatalog: readonly ListingCatalogCategory[] = Object.freeze([]);
const noCities: readonly CityOption[] = Object.freeze([]);
const noLocationNodes: readonly LocationNodeOption[] = Object.freeze([]);

function scrollToElement(id: string): void {
  document.getElementById(id)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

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
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const media = useListingMediaPicking(sources);
  const { files } = media;
  const isAuthenticated = useStoreSlice(store.slices.session, () => store.isAuthenticated);
  const platformContent = useStoreSlice(store.slices.config, (s) => s.platformContent);
  const [formController] = useState(() => new FormController());
  const [placeError, setPlaceError] = useState<string | null>(null);
  const [upload, setUpload] = useState<UploadState>(idleUpload);
  const uploadController = useRef<ListingUploadController | null>(null);
  const latestOnLeave = useRef(onLeave);
  useEffect(() => {
    latestOnLeave.current = onLeave;
  });

  const draft = useCreateListingDraft({
    store,
    files,
    lifecycle,
    onOwnerChanged: () => void uploadController.current?.cancel().catch(() => undefined),
    onRetired: () => latestOnLeave.current(),
  });
  const { draftOwnerId, storageKey, submissionIdRef, values, valuesRef, update, saveDraft, isOwnersForm } =
    draft;

  const contextRef = useRef<CatalogContext | null>(null);
  // Read once the draft is: their answers fit the restored form to what the backend offers.
  const catalogLoad = useArrivingLoad({
    key: draft.isRestored && canReadListingCatalog(store) ? 'listing-catalog' : null,
    load: async () => {
      const { catalog, purposeKeys } = await fetchListingCatalog(store);
      return {
        catalog: Object.freeze([...catalog]),
        purposeKeys: purposeKeys.size > 0 ? purposeKeys : defaultPurposeKeys,
      };
    },
    onArrived: (answer) => {
      const nextContext: CatalogContext = {
        ...contextRef.current!,
        catalog: answer.catalog,
        loadedPurposeKeys: answer.purposeKeys,
      };
      contextRef.current = nextContext;
      update((v) => applyLoadedCatalog(v, nextContext));
    },
  });
  const placesLoad = useArrivingLoad({
    key: draft.isRestored ? 'listing-places' : null,
    load: () => fetchListingPlaces(store, fallbackCities),
    onArrived: ({ cities }) =>
      update((v) =>
        v.selectedCitySlug !== '' && !cities.some((city) => city.slug === v.selectedCitySlug)
          ? { ...v, selectedCitySlug: '' }
          : v,
      ),
  });
  const capacityLoad = useMyListingCapacity(store, draftOwnerId);

  const loadedCatalog = catalogLoad.state.kind === 'content' ? catalogLoad.state.value : null;
  const catalog = loadedCatalog?.catalog ?? noCatalog;
  const loadedPurposeKeys = loadedCatalog?.purposeKeys ?? defaultPurposeKeys;
  const context: CatalogContext = useMemo(
    () => ({
      catalog,
      loadedPurposeKeys,
      wantedListingsEnabled: platformContent.wantedListingsEnabled,
      platformVideoPolicy: platformContent.listingVideoPolicy,
    }),
    [catalog, loadedPurposeKeys, platformContent],
  );
  useEffect(() => {
    contextRef.current = context;
  });
  const currentContext = () => contextRef.current ?? context;

  const places = placesLoad.state.kind === 'content' ? placesLoad.state.value : null;
  const cities = places?.cities ?? noCities;
  const locationNodes = places?.locationNodes ?? noLocationNodes;

  useImperativeHandle(ref, () => ({
    async leaveCreateListing() {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      await whileShown(saveDraft());
      latestOnLeave.current();
    },
    saveDraft,
  }));

  const messages: NumberMessages = {
    required: tr('required'),
    invalidPrice: tr('invalidPrice'),
    invalidNumber: tr('invalidNumber'),
    ambiguousNumber: tableText(createListingTexts, 'ambiguousNumber', locale),
    amountTooLarge: tableText(createListingTexts, 'amountTooLarge', locale),
  };

  const selectedApprovedNode = (() => {
    const id = selectedNodeId(values);
    return id === null ? null : (locationNodes.find((node) => node.id === id) ?? null);
  })();
  const selectedCity = cities.find((city) => city.slug === values.selectedCitySlug) ?? null;
  const config = categoryConfig(values, context);
  const maxImages = config?.maxImages ?? 12;

  function sellerName(): string {
    const publicName = store.profile?.publicName.trim() ?? '';
    if (publicName !== '') return publicName;
    const displayName = store.currentUserDisplayName.trim();
    return displayName !== '' ? displayName : tr('account');
  }

  async function handlePickImages() {
    const limit = categoryConfig(valuesRef.current, currentContext())?.maxImages ?? 12;
    const picked = await media.pickPhotos();
    if (!picked) return;
    const room = Math.max(0, limit - valuesRef.current.images.length);
    const paths = await media.keepPhotos(picked.slice(0, room));
    if (paths) update((v) => addImages(v, paths, limit));
  }

  async function handlePickVideo() {
    const pickContext = currentContext();
    if (!videoAllowed(valuesRef.current, pickContext)) return;
    const limits = categoryConfig(valuesRef.current, pickContext);
    if (valuesRef.current.videos.length >= (limits?.maxVideos ?? 1)) return;
    const maxSeconds = limits?.maxVideoSeconds ?? 300;
    const file = await media.pickVideo();
    if (!file) return;
    const durationSeconds = await media.readVideoDuration(file);
    if (durationSeconds === null) return;
    const maxSourceBytes = limits?.maxSourceBytes ?? defaultMaxSourceBytes;
    const problem = videoPickProblem(durationSeconds, file.size, { maxSeconds, maxSourceBytes });
    if (problem === 'tooLong') {
      snackBar.showSnackBar(tr('videoTooLong'));
      return;
    }
    if (problem === 'tooLarge') {
      const mb = String(Math.floor(maxSourceBytes / 1_048_576));
      snackBar.showSnackBar(tableText(createListingTexts, 'videoTooLarge', locale).replace('{mb}', mb));
      return;
    }
    const path = await media.keepVideo(file);
    if (path !== null) update((v) => addVideo(v, path, durationSeconds));
  }

  function chooseNode(nodeId: number) {
    setPlaceError(null);
    update((v) => applyApprovedLocation(v, pathFor(locationNodes, nodeId)));
  }

  async function chooseApprovedLocation() {
    const nodeId = await whileShown(
      showLocationHierarchySheet(navigator, locationNodes, selectedNodeId(valuesRef.current)),
    );
    if (nodeId !== undefined) chooseNode(nodeId);
  }

  async function openLocationPicker() {
    const selection = await whileShown(
      chooseListingPoint(navigator, valuesRef.current, selectedApprovedNode, selectedCity),
    );
    if (!selection) return;
    update((v) => ({ ...v, latitude: selection.latitude, longitude: selection.longitude }));
  }

  async function handleCancelUpload() {
    await whileShown(uploadController.current?.cancel() ?? Promise.resolve());
    setUpload((state) => ({ ...state, uploadPhase: 'cancellingUpload' }));
  }

  async function submit() {
    if (!isOwnersForm()) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const isValid = formController.validate();
    const current = valuesRef.current;
    const title = normalizedTitle(current.title);
    const titleLength = [...title].length;
    if (!isValid) {
      scrollToElement(titleLength < 8 || titleLength > 60 ? titleFieldId : placeAnchorId);
      snackBar.showSnackBar(
        tableText(createListingTexts, titleLength < 8 ? 'titleNeeded' : 'checkMarkedField', locale),
      );
      return;
    }
    if (platformContent.requireListingImage && current.images.length === 0) {
      snackBar.showSnackBar(tr('photoRequired'));
      return;
    }
    const hasPlace = store.backendEnabled
      ? selectedApprovedNode !== null && selectedApprovedNode.kind !== 'governorate'
      : selectedCity !== null;
    if (!hasPlace) {
      // A missing place or a governorate alone is the seller's to fix, not a loading failure.
      const message = tableText(createListingTexts, 'placeNeeded', locale);
      setPlaceError(message);
      snackBar.showSnackBar(message);
      scrollToElement(placeAnchorId);
      return;
    }
    setPlaceError(null);
    const submitContext = currentContext();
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
    if (confirmed !== true) return;
    await publish(listing, current);
  }

  async function publish(listing: Listing, current: CreateListingValues) {
    const controller = new ListingUploadController();
    uploadController.current = controller;
    setUpload({ isSubmitting: true, uploadProgress: 0, uploadPhase: 'uploadingListing' });
    const uploadBytes = config?.maxUploadBytes ?? defaultMaxUploadBytes;
    try {
      // The draft is written first and the publish goes on should the form be left meanwhile.
      const created = await whileShown(
        saveDraft().then(() =>
          store.submitListing({
            listing,
            imagePaths: current.images,
            orderedMedia: current.selectedMediaOrder,
            videos: current.videos,
            coverageLocationNodeIds: current.coverageLocationNodeIds,
            maxVideoCount: config?.maxVideos ?? 1,
            maxVideoDurationSeconds: config?.maxVideoSeconds ?? 300,
            maxVideoBytes: uploadBytes,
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
      uploadController.current = null;
      setUpload(idleUpload);
      // Once the dialog is seen the draft goes, even should the form have been left under it.
      await whileShown(
        showDialog<void>(navigator, (route) => (
          <SuccessDialog listing={created} onClose={() => route.close()} />
        )).then(() => store.devicePreferences.remove(storageKey)),
      );
      formController.reset();
      update(() => resetValues(currentContext()));
      submissionIdRef.current = crypto.randomUUID();
      // The new listing counts against the limits the card shows.
      capacityLoad.retry();
    } catch (error) {
      uploadController.current = null;
      setUpload(idleUpload);
      // Signed out midway (the session could not be renewed), the owner check retired the form: its draft
      // waits for the same user's sign-in.
      const sessionEnded = draftOwnerId !== null && store.currentUserId === null;
      if (!sessionEnded && !isSessionRefused(error)) {
        snackBar.showSnackBar(submissionFailureText(locale, error, uploadBytes));
        return;
      }
      snackBar.showSnackBar(tableText(failureTexts, 'signInAgain', locale), {
        action: { label: tr('signIn'), onPressed: () => void signInAndResume(listing, current) },
        durationMs: signInAgainMs,
      });
    }
  }

  /** After a sign-in as the form's owner the publish goes on, under the same submission id. */
  async function signInAndResume(listing: Listing, current: CreateListingValues) {
    const signedIn = await whileShown(navigator.push(routes.auth({ store })));
    if (signedIn !== true || !isOwnersForm()) return;
    // A form changed since it was confirmed is previewed again.
    if (valuesRef.current === current) await publish(listing, current);
    else await submit();
  }

  if (draft.ownerChanged) return <Box />;
  if (store.backendEnabled && !isAuthenticated) return <SignInPrompt store={store} />;

  const key = values.selectedCategoryKey;
  const titleHint =
    key === 'services'
      ? tableText(createListingTexts, 'serviceTitleHint', locale)
      : key === 'jobs'
        ? tableText(createListingTexts, 'jobTitleHint', locale)
        : values.category === 'property'
          ? tr('titleHint')
          : values.category === 'vehicle'
            ? tableText(createListingTexts, 'vehicleTitleHint', locale)
            : tableText(createListingTexts, 'otherTitleHint', locale);
  const descriptionHint =
    key === 'services'
      ? tableText(createListingTexts, 'serviceDescriptionHint', locale)
      : key === 'jobs'
        ? tableText(createListingTexts, 'jobDescriptionHint', locale)
        : tr('listingDetails');
  const { isSubmitting } = upload;
  const percent = Math.round(Math.min(1, Math.max(0, upload.uploadProgress)) * 100);

  return (
    <Form controller={formController}>
      <Box
        component="form"
        noValidate
        aria-label={tr('createTitle')}
        data-testid="create-listing-screen"
        onSubmit={(event) => event.preventDefault()}
        // Isolated, so the fields' raised labels never rise above pages and dialogs opened over it.
        sx={(theme) => ({
          ...createListingTheme(theme),
          display: 'grid',
          gap: 2,
          p: 2,
          pb: 6,
          maxWidth: 720,
          mx: 'auto',
          boxSizing: 'border-box',
          isolation: 'isolate',
        })}
      >
        <ListingCapacityCard
          state={capacityStateOf(capacityLoad.state, {
            isBackendEnabled: store.backendEnabled,
            isGuestForm: draftOwnerId === null,
          })}
          categoryKeys={catalog.map((entry) => entry.categoryKey)}
          onRetry={capacityLoad.retry}
        />
        <CategorySelectors values={values} context={context} update={update} messages={messages} />
        <Box id={titleFieldId} sx={{ display: 'grid', gap: 1, scrollMarginTop: 80 }}>
          <Label text={tr('listingName')} />
          <FormTextField
            label={tr('listingName')}
            placeholder={titleHint}
            value={values.title}
            maxLength={60}
            validator={titleValidator(tr('invalidTitle'))}
            onChange={(title) => update((v) => ({ ...v, title }))}
            testId="listing-title"
          />
        </Box>
        <Label text={tr('listingDetails')} />
        <FormTextField
          label={tr('description')}
          placeholder={descriptionHint}
          value={values.description}
          maxLength={5000}
          minRows={3}
          maxRows={5}
          onChange={(description) => update((v) => ({ ...v, description }))}
          testId="listing-description"
        />
        <DynamicCatalogFields values={values} context={context} update={update} messages={messages} />
        {values.direction === ListingDirection.wanted ? (
          <BudgetSection values={values} update={update} messages={messages} />
        ) : (
          <PriceSection values={values} update={update} messages={messages} />
        )}
        <CreateListingLocation
          backendEnabled={store.backendEnabled}
          categoryKey={values.selectedCategoryKey}
          cities={cities}
          locationNodes={locationNodes}
          citiesLoading={places === null}
          cityLoadFailed={places?.isFailed ?? false}
          selectedCitySlug={values.selectedCitySlug}
          selectedNodeId={selectedApprovedNode?.id ?? null}
          coverageIds={values.coverageLocationNodeIds}
          district={values.district}
          village={values.village}
          hasPoint={values.latitude !== null && values.longitude !== null}
          errorText={placeError}
          onCityChosen={(slug) => {
            setPlaceError(null);
            update((v) => ({
              ...v,
              selectedCitySlug: slug,
              latitude: null,
              longitude: null,
              customPlace: '',
            }));
          }}
          onNodeChosen={chooseNode}
          onBrowse={() => void chooseApprovedLocation()}
          onCoverageChanged={(ids) => update((v) => ({ ...v, coverageLocationNodeIds: ids }))}
          onDistrictChanged={(district) => update((v) => ({ ...v, district }))}
          onVillageChanged={(village) => update((v) => ({ ...v, village }))}
          onOpenMap={() => void openLocationPicker()}
        />
        <BuiltInNumbers
          values={values}
          update={update}
          messages={messages}
          shown={shownBuiltInNumbers(values, context)}
        />
        <ContactSection values={values} update={update} />
        <CreateListingMedia
          values={values}
          maxImages={maxImages}
          videoAllowed={videoAllowed(values, context)}
          videoPublishesDirectly={videoPublishesDirectly(values, context)}
          enabled={!isSubmitting}
          files={files}
          decodeCover={media.decodeCover}
          onPickImages={() => void handlePickImages()}
          onPickVideo={() => void handlePickVideo()}
          onReorder={(keys) => update((v) => ({ ...v, selectedMediaOrder: keys }))}
          onRemove={(key) => update((v) => removeMedia(v, key))}
          onCoverFocus={(coverFocusX, coverFocusY) => update((v) => ({ ...v, coverFocusX, coverFocusY }))}
        />
        {isSubmitting ? (
          <Box sx={{ display: 'grid', gap: 1.5 }} data-testid="listing-upload-progress">
            <LinearProgress
              variant="determinate"
              value={percent}
              aria-label={tr('uploadingListing')}
              // The bar stands where the figure beside it says, rather than easing behind it.
              sx={{ '& .MuiLinearProgress-bar': { transition: 'none' } }}
            />
            <Typography role="status" sx={{ fontWeight: 700, textAlign: 'center' }}>
              {`${upload.uploadPhase === 'video' ? tr('uploadingVideo') : tr('uploadingListing')} ${percent}%`}
            </Typography>
            <Button
              variant="outlined"
              startIcon={<CancelOutlinedIcon />}
              onClick={() => void handleCancelUpload()}
              sx={{ minHeight: 48 }}
            >
              {tr('cancelUpload')}
            </Button>
          </Box>
        ) : (
          <Button
            variant="contained"
            size="large"
            startIcon={<PreviewOutlinedIcon />}
            onClick={() => void submit()}
            sx={{ minHeight: 52 }}
          >
            {tr('previewListing')}
          </Button>
        )}
      </Box>
    </Form>
  );
}
