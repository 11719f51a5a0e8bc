/*
 * Publishes a new listing in steps that can be undone: it inserts a draft row, stores photos and
 * videos with their rows, saves the places served, and only then switches the state to published.
 * ListingCreation holds one request and the user id taken at its start, and run drives the steps
 * in order. A failure after the insert discards the draft, except when the publish answer is lost
 * and the listing may already be live. A UUID given as the listing's id lets a repeated request
 * find the earlier row and return it or clear it away.
 */
import { AccountTier } from '@/models/accountEnums';
import { Listing } from '@/models/listing';
import { MediaReviewStatus, parseListingStatus, parseMediaReviewStatus } from '@/models/listingEnums';
import { ListingMediaItem } from '@/models/listingMediaItem';
import { type ListingVideoUpload, resolveListingUploadOrder } from '@/models/listingUpload';
import { requireUserId, unwrap, utcIso } from '@/services/backendCall';
import {
  listingImagesBucket,
  listingVideosBucket,
  publicListingImageUrl,
  signedVideoUrlSeconds,
} from '@/services/listing/listingMedia';
import type { ListingUploadController } from '@/services/listing/listingUploadController';
import {
  asListAnswer,
  checkedCoverageIds,
  coverageKindOf,
  type ListingUploadProgress,
  type ListingWriteContext,
  purposeColumns,
  storedCoordinates,
  wholeOrNull,
} from '@/services/listing/listingWrites';
import {
  cancelledUpload,
  compressListingImage,
  deleteIfExists,
  listingFolder,
  microsSinceEpoch,
  removeObjectQuietly,
  transcodeListingVideo,
  untranscodedVideoMaxBytes,
  uploadListingImage,
  type VideoToUpload,
  videoFormat,
} from '@/services/listing/mediaPipeline';
import { intList } from '@/services/listing/valueReaders';
import { OperationalMonitoring } from '@/services/operationalMonitoring';
import { failureKind } from '@/localization/failureTexts';
import {
  ArgumentError,
  AuthenticationError,
  FileSystemError,
  isUniqueViolation,
  StateError,
} from '@/utils/errors';
import { asRow, parseIsoDateTime, readOptionalText, type Row, textOf } from '@/utils/read';

export interface CreateListingRequest {
  /** The listing as the form built it; its id, when a UUID, is the submission id a retry must repeat. */
  listing: Listing;
  /** Local paths of the picked photos, in picking order. */
  imagePaths: readonly string[];
  /**
   * Each video's path also serves as its key: it gives the place in the media order and links the
   * stored video to what the listing shows.
   */
  videos: readonly ListingVideoUpload[];
  /** All media as the user arranged them (local paths); empty when no order was set. */
  orderedMedia: readonly string[];
  /**
   * Checked before anything is written, but sent to the backend only when the listing has a
   * coverage kind.
   */
  coverageLocationNodeIds: readonly number[];
  /** The category's largest video, in bytes; also the transcoder's byte budget. */
  maxVideoBytes: number;
  /**
   * Inclusive: with 60, a video of 60 seconds passes and one of 61 is refused, as is anything
   * under 1 second.
   */
  maxVideoDurationSeconds: number;
  /**
   * Must itself lie between 0 and 10; a limit of 11 is refused even when no video was picked.
   */
  maxVideoCount: number;
  /**
   * Receives a fraction and a stage: photos fill up to 0.35, transcoding 0.35 to 0.45, the video
   * upload 0.45 to 0.95, and 1 comes with 'complete'.
   */
  onProgress: ListingUploadProgress;
  uploadController: ListingUploadController | null;
}

const signInText = 'Sign in before publishing a listing.';
/** The publish write's answer was lost and whether the listing is live could not be read back. */
const publishUnconfirmed = 'listing_publish_unconfirmed';
/**
 * Decides whether the listing's id is used as the row id. Any other id is left out of the insert,
 * and then no earlier attempt is looked up, so a retry cannot be recognised.
 */
const uuidPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const maxVideoCountLimit = 10;
const listingLifetimeMs = 7_776_000 * 1000;
/**
 * Read once for two uses: sellerTerms takes the names and the call setting, and the local fallback
 * record takes verification, tier and promotion places. A column dropped here goes missing there
 * without an error.
 */
const profileColumns =
  'account_type, business_name, display_name, is_business_verified, account_tier, ' +
  'promotion_location_node_id, promotion_location_node_ids, direct_call_enabled';

/** The fallback record must not fail once the listing is published. */
function lenientIntList(value: unknown): readonly number[] {
  try {
    return intList(value);
  } catch {
    return [];
  }
}

function checkVideoSelection(request: CreateListingRequest): void {
  const { videos, maxVideoCount, maxVideoDurationSeconds } = request;
  // This runs before the sign-in check and before any request, so a bad selection costs nothing
  // and leaves nothing behind.
  if (
    maxVideoCount < 0 ||
    maxVideoCount > maxVideoCountLimit ||
    videos.length > maxVideoCount ||
    videos.some((video) => video.durationSeconds < 1 || video.durationSeconds > maxVideoDurationSeconds)
  ) {
    throw new ArgumentError('invalid_video_selection');
  }
}

/** A draft that is not waiting for moderation is what an interrupted submit leaves behind. */
function isUnfinished(row: Row): boolean {
  // A draft with moderation pending counts as finished, and so does a row in any other state; run
  // returns such a row and must not discard it.
  return row.state === 'draft' && row.moderation_status !== 'pending';
}

/** How the seller appears on the listing and whether people may call them directly. */
interface SellerTerms {
  sellerName: string;
  isAgency: boolean;
  directCall: boolean;
  contactPhone: string | null;
}

function sellerTerms(profile: Row, listing: Listing): SellerTerms {
  const isAgency = profile.account_type === 'agency';
  const business = (readOptionalText(profile, 'business_name') ?? '').trim();
  // The business name needs both an agency account and a name that is not blank. Otherwise the
  // profile's display name is used, and the form's name when that is null.
  const sellerName =
    isAgency && business !== ''
      ? business
      : (readOptionalText(profile, 'display_name') ?? listing.sellerName).trim();
  const phone = listing.sellerPhone.trim();
  // Direct calls need three things: the profile has not switched them off (a missing or null
  // setting counts as on), the listing allows them, and there is a phone number.
  const directCall = profile.direct_call_enabled !== false && listing.directCallEnabled && phone !== '';
  // The number is stored only if some channel uses it. With calls off and WhatsApp on it is kept,
  // although directCall is false; with both off it becomes null even if the user typed one.
  const contactPhone = phone !== '' && (directCall || listing.whatsappEnabled) ? phone : null;
  return { sellerName, isAgency, directCall, contactPhone };
}

class ListingCreation {
  readonly #ctx: ListingWriteContext;
  readonly #request: CreateListingRequest;
  readonly #listing: Listing;
  /**
   * Empty until run fills it. The row reads, the object folders and the media rows all use it, so
   * those methods must not be called before that.
   */
  #userId = '';

  constructor(ctx: ListingWriteContext, request: CreateListingRequest) {
    this.#ctx = ctx;
    this.#request = request;
    this.#listing = request.listing;
  }

  get #supabase() {
    return this.#ctx.supabase;
  }

  get #controller(): ListingUploadController | null {
    return this.#request.uploadController;
  }

  /**
   * Everything up to the insert can fail without cleanup of a new row. From the insert on, each
   * failure path has to choose between discarding the draft and leaving it, depending on whether
   * it may already be live.
   */
  async run(): Promise<Listing> {
    const request = this.#request;
    const listing = this.#listing;
    checkVideoSelection(request);
    const order = resolveListingUploadOrder(
      request.imagePaths,
      listing.videoPlacement,
      request.orderedMedia,
      request.videos,
    );
    // Taken once, so that all rows and folders of this run belong to one user even if the session
    // changes during the uploads.
    this.#userId = requireUserId(this.#ctx.backend, signInText);
    const coverageKind = coverageKindOf(listing);
    const coverageIds = checkedCoverageIds(request.coverageLocationNodeIds);
    const submissionId = uuidPattern.test(listing.id) ? listing.id : null;

    if (submissionId !== null) {
      const earlier = await this.#readOwnRow(submissionId);
      // The session may have changed during the read, which was filtered by the earlier user.
      // Stopping here keeps the run from discarding or inserting anything for the wrong account.
      if (this.#ctx.backend.currentUserId !== this.#userId) throw new AuthenticationError(signInText);
      if (earlier !== null) {
        // The earlier attempt got through and only its answer was missed, so its row is returned
        // and nothing is uploaded a second time.
        if (!isUnfinished(earlier)) return this.#recovered(earlier);
        // The leftover draft holds the id that the insert below uses again; left in place, it
        // would make that insert fail as a duplicate.
        unwrap(await this.#supabase.rpc('discard_incomplete_listing', { target_listing: submissionId }));
      }
    }

    // Resolved before the insert because the row needs its city; a failure here leaves no draft to
    // clear.
    const cityId = unwrap(
      await this.#supabase.rpc('resolve_listing_city', {
        selected_location_node: listing.locationNodeId,
        selected_latitude: listing.latitude,
        selected_longitude: listing.longitude,
      }),
    );
    if (cityId === null || cityId === undefined) {
      throw new StateError('No approved city could be resolved for this location.');
    }
    const profile = asRow(
      unwrap(await this.#supabase.from('profiles').select(profileColumns).eq('id', this.#userId).single()),
      'profile',
    );
    const seller = sellerTerms(profile, listing);

    const answer = await this.#supabase
      .from('listings')
      .insert(this.#listingRow(submissionId, cityId, seller))
      .select('id, created_at')
      .single();
    if (answer.error && submissionId !== null && isUniqueViolation(answer.error)) {
      // Another attempt under the same id stored its row meanwhile; a finished one is this listing.
      const stored = await this.#readOwnRow(submissionId);
      // If the stored row is missing or still unfinished, control falls through to unwrap, which
      // raises the original insert error. The other attempt's draft is left alone, since that
      // attempt may still be uploading.
      if (stored !== null && !isUnfinished(stored)) return this.#recovered(stored);
    }
    const inserted = asRow(unwrap(answer), 'inserted listing');
    // Taken from the answer and not from submissionId, which is null when the database assigned
    // the id.
    const listingId = textOf(inserted.id) ?? '';

    let media: CreatedMedia;
    // The draft now exists, so an error in the media or coverage steps, a cancellation included,
    // must pass through #abandon before it reaches the caller.
    try {
      media = await this.#storeMedia(listingId, order);
      // Saved while the row is still a draft, so a listing does not go live without the places it
      // serves.
      if (coverageKind !== null) {
        unwrap(
          await this.#supabase.rpc('replace_own_listing_location_coverage', {
            target_listing: listingId,
            target_coverage_kind: coverageKind,
            target_location_ids: coverageIds,
          }),
        );
      }
    } catch (error) {
      await this.#abandon(listingId);
      throw error;
    }

    let published: Row;
    try {
      published = await this.#publish(listingId);
    } catch (error) {
      // A null kind is taken as a refusal by the backend: the listing did not go live, and the
      // draft can be discarded. Any other kind leaves the outcome open.
      if (failureKind(error) === null) {
        await this.#abandon(listingId);
        throw error;
      }
      // The answer was lost, not refused: the write may have reached the backend, so ask it.
      let stored: Row | null;
      try {
        stored = await this.#readOwnRow(listingId);
      } catch {
        // Nothing is discarded: the listing may be live, and a retry under this id finds it either way.
        await OperationalMonitoring.record('upload_failure');
        this.#controller?.detach();
        throw new StateError(publishUnconfirmed);
      }
      // The read back shows that the publish did not take effect, so the draft is cleared and the
      // caller gets the first error, not one from the check.
      if (stored === null || isUnfinished(stored)) {
        await this.#abandon(listingId);
        throw error;
      }
      // The write did arrive, so this ends like a normal success, with the stored row as the
      // result.
      request.onProgress(1, 'complete');
      this.#controller?.detach();
      return this.#recovered(stored);
    }

    request.onProgress(1, 'complete');
    this.#controller?.detach();

    // The listing is live by now. #readCreated answers null instead of throwing, so a failed read
    // leads to the local record and not to an error that would invite a second submit.
    const created = await this.#readCreated(listingId);
    return (
      created ??
      this.#locallyBuilt({ listingId, inserted, published, profile, seller, media, order, coverageIds })
    );
  }

  async #publish(listingId: string): Promise<Row> {
    // single() turns an update that matched no row into an error. The two selected columns are
    // what the backend made of the row, and the local record takes its status from them.
    return asRow(
      unwrap(
        await this.#supabase
          .from('listings')
          .update({ state: 'published', published_at: utcIso(this.#ctx.now()) })
          .eq('id', listingId)
          .select('state,moderation_status')
          .single(),
      ),
      'published listing',
    );
  }

  /** Clears what a failed attempt stored, so that none of it shows as a listing. */
  async #abandon(listingId: string): Promise<void> {
    // The controller is detached last, so it stays attached until the discard has ended.
    await OperationalMonitoring.record('upload_failure');
    await this.#ctx.discardIncompleteListing(listingId);
    this.#controller?.detach();
  }

  /** The user's own row under the submission id, if an earlier attempt stored one. */
  async #readOwnRow(id: string): Promise<Row | null> {
    // Filtering by owner as well makes another user's row under the same id read as null.
    // maybeSingle lets a missing row through without an error, which is the normal case on a first
    // submit.
    const [row] = await this.#ctx.readListingRows((select) =>
      this.#supabase
        .from('listings')
        .select(select)
        .eq('id', id)
        .eq('owner_id', this.#userId)
        .maybeSingle()
        .then(asListAnswer),
    );
    return row === undefined ? null : asRow(row, 'listing row');
  }

  async #recovered(row: Row): Promise<Listing> {
    // Goes through the same parser as other stored rows, so the result reflects what the backend
    // holds and not what this request's form contains.
    const [listing] = await this.#ctx.parseListings([row]);
    if (!listing) throw new StateError('listing_recovery_failed');
    return listing;
  }

  #listingRow(submissionId: string | null, cityId: unknown, seller: SellerTerms): Row {
    const listing = this.#listing;
    // Without a submission id the key is left out altogether rather than sent as null, so the
    // database can assign one. The state starts as 'draft', which isUnfinished relies on to
    // recognise an interrupted run.
    return {
      ...(submissionId !== null ? { id: submissionId } : {}),
      owner_id: this.#userId,
      city_id: cityId,
      location_node_id: listing.locationNodeId,
      location_proposal_id: null,
      category: listing.category,
      category_config_id: listing.categoryConfigId,
      category_key: listing.effectiveCategoryKey,
      category_type_id: listing.categoryTypeId,
      ...purposeColumns(listing),
      listing_direction: listing.direction,
      state: 'draft',
      title: listing.title,
      description: listing.description,
      seller_name: seller.sellerName,
      area_label: listing.area,
      cover_focus_x: wholeOrNull(listing.coverFocusX),
      cover_focus_y: wholeOrNull(listing.coverFocusY),
      ...storedCoordinates(listing),
      price: listing.price,
      price_type: listing.priceType,
      budget_min: listing.budgetMin,
      budget_max: listing.budgetMax,
      currency: listing.currency,
      contact_phone: seller.contactPhone,
      direct_call_override: seller.directCall,
      chat_enabled: listing.chatEnabled,
      whatsapp_enabled: listing.whatsappEnabled,
      video_placement: listing.videoPlacement,
      attributes: listing.attributes,
    };
  }

  /** Photos, then videos, one at a time: each object is stored before the row that names it. */
  async #storeMedia(listingId: string, order: readonly string[]): Promise<CreatedMedia> {
    const media: CreatedMedia = { imageUrls: [], items: new Map(), videoStatus: MediaReviewStatus.none };
    const { imagePaths, onProgress } = this.#request;
    const folder = listingFolder(this.#userId, listingId);
    for (const [index, path] of imagePaths.entries()) {
      // Cancelling is noticed between photos: one already being compressed or uploaded is finished
      // first.
      if (this.#controller?.cancelled) throw cancelledUpload();
      const jpeg = await compressListingImage(path, this.#ctx.media);
      // The index keeps names apart even if two photos are prepared within the same clock reading.
      const objectPath = `${folder}image-${microsSinceEpoch(this.#ctx.now())}-${index}.jpg`;
      await uploadListingImage(this.#supabase, objectPath, jpeg);
      // sort_order is the place among all media, not among the photos: with the order video, a, b,
      // photo a gets 1 and photo b gets 2.
      const inserted = await this.#supabase.from('listing_media').insert({
        listing_id: listingId,
        owner_id: this.#userId,
        kind: 'image',
        storage_path: objectPath,
        mime_type: 'image/jpeg',
        size_bytes: jpeg.size,
        sort_order: order.indexOf(path),
      });
      // The object is already stored but no row names it, so it is removed before unwrap raises
      // the insert error.
      if (inserted.error) {
        await removeObjectQuietly(this.#supabase, listingImagesBucket, objectPath);
        unwrap(inserted);
      }
      const url = publicListingImageUrl(this.#supabase, objectPath);
      media.imageUrls.push(url);
      media.items.set(path, new ListingMediaItem({ kind: 'image', url }));
      // With four photos, finishing the second reports 2 / 4 × 0.35 = 0.175.
      onProgress(((index + 1) / imagePaths.length) * 0.35, 'images');
    }
    for (const video of this.#request.videos) {
      media.videoStatus = await this.#storeVideo(listingId, video, order, media.items);
    }
    return media;
  }

  async #storeVideo(
    listingId: string,
    video: ListingVideoUpload,
    order: readonly string[],
    items: Map<string, ListingMediaItem>,
  ): Promise<MediaReviewStatus> {
    const { files } = this.#ctx.media;
    const { maxVideoBytes, onProgress } = this.#request;
    const controller = this.#controller;
    const pickedBytes = await files.length(video.path);
    let upload: VideoToUpload = { path: video.path, transcodedPath: null };
    // A file at or below the threshold is uploaded as picked and keeps a null transcodedPath,
    // which later tells the cleanup that there is no temporary file.
    if (pickedBytes > untranscodedVideoMaxBytes) {
      onProgress(0.35, 'video');
      upload = await transcodeListingVideo(files, {
        path: video.path,
        sourceBytes: pickedBytes,
        durationSeconds: video.durationSeconds,
        budgetBytes: maxVideoBytes,
        controller,
        onProgress: (p) => onProgress(0.35 + 0.1 * p, 'video'),
      });
    }
    try {
      if (controller?.cancelled) throw cancelledUpload();
      // Measured again because transcoding changes the size. For a file that skipped transcoding,
      // this is also where the category's limit is applied.
      const sizeBytes = await files.length(upload.path);
      if (sizeBytes > maxVideoBytes) throw new FileSystemError('video_too_large_after_compression');
      const format = videoFormat(upload.path, upload.transcodedPath !== null);
      const objectName = `${listingFolder(this.#userId, listingId)}video-${microsSinceEpoch(this.#ctx.now())}.${format.extension}`;
      await this.#ctx.uploadVideoResumable({
        path: upload.path,
        contentType: format.contentType,
        objectName,
        // Half of the upload gives 0.45 + 0.5 × 0.5 = 0.70.
        onProgress: (p) => onProgress(0.45 + 0.5 * p, 'video'),
        controller,
      });
      // The poster may be null; the row then stores null, and there is no poster object to remove
      // if the insert fails.
      const posterPath = await this.#ctx.uploadVideoPoster(this.#userId, listingId, upload.path);
      const inserted = await this.#supabase
        .from('listing_media')
        .insert({
          listing_id: listingId,
          owner_id: this.#userId,
          kind: 'video',
          storage_path: objectName,
          mime_type: format.contentType,
          size_bytes: sizeBytes,
          duration_seconds: video.durationSeconds,
          sort_order: order.indexOf(video.path),
          poster_storage_path: posterPath,
        })
        .select('review_status')
        .single();
      // Two objects may exist without a row at this point, the video and its poster, in different
      // buckets. Both are removed before the error is raised.
      if (inserted.error) {
        await removeObjectQuietly(this.#supabase, listingVideosBucket, objectName);
        if (posterPath !== null) await removeObjectQuietly(this.#supabase, listingImagesBucket, posterPath);
        unwrap(inserted);
      }
      const row = asRow(inserted.data, 'video media row');
      const status = parseMediaReviewStatus(
        typeof row.review_status === 'string' ? row.review_status : null,
        MediaReviewStatus.none,
      );
      // Only an approved video is put among the items to show. Any other status is still returned,
      // so the caller learns that the video is waiting or was turned down.
      if (status === MediaReviewStatus.approved) {
        items.set(
          video.path,
          new ListingMediaItem({
            kind: 'video',
            url: await this.#signedVideoUrl(objectName),
            posterUrl: posterPath === null ? null : publicListingImageUrl(this.#supabase, posterPath),
            durationSeconds: video.durationSeconds,
          }),
        );
      }
      return status;
    } finally {
      // Runs after success, failure and cancellation alike. It deletes just the transcoded copy;
      // the file the user picked stays where it is.
      if (upload.transcodedPath !== null) await deleteIfExists(files, upload.transcodedPath);
    }
  }

  /**
   * Answers an empty string on failure instead of throwing: an error here would travel up through
   * #storeMedia and discard a listing whose video is already stored.
   */
  async #signedVideoUrl(path: string): Promise<string> {
    try {
      const { data, error } = await this.#supabase.storage
        .from(listingVideosBucket)
        .createSignedUrl(path, signedVideoUrlSeconds);
      return error || !data ? '' : data.signedUrl;
    } catch {
      return '';
    }
  }

  /** The stored listing with all its approved videos; null when it cannot be read or parsed. */
  async #readCreated(listingId: string): Promise<Listing | null> {
    try {
      const [row] = await this.#ctx.readListingRows((select) =>
        this.#supabase
          .from('listings')
          .select(select)
          .eq('id', listingId)
          .eq('owner_id', this.#userId)
          .single()
          .then(asListAnswer),
      );
      if (row === undefined) return null;
      const [listing] = await this.#ctx.parseListings([row], { includeAllApprovedVideos: true });
      return listing ?? null;
    } catch {
      return null;
    }
  }

  /** The created listing from what this call wrote, when the stored one cannot be read back. */
  #locallyBuilt(parts: {
    listingId: string;
    inserted: Row;
    published: Row;
    profile: Row;
    seller: SellerTerms;
    media: CreatedMedia;
    order: readonly string[];
    coverageIds: readonly number[];
  }): Listing {
    const listing = this.#listing;
    const { profile, seller, media } = parts;
    // One reading serves both as the fallback for an unreadable creation time and as the start of
    // the 90-day expiry, which is computed here and not read from the backend.
    const now = this.#ctx.now();
    const createdText = textOf(parts.inserted.created_at) ?? '';
    // A fractional id is cut to a whole number, 12.7 to 12, and anything that is not a finite
    // number becomes null. A tier other than gold or pro counts as standard.
    const promotionNode = profile.promotion_location_node_id;
    const tier = profile.account_tier;
    const orderedMedia: ListingMediaItem[] = [];
    // Paths without an item are skipped: with the order a, video, b and a video not yet approved,
    // the record shows a, then b.
    for (const path of parts.order) {
      const item = media.items.get(path);
      if (item) orderedMedia.push(item);
    }
    // Contents come from the form, seller details from the profile, and the state from the publish
    // answer, so the record can stand in for the stored row until it is next read.
    return new Listing({
      id: parts.listingId,
      title: listing.title,
      description: listing.description,
      price: listing.price,
      currency: listing.currency,
      city: listing.city,
      area: listing.area,
      category: listing.category,
      purpose: listing.purpose,
      imageUrls: [...media.imageUrls],
      sellerName: seller.sellerName,
      sellerPhone: seller.directCall || listing.whatsappEnabled ? listing.sellerPhone : '',
      createdAt: parseIsoDateTime(createdText) ?? now,
      orderedMedia,
      ownerId: this.#userId,
      priceType: listing.priceType,
      budgetMin: listing.budgetMin,
      budgetMax: listing.budgetMax,
      citySlug: listing.citySlug,
      locationNodeId: listing.locationNodeId,
      categoryConfigId: listing.categoryConfigId,
      categoryNames: listing.categoryNames,
      categoryTypeId: listing.categoryTypeId,
      direction: listing.direction,
      coverageLocationNodeIds: [...parts.coverageIds],
      latitude: listing.latitude,
      longitude: listing.longitude,
      categoryKey: listing.effectiveCategoryKey,
      sellerIsAgency: seller.isAgency,
      sellerIsVerified: profile.is_business_verified === true,
      directCallEnabled: seller.directCall,
      chatEnabled: listing.chatEnabled,
      whatsappEnabled: listing.whatsappEnabled,
      ownerTier: tier === 'gold' ? AccountTier.gold : tier === 'pro' ? AccountTier.pro : AccountTier.standard,
      promotionLocationNodeId:
        typeof promotionNode === 'number' && Number.isFinite(promotionNode)
          ? Math.trunc(promotionNode)
          : null,
      promotionLocationNodeIds: lenientIntList(profile.promotion_location_node_ids),
      expiresAt: new Date(now.getTime() + listingLifetimeMs),
      status: parseListingStatus(textOf(parts.published.state)),
      moderationStatus: textOf(parts.published.moderation_status) ?? 'approved',
      videoStatus: media.videoStatus,
      videoPlacement: listing.videoPlacement,
      attributes: listing.attributes,
      attributeLabels: listing.attributeLabels,
    });
  }
}

interface CreatedMedia {
  /** Public addresses of the stored photos, in upload order. */
  imageUrls: string[];
  /** What the created listing shows, by the local path it came from. */
  items: Map<string, ListingMediaItem>;
  /** The review state of the last video. */
  videoStatus: MediaReviewStatus;
}

/** Publishes one new listing for the signed-in user; a retry with the same submission id makes no second one. */
export function createListing(ctx: ListingWriteContext, request: CreateListingRequest): Promise<Listing> {
  // Each call gets its own instance, because the instance keeps the user id of a single run.
  return new ListingCreation(ctx, request).run();
}
