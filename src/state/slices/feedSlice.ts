import type { Listing } from '@/models/listing';
import * as feed from '@/state/feed';
import * as feedProgress from '@/state/feedProgress';
import { type AppLifecycleState, type StoreCore } from '@/state/storeCore';
import { frozen, StoreSlice } from '@/state/storeSlice';

/** The public feed: its pages, the first-screen progress, lookups by id and the home banner's reads. */
export class FeedSlice extends StoreSlice<feed.FeedSnapshot> {
  readonly #core: StoreCore;

  constructor(core: StoreCore) {
    super(() => feed.readFeedSlice(core));
    this.#core = core;
  }

  /** Settles once the feed's first page and its first picture are in (or have had their time). */
  afterFirstScreen(): Promise<void> {
    return feedProgress.afterFirstScreen(this.#core);
  }

  /** Whether `afterFirstScreen` has settled. */
  get firstScreenComplete(): boolean {
    return feedProgress.isFirstScreenComplete(this.#core);
  }

  /** A feed card's picture has loaded or failed. */
  noteFeedPictureSettled(): void {
    this.#core.firstScreen.pictureSettled();
  }

  get listings(): readonly Listing[] {
    return frozen(this.#core.listings);
  }

  get publishedOffset(): number {
    return this.#core.publishedOffset;
  }

  get hasMoreListings(): boolean {
    return this.#core.hasMoreListings;
  }

  get isLoadingListings(): boolean {
    return this.#core.isLoadingListings;
  }

  get isLoadingMoreListings(): boolean {
    return this.#core.isLoadingMoreListings;
  }

  get listingsLoadedOnce(): boolean {
    return this.#core.listingsLoadedOnce;
  }

  get lastErrorKey(): string | null {
    return this.#core.lastErrorKey;
  }

  get sponsoredListingIds(): ReadonlySet<string> {
    return this.snapshot.sponsoredListingIds;
  }

  get homeVideoSize(): string {
    return this.#core.homeVideoSize;
  }

  get feedAdInterval(): number {
    return this.#core.feedAdInterval;
  }

  /** Public, not from a blocked seller, in the feed's order. */
  get publishedListings(): readonly Listing[] {
    return feed.publishedListings(this.#core);
  }

  get myListings(): readonly Listing[] {
    return feed.myListings(this.#core);
  }

  get favoriteListings(): readonly Listing[] {
    return feed.favoriteListings(this.#core);
  }

  /** Reloads the feed and the discovery data. Never fails. */
  refreshListings(): Promise<void> {
    return feed.refreshListings(this.#core);
  }

  /** Reads the next public page. Never fails. */
  loadMorePublishedListings(): Promise<void> {
    return feed.loadMorePublishedListings(this.#core);
  }

  /** The loaded listing, else the backend's; a backend failure reaches the caller. */
  loadPublishedListingById(id: string): Promise<Listing | null> {
    return feed.loadPublishedListingById(this.#core, id);
  }

  listingById(id: string): Listing | null {
    return feed.listingById(this.#core, id);
  }

  addListing(listing: Listing): void {
    feed.addListing(this.#core, listing);
  }

  /** The shell reports the app's lifecycle; the background translation pass rests while paused. */
  /** The last lifecycle state the app reported; null before the first. */
  get appLifecycleState(): AppLifecycleState | null {
    return this.#core.appLifecycleState;
  }

  setAppLifecycleState(state: AppLifecycleState): void {
    this.#core.appLifecycleState = state;
  }

  /** The active announcement for the home banner, as the backend answers it; failures reach the caller. */
  fetchActiveAnnouncementBanner(viewerLanguage: string): Promise<unknown> {
    return feed.fetchHomeBannerAnswer(this.#core, 'get_active_announcement_banner', viewerLanguage);
  }

  /** The platform banner in the viewer's language, as the backend answers it; failures reach the caller. */
  fetchHomeBannerText(viewerLanguage: string): Promise<unknown> {
    return feed.fetchHomeBannerAnswer(this.#core, 'home_banner_text', viewerLanguage);
  }
}
