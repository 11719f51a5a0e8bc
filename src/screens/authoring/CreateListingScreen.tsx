import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LoginIcon from '@mui/icons-material/Login';
import PreviewOutlinedIcon from '@mui/icons-material/PreviewOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { type Ref, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { failureText, failureTexts } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { tableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import type { ListingCatalogCategory } from '@/models/listingCatalog';
import { ListingDirection } from '@/models/listingEnums';
import type { CityOption, LocationNodeOption } from '@/models/locationOptions';
import {
  decodeImageAtWidth,
  pickGalleryVideo,
  pickReducedGalleryImages,
  readVideoDurationSeconds,
} from '@/platform/listingMediaPicker';
import { type AppLifecycle, sharedAppLifecycle } from '@/platform/appLifecycle';
import { appLocalFiles, type LocalFiles } from '@/platform/localFiles';
import { useNavigator } from '@/routing/navigatorContext';
import { showDialog } from '@/routing/popupRoutes';
import { routes } from '@/routing/routes';
import { ListingUploadController } from '@/services/listing/listingUploadController';
import type { AppState } from '@/state/appState';
import { useStoreSlice } from '@/state/useStoreSlice';
import { FormTextField } from '@/widgets/authoring/FormTextField';
import { Label } from '@/widgets/authoring/sectionParts';
import { FormController, Form } from '@/widgets/common/form';
import { useSnackBar } from '@/widgets/common/snackBar';
import { showLocationHierarchySheet } from '@/widgets/location/LocationSearchField';
import { pathFor } from '@/widgets/location/locationHierarchySearch';
import { useMountedRef } from '@/utils/useMountedRef';
import { CategorySelectors, DynamicCatalogFields } from './CreateListingCatalogFields';
import { chooseListingPoint, CreateListingLocation, placeAnchorId } from './CreateListingLocation';
import { CreateListingMedia } from './CreateListingMedia';
import { BudgetSection, BuiltInNumbers, ContactSection, PriceSection } from './CreateListingSections';
import { draftPayload, draftStorageKey, legacyDraftKey, restoreDraft } from './createListingDraft';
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
  hasDraftInput,
  initialValues,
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
import {
  type CapacityAnswer,
  type CapacityState,
  initialCapacityState,
  ListingCapacityCard,
} from './ListingCapacityCard';
import { publishPreviewRoute } from './ListingPublishPreview';
import { keepPickedFile, keepPickedFiles } from './pickedMediaFiles';

/** What the shell may ask of the create tab. */
export interface CreateListingScreenHandle {
  /** Drops the keyboard focus, waits for the local draft to be saved, then calls `onLeave` if still shown. */
  leaveCreateListing(): Promise<void>;
  /** Writes the local draft now (the shell calls it when another tab is chosen). */
  saveDraft(): Promise<void>;
}

export interface CreateListingScreenProps {
  store: AppState;
  /** Run when the user leaves the form. */
  onLeave: () => void;
  ref?: Ref<CreateListingScreenHandle>;
  /** Where picked media are kept; the app's local file store by default. */
  files?: LocalFiles;
  /** Opens the gallery for several photos, reduced as the form keeps them. */
  pickImages?: () => Promise<File[]>;
  /** Opens the gallery for one video. */
  pickVideo?: () => Promise<File | null>;
  /** A video's length in seconds, fractions kept. */
  readVideoDuration?: (video: Blob) => Promise<number>;
  /** Decodes the cover for the focus picker. */
  decodeCover?: (image: Blob) => Promise<Blob>;
  /** Tells when the app goes to the background; the draft is written then. */
  lifecycle?: AppLifecycle;
}

const pickReducedPhotos = () => pickReducedGalleryImages({ maxWidth: 1800, quality: 82 });
const decodeCoverAtWidth = (image: Blob) => decodeImageAtWidth(image, 1024);

const titleFieldId = 'create-listing-title';
const successPauseMs = 350;
/** Long enough to reach the sign-in action it offers. */
const signInAgainMs = 10_000;
/** How long typing must pause before the draft is written. */
export const draftSaveDelayMs = 400;

interface UploadState {
  readonly isSubmitting: boolean;
  readonly uploadProgress: number;
  readonly uploadPhase: string;
}

const idleUpload: UploadState = { isSubmitting: false, uploadProgress: 0, uploadPhase: '' };

function capacityMap(record: object): CapacityAnswer {
  return { ...record };
}

/** The card's state when a load is asked for: loading, or why there is nothing to load. */
function openingCapacity(store: AppState): Partial<CapacityState> {
  const canLoad = store.backendEnabled && store.isAuthenticated;
  return {
    capacityLoading: canLoad,
    capacityFailed: false,
    capacitySignedOut: !store.isAuthenticated,
    capacityNoBackend: !store.backendEnabled,
  };
}

function scrollToElement(id: string): void {
  document.getElementById(id)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

function SuccessDialog({ listing, onClose }: { listing: Listing; onClose: () => void }) {
  const tr = useTr();
  const locale = useLocaleContext();
  let body;
  if (listing.moderationStatus === 'pending') body = tableText(sharedTexts, 'publicationPending', locale);
  else if (!listing.videoUrl) body = tr('photoPublished');
  else
    body = (
      <>
        {tr('photoPublished')}
        <br />
        {tr('videoReview')}
      </>
    );
  return (
    <>
      <DialogTitle sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ fontSize: 48, color: 'success.main' }} />
        {tr('submitted')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center' }}>{body}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose} sx={{ minHeight: 48 }}>
          {tr('ok')}
        </Button>
      </DialogActions>
    </>
  );
}

function SignInPrompt({ store }: { store: AppState }) {
  const tr = useTr();
  const navigator = useNavigator();
  async function handleSignIn() {
    const signedIn = await navigator.push(routes.auth({ store }));
    if (signedIn !== true) return;
    await store.refreshProfile();
    await store.refreshListings();
  }
  return (
    <Box
      data-testid="create-listing-sign-in"
      sx={{
        minHeight: '100%',
        display: 'grid',
        placeContent: 'center',
        justifyItems: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <LockOutlinedIcon sx={{ fontSize: 58, color: 'primary.main' }} />
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 900 }}>
        {tr('signIn')}
      </Typography>
      <Button
        variant="contained"
        startIcon={<LoginIcon />}
        onClick={() => void handleSignIn()}
        sx={{ minHeight: 48 }}
      >
        {tr('signIn')}
      </Button>
    </Box>
  );
}

/**
 * The create tab: one form describing a new listing, kept as a local draft per user, previewed and then
 * published through the store with progress and cancellation.
 */
export function CreateListingScreen({
  store,
  onLeave,
  ref,
  files = appLocalFiles(),
  pickImages = pickReducedPhotos,
  pickVideo = pickGalleryVideo,
  readVideoDuration = readVideoDurationSeconds,
  decodeCover = decodeCoverAtWidth,
  lifecycle = sharedAppLifecycle(),
}: CreateListingScreenProps) {
  const tr = useTr();
  const locale = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mounted = useMountedRef();
  const isAuthenticated = useStoreSlice(store.slices.session, () => store.isAuthenticated);
  const platformContent = useStoreSlice(store.slices.config, (s) => s.platformContent);

  const [draftOwnerId] = useState(() => store.currentUserId);
  const submissionId = useRef<string>(crypto.randomUUID());
  const ownerChangedRef = useRef(false);
  const [ownerChanged, setOwnerChanged] = useState(false);
  const restoreDone = useRef(false);
  const [formController] = useState(() => new FormController());

  const [values, setValues] = useState<CreateListingValues>(initialValues);
  const valuesRef = useRef(values);
  const update = useCallback((change: (values: CreateListingValues) => CreateListingValues) => {
    valuesRef.current = change(valuesRef.current);
    setValues(valuesRef.current);
  }, []);

  const [catalog, setCatalog] = useState<readonly ListingCatalogCategory[]>([]);
  const [loadedPurposeKeys, setLoadedPurposeKeys] = useState<ReadonlySet<string>>(defaultPurposeKeys);
  const context: CatalogContext = useMemo(
    () => ({
      catalog,
      loadedPurposeKeys,
      wantedListingsEnabled: platformContent.wantedListingsEnabled,
      platformVideoPolicy: platformContent.listingVideoPolicy,
    }),
    [catalog, loadedPurposeKeys, platformContent],
  );
  const contextRef = useRef(context);
  useEffect(() => {
    contextRef.current = context;
  });

  const [cities, setCities] = useState<readonly CityOption[]>([]);
  const [locationNodes, setLocationNodes] = useState<readonly LocationNodeOption[]>([]);
  const [citiesLoading, setCitiesLoading] = useState(true);
  const [cityLoadFailed, setCityLoadFailed] = useState(false);
  const [placeError, setPlaceError] = useState<string | null>(null);
  const [capacity, setCapacity] = useState<CapacityState>(() => ({
    ...initialCapacityState,
    ...openingCapacity(store),
  }));
  const [upload, setUpload] = useState<UploadState>(idleUpload);
  const uploadController = useRef<ListingUploadController | null>(null);
  const latestOnLeave = useRef(onLeave);
  useEffect(() => {
    latestOnLeave.current = onLeave;
  });

  const isOwner = () => store.currentUserId === draftOwnerId;
  const storageKey = draftStorageKey(draftOwnerId);

  // Never before the stored draft has been read, which the empty form would otherwise overwrite.
  async function saveDraft() {
    if (!restoreDone.current || !isOwner()) return;
    const preferences = store.devicePreferences;
    const current = valuesRef.current;
    if (hasDraftInput(current)) {
      const payload = draftPayload(current, { submissionId: submissionId.current, draftOwnerId }, new Date());
      await preferences.set(storageKey, JSON.stringify(payload));
    } else {
      await preferences.remove(storageKey);
    }
  }

  const latestSaveDraft = useRef(saveDraft);
  useEffect(() => {
    latestSaveDraft.current = saveDraft;
  });

  // Written as the seller types (once typing pauses), so a reload, a closed app or a crash costs nothing.
  useEffect(() => {
    const timer = setTimeout(() => void latestSaveDraft.current().catch(() => undefined), draftSaveDelayMs);
    return () => clearTimeout(timer);
  }, [values]);

  // Leaving the app (the page hidden or unloaded, the app paused) writes at once: the pause may never end.
  useEffect(
    () =>
      lifecycle.addListener((state) => {
        if (state !== 'resumed') void latestSaveDraft.current().catch(() => undefined);
      }),
    [lifecycle],
  );

  async function fetchCapacity() {
    try {
      const admin = store.adminService!;
      const [total, perCategory] = await Promise.all([
        admin.fetchMyListingCapacity(),
        admin.fetchMyCategoryListingCapacity(),
      ]);
      if (!mounted.current) return;
      setCapacity((state) => ({
        ...state,
        myListingCapacity: capacityMap(total),
        myCategoryListingCapacity: Object.fromEntries(
          Object.entries(perCategory.byCategory).map(([key, entry]) => [key, capacityMap(entry)]),
        ),
        capacityLoading: false,
      }));
    } catch {
      if (mounted.current)
        setCapacity((state) => ({ ...state, capacityLoading: false, capacityFailed: true }));
    }
  }

  function loadMyListingCapacity() {
    setCapacity((state) => ({ ...state, ...openingCapacity(store) }));
    if (store.backendEnabled && store.isAuthenticated) void fetchCapacity();
  }

  // Opening: the owner check, then the draft, then cities and catalog; closing keeps the draft.
  useEffect(() => {
    const checkDraftIdentity = () => {
      if (ownerChangedRef.current || store.currentUserId === draftOwnerId) return;
      ownerChangedRef.current = true;
      void uploadController.current?.cancel().catch(() => undefined);
      // After the change that caused it has been drawn.
      setTimeout(() => {
        if (!mounted.current) return;
        setOwnerChanged(true);
        latestOnLeave.current();
      }, 0);
    };
    store.addListener(checkDraftIdentity);

    const restore = async () => {
      try {
        const preferences = store.devicePreferences;
        if (draftOwnerId !== null) await preferences.remove(legacyDraftKey);
        const stored = await preferences.get(storageKey);
        const result = await restoreDraft(stored, valuesRef.current, {
          ownerId: draftOwnerId,
          now: new Date(),
          fileExists: (path) => files.exists(path),
        });
        if (result.kind === 'rejected') await preferences.remove(storageKey);
        if (result.kind !== 'restored' || !mounted.current) return;
        if (result.submissionId !== null) submissionId.current = result.submissionId;
        update(() => result.values);
      } catch {
        // A draft that cannot be read leaves the form empty.
      } finally {
        restoreDone.current = true;
      }
    };

    const loadCities = async () => {
      let loaded: readonly CityOption[] = fallbackCities;
      let nodes: LocationNodeOption[] = [];
      let failed = false;
      if (store.backendEnabled) {
        try {
          const service = store.listingService;
          if (!service) throw new Error('Listing service unavailable');
          const fetched = await service.fetchCities();
          if (fetched.length > 0) loaded = fetched.filter((city) => city.slug !== 'other-syria');
          nodes = await service.fetchAllLocationNodes();
        } catch {
          failed = true;
        }
      }
      if (!mounted.current) return;
      setCities(loaded);
      setLocationNodes(nodes);
      update((v) =>
        v.selectedCitySlug !== '' && !loaded.some((city) => city.slug === v.selectedCitySlug)
          ? { ...v, selectedCitySlug: '' }
          : v,
      );
      setCitiesLoading(false);
      setCityLoadFailed(failed);
    };

    const loadCatalog = async () => {
      const service = store.listingService;
      if (!store.backendEnabled || !service) return;
      try {
        const loaded = await service.fetchActiveListingCatalog();
        const purposeKeys = await service.fetchActiveListingPurposeKeys();
        if (!mounted.current) return;
        const nextContext: CatalogContext = {
          ...contextRef.current,
          catalog: Object.freeze([...loaded]),
          loadedPurposeKeys: purposeKeys.size > 0 ? purposeKeys : defaultPurposeKeys,
        };
        contextRef.current = nextContext;
        setCatalog(nextContext.catalog);
        setLoadedPurposeKeys(nextContext.loadedPurposeKeys);
        update((v) => applyLoadedCatalog(v, nextContext));
      } catch {
        // The built-in categories serve until the next visit.
      }
    };

    const initialise = async () => {
      await restore();
      await Promise.all([loadCities(), loadCatalog()]);
    };
    void initialise();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the state changes only after the backend answers
    if (store.backendEnabled && store.isAuthenticated) void fetchCapacity();

    return () => {
      store.removeListener(checkDraftIdentity);
      // A draft not read yet must not be overwritten by the empty form.
      if (!restoreDone.current || store.currentUserId !== draftOwnerId) return;
      const current = valuesRef.current;
      const text = hasDraftInput(current)
        ? JSON.stringify(
            draftPayload(current, { submissionId: submissionId.current, draftOwnerId }, new Date()),
          )
        : null;
      const preferences = store.devicePreferences;
      void (async () => {
        if (store.currentUserId !== draftOwnerId) return;
        if (text !== null) await preferences.set(storageKey, text);
        else await preferences.remove(storageKey);
      })().catch(() => undefined);
    };
    // The opening sequence runs once per screen; the shell makes a new screen for a new user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(ref, () => ({
    async leaveCreateListing() {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      await saveDraft();
      if (mounted.current) latestOnLeave.current();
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

  /** Tells the user a pick failed; answers null, for a pick that adds nothing. */
  function tellPickFailed(error: unknown): null {
    if (mounted.current) snackBar.showSnackBar(failureText(locale, error, 'mediaPick'));
    return null;
  }

  async function handlePickImages() {
    const limit = categoryConfig(valuesRef.current, contextRef.current)?.maxImages ?? 12;
    const picked = await pickImages().catch(tellPickFailed);
    if (!picked || picked.length === 0 || !mounted.current) return;
    const room = Math.max(0, limit - valuesRef.current.images.length);
    const paths = await keepPickedFiles(
      files,
      picked.slice(0, room),
      'photo.jpg',
      () => mounted.current,
    ).catch(tellPickFailed);
    if (paths) update((v) => addImages(v, paths, limit));
  }

  async function handlePickVideo() {
    const currentContext = contextRef.current;
    if (!videoAllowed(valuesRef.current, currentContext)) return;
    const limits = categoryConfig(valuesRef.current, currentContext);
    if (valuesRef.current.videos.length >= (limits?.maxVideos ?? 1)) return;
    const maxSeconds = limits?.maxVideoSeconds ?? 300;
    const file = await pickVideo().catch(tellPickFailed);
    if (!file) return;
    const durationSeconds = await readVideoDuration(file).catch(tellPickFailed);
    if (durationSeconds === null || !mounted.current) return;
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
    const path = await keepPickedFile(files, file, 'video.mp4', () => mounted.current).catch(tellPickFailed);
    if (path !== null) update((v) => addVideo(v, path, durationSeconds));
  }

  function chooseNode(nodeId: number) {
    if (!mounted.current) return;
    setPlaceError(null);
    update((v) => applyApprovedLocation(v, pathFor(locationNodes, nodeId)));
  }

  async function chooseApprovedLocation() {
    const nodeId = await showLocationHierarchySheet(
      navigator,
      locationNodes,
      selectedNodeId(valuesRef.current),
    );
    if (nodeId !== undefined && mounted.current) chooseNode(nodeId);
  }

  async function openLocationPicker() {
    const selection = await chooseListingPoint(
      navigator,
      valuesRef.current,
      selectedApprovedNode,
      selectedCity,
    );
    if (!selection || !mounted.current) return;
    update((v) => ({ ...v, latitude: selection.latitude, longitude: selection.longitude }));
  }

  async function handleCancelUpload() {
    await uploadController.current?.cancel();
    if (mounted.current) setUpload((state) => ({ ...state, uploadPhase: 'cancellingUpload' }));
  }

  async function submit() {
    if (ownerChangedRef.current || !isOwner()) return;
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
    const currentContext = contextRef.current;
    const listing = buildDraftListing({
      values: current,
      context: currentContext,
      submissionId: submissionId.current,
      language: locale.languageCode,
      backendEnabled: store.backendEnabled,
      approvedNode: store.backendEnabled ? selectedApprovedNode : null,
      locationNodes,
      city: selectedCity,
      sellerName: sellerName(),
      ownerId: draftOwnerId,
      videoPublishesDirectly: videoPublishesDirectly(current, currentContext),
      now: new Date(),
    });
    const confirmed = await navigator.push(
      publishPreviewRoute({
        listing,
        imagePaths: current.images,
        hasVideo: current.videos.length > 0,
        mediaEntries: selectedMediaEntries(current),
        files,
      }),
    );
    if (confirmed !== true || !mounted.current) return;
    await publish(listing, current);
  }

  async function publish(listing: Listing, current: CreateListingValues) {
    const controller = new ListingUploadController();
    uploadController.current = controller;
    setUpload({ isSubmitting: true, uploadProgress: 0, uploadPhase: 'uploadingListing' });
    const uploadBytes = config?.maxUploadBytes ?? defaultMaxUploadBytes;
    try {
      await saveDraft();
      const created = await store.submitListing({
        listing,
        imagePaths: current.images,
        orderedMedia: current.selectedMediaOrder,
        videos: current.videos,
        coverageLocationNodeIds: current.coverageLocationNodeIds,
        maxVideoCount: config?.maxVideos ?? 1,
        maxVideoDurationSeconds: config?.maxVideoSeconds ?? 300,
        maxVideoBytes: uploadBytes,
        onProgress: (fraction, phase) => {
          if (!mounted.current) return;
          setUpload((state) => ({
            ...state,
            uploadProgress: fraction,
            uploadPhase: phase === 'video' ? 'video' : 'uploadingListing',
          }));
        },
        uploadController: controller,
      });
      if (created === null || !mounted.current) return;
      await new Promise((resolve) => setTimeout(resolve, successPauseMs));
      if (!mounted.current) return;
      uploadController.current = null;
      setUpload(idleUpload);
      await showDialog<void>(navigator, (route) => (
        <SuccessDialog listing={created} onClose={() => route.close()} />
      ));
      await store.devicePreferences.remove(storageKey);
      if (!mounted.current) return;
      formController.reset();
      update(() => resetValues(contextRef.current));
      submissionId.current = crypto.randomUUID();
      // The new listing counts against the limits the card shows.
      loadMyListingCapacity();
    } catch (error) {
      if (!mounted.current) return;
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
    const signedIn = await navigator.push(routes.auth({ store }));
    if (signedIn !== true || !mounted.current || ownerChangedRef.current || !isOwner()) return;
    // A form changed since it was confirmed is previewed again.
    if (valuesRef.current === current) await publish(listing, current);
    else await submit();
  }

  if (ownerChanged) return <Box />;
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
          state={capacity}
          categoryKeys={catalog.map((entry) => entry.categoryKey)}
          onRetry={loadMyListingCapacity}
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
          citiesLoading={citiesLoading}
          cityLoadFailed={cityLoadFailed}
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
          decodeCover={decodeCover}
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
