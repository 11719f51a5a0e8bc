import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VerifiedIcon from '@mui/icons-material/Verified';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { Tooltip } from '@/widgets/common/Tooltip';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { sharedAppLifecycle } from '@/platform/appLifecycle';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import { formatListingVideoDuration, type Listing } from '@/models/listing';
import { type ListingDirection } from '@/models/listingEnums';
import { ListingPlaceholder } from '@/widgets/home/ListingPlaceholder';
import { ListingViewMode } from '@/models/listingPresentation';
import { isRtlLanguage } from '@/localization/languages';
import type { SlicedStore } from '@/state/useStoreSlice';
import { useStoreSlice } from '@/state/useStoreSlice';
import { type FavoriteTapStore, useFavoriteTap } from '@/widgets/common/useFavoriteTap';
import { detectTextDirection } from '@/utils/textDirection';
import { coverFocusPercent, numericDate } from './listingCardLayout';
import { CardRoot, compactMediaWidth } from './listingCardStyles';
import { listingCardTexts } from './listingCardTexts';
import {
  displayTitle,
  listingPriceText,
  purposeBadgeText,
  showsBudget,
  showsNegotiable,
} from './listingCardText';
import { listingMediaSource } from '@/utils/listingMediaSource';

/** What a card needs of the store: the hearts, the sign-in state and the toggle. */
export type ListingCardStore = SlicedStore<'favorites' | 'session'> & {
  readonly favorites: {
    readonly favoriteIds: ReadonlySet<string>;
  };
} & FavoriteTapStore;

export interface ListingCardProps {
  listing: Listing;
  appState: ListingCardStore;
  onTap: () => void;
  /** Always the compact row, whatever the view mode. */
  forceCompact?: boolean;
  viewMode: ListingViewMode;
  /** The `sizes` of the card's image: the share of the viewport one card takes. */
  imageSizes?: string;
  /** Asked for at once with high priority: a card of the first screen, which a lazy image would request
   * only after layout, behind the backend reads queued before it. */
  eagerPicture?: boolean;
  /** Told when the card's picture has loaded or failed. */
  onPictureSettled?: () => void;
}

/**
 * The one card of a listing in every list: its first picture or video, badge, heart and details. Its styles
 * are static classes (a feed mounts cards on every scroll frame); the layout chooses among them.
 */
export function ListingCard({
  listing,
  appState,
  onTap,
  forceCompact = false,
  viewMode,
  imageSizes = '50vw',
  eagerPicture = false,
  onPictureSettled,
}: ListingCardProps) {
  const isCompact = forceCompact || viewMode === ListingViewMode.list;
  const isLarge = !isCompact && viewMode === ListingViewMode.large;
  const isFavorite = useStoreSlice(appState.favorites, () => appState.favorites.favoriteIds.has(listing.id));
  const layout = isCompact ? 'compact' : isLarge ? 'large' : 'grid';
  const root = useRef<HTMLDivElement>(null);
  const shownId = useRef(listing.id);
  // A feed's row taken over by other listings as it scrolls keeps its cards: a card given another listing
  // lets go of the focus, or a key pressed on it would open a listing the user never saw there.
  useLayoutEffect(() => {
    if (shownId.current === listing.id) return;
    shownId.current = listing.id;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && root.current?.contains(focused)) focused.blur();
  }, [listing.id]);
  const openListing = () => {
    // The listing's page takes the screen: a card video playing anywhere stops first.
    void ListingCardVideoState.pauseActive();
    onTap();
  };
  return (
    <CardRoot ref={root} data-testid="listing-card" data-layout={layout}>
      <div className="kv-card-body">
        <div className="kv-card-media">
          <ListingCardMedia
            listing={listing}
            sizes={isCompact ? `${compactMediaWidth}px` : imageSizes}
            eager={eagerPicture}
            onPictureSettled={onPictureSettled}
          />
          <PurposeBadge listing={listing} />
        </div>
        <button className="kv-card-tap" type="button" onClick={openListing}>
          <CardInformation listing={listing} />
        </button>
      </div>
      {/* Beside the tap target, not in it: a button inside a button is neither valid nor announced. */}
      <FavoriteButton listingId={listing.id} isFavorite={isFavorite} appState={appState} />
    </CardRoot>
  );
}

function FavoriteButton({
  listingId,
  isFavorite,
  appState,
}: {
  listingId: string;
  isFavorite: boolean;
  appState: ListingCardStore;
}) {
  const text = useTableText(listingCardTexts);
  const tapFavorite = useFavoriteTap(appState);
  const handleToggle = () => tapFavorite(listingId);
  return (
    <button
      className="kv-card-favorite"
      type="button"
      aria-label={text('favorite')}
      aria-pressed={isFavorite}
      onClick={handleToggle}
      data-testid="listing-card-favorite"
    >
      <span data-icon={isFavorite ? 'favorite' : 'favoriteBorder'} />
    </button>
  );
}

function PurposeBadge({ listing }: { listing: Listing }) {
  const { languageCode } = useLocaleContext();
  return <span className="kv-card-badge">{purposeBadgeText(listing, languageCode)}</span>;
}

/** The first media item: a video's poster with its play mark, else an image. */
interface CardPictureProps {
  sizes: string;
  eager: boolean;
  onPictureSettled: (() => void) | undefined;
}

function ListingCardMedia({ listing, ...picture }: CardPictureProps & { listing: Listing }) {
  const first = listing.displayMedia[0];
  if (first?.kind === 'video') {
    return (
      <ListingCardVideo
        // Another video, or another listing's, is another player.
        key={`${listing.id} ${first.url}`}
        videoUrl={first.url}
        posterUrl={first.posterUrl}
        durationSeconds={first.durationSeconds}
        direction={listing.direction}
        {...picture}
      />
    );
  }
  return (
    <ListingImage
      source={first?.url ?? ''}
      direction={listing.direction}
      focusX={listing.coverFocusX}
      focusY={listing.coverFocusY}
      {...picture}
    />
  );
}

function ListingImage({
  source,
  direction,
  focusX,
  focusY,
  sizes,
  eager,
  onPictureSettled,
}: CardPictureProps & {
  source: string;
  direction: ListingDirection;
  focusX: number | null;
  focusY: number | null;
}) {
  const { languageCode } = useLocaleContext();
  const address = listingMediaSource(source);
  const [state, setState] = useState<{ address: string | null; status: 'loading' | 'loaded' | 'failed' }>({
    address,
    status: 'loading',
  });
  // What is known of one address is never taken for another's: a card kept for other listings may come back
  // to an address after its element has loaded others.
  if (state.address !== address) setState({ address, status: 'loading' });
  const status = state.address === address ? state.status : 'loading';
  // A first-screen card with no picture it may load says so at once: the first screen waits for no picture
  // that will never come.
  const nothingToLoad = eager && address === null;
  useEffect(() => {
    if (nothingToLoad) onPictureSettled?.();
  }, [nothingToLoad, onPictureSettled]);
  if (address === null || status === 'failed')
    return <ListingPlaceholder direction={direction} size="card" />;
  // Focus 0 is the start edge, which is the right one in a right-to-left language.
  const x = coverFocusPercent(focusX);
  const positionX = isRtlLanguage(languageCode) ? 100 - x : x;
  return (
    <span className="kv-card-image" data-loading={status === 'loading' || undefined}>
      <img
        src={address}
        alt=""
        loading={eager ? 'eager' : 'lazy'}
        fetchPriority={eager ? 'high' : 'auto'}
        decoding="async"
        width={300}
        height={200}
        sizes={sizes}
        // Lets tools (the feed bench) tell when a card shows its picture; the style shows it only then.
        data-image-state={status}
        onLoad={() => {
          onPictureSettled?.();
          setState({ address, status: 'loaded' });
        }}
        onError={() => {
          onPictureSettled?.();
          setState({ address, status: 'failed' });
        }}
        // Each listing's own focus point as a class would add a style rule to the page per listing.
        style={{ objectPosition: `${positionX}% ${coverFocusPercent(focusY)}%` }}
      />
    </span>
  );
}

/** The network player of one card video: a video element the card shows once it knows the video. */
class CardVideoPlayer {
  readonly element: HTMLVideoElement;
  initialized = false;

  constructor(url: string) {
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.preload = 'auto';
    element.src = url;
    this.element = element;
  }

  initialize(): Promise<void> {
    const element = this.element;
    if (element.readyState >= HTMLMediaElement.HAVE_METADATA) {
      this.initialized = true;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const done = (error: boolean) => {
        element.removeEventListener('loadedmetadata', loaded);
        element.removeEventListener('error', failed);
        if (error) reject(new Error('The video could not be loaded'));
        else {
          this.initialized = true;
          resolve();
        }
      };
      const loaded = () => done(false);
      const failed = () => done(true);
      element.addEventListener('loadedmetadata', loaded);
      element.addEventListener('error', failed);
    });
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  setVolume(volume: number): void {
    this.element.volume = volume;
    this.element.muted = volume === 0;
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  /** Stops the download and frees the decoder; the element is of no further use. */
  release(): Promise<void> {
    this.initialized = false;
    const element = this.element;
    element.pause();
    element.removeAttribute('src');
    element.load();
    element.remove();
    return Promise.resolve();
  }
}

/**
 * The playback of one card video. All card videos share one slot: a start takes it and stops the one that
 * held it, so two never play together. Every asynchronous step checks the generation and the slot after
 * its wait and gives up when a stop, a newer start or the card's removal came in between.
 */
class ListingCardVideoState {
  static #active: ListingCardVideoState | null = null;
  /** The cards that hold a player; they all let it go when the app leaves the foreground. */
  static readonly #holding = new Set<ListingCardVideoState>();
  static #stopListening: (() => void) | null = null;
  static #visibility: IntersectionObserver | null = null;
  static readonly #observed = new Map<Element, ListingCardVideoState>();

  /** Stops the video that plays or is starting anywhere in the app and releases its player. */
  static pauseActive(): Promise<void> {
    return ListingCardVideoState.#active?.stopPlayback(true) ?? Promise.resolve();
  }

  readonly videoUrl: string;
  controller: CardVideoPlayer | null = null;
  playing = false;
  muted = true;
  loading = false;
  #generation = 0;
  #mounted = false;
  #box: Element | null = null;
  #version = 0;
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly version = () => this.#version;

  constructor(videoUrl: string) {
    this.videoUrl = videoUrl;
  }

  #rebuild(): void {
    this.#version += 1;
    for (const listener of this.#listeners) listener();
  }

  #isCurrent(generation: number): boolean {
    return this.#mounted && this.#generation === generation && ListingCardVideoState.#active === this;
  }

  /** Mounts the card's video: follows its visibility on the screen; returns its disposal. */
  attach(box: Element | null): () => void {
    this.#mounted = true;
    this.#box = box;
    if (box) ListingCardVideoState.#observe(box, this);
    return () => this.#dispose();
  }

  toggleSound(): void {
    const wasMuted = this.muted;
    this.muted = !wasMuted;
    this.#rebuild();
    const player = this.controller;
    if (player?.initialized && this.playing) player.setVolume(wasMuted ? 1 : 0);
    else void this.start(wasMuted);
  }

  togglePlayback(): void {
    if (this.playing) void this.stopPlayback(false);
    else void this.start(!this.muted);
  }

  async start(withSound = false): Promise<void> {
    if (!this.#mounted || this.loading) return;
    const url = this.videoUrl.trim();
    if (url === '') {
      this.#rebuild();
      await this.stopPlayback(false);
      return;
    }
    const generation = ++this.#generation;
    const previous = ListingCardVideoState.#active;
    ListingCardVideoState.#active = this;
    if (previous && previous !== this) await previous.stopPlayback(true);
    if (!this.#isCurrent(generation)) return;
    this.loading = true;
    if (withSound) this.muted = false;
    this.#rebuild();
    let player = this.controller;
    try {
      if (!player?.initialized) {
        player = new CardVideoPlayer(url);
        this.#hold(player);
        // Drawn hidden at once, so it loads in the page; shown once it is ready.
        this.#rebuild();
        await player.initialize();
        if (!this.#isCurrent(generation)) {
          if (this.controller === player) this.#letGo();
          await player.release();
          return;
        }
      }
      player.setLooping(true);
      player.setVolume(withSound && !this.muted ? 1 : 0);
      await player.play();
      if (!this.#isCurrent(generation)) {
        player.pause();
        return;
      }
      this.playing = true;
      this.loading = false;
      this.#rebuild();
    } catch {
      // No message: the card shows its poster and play button again, and a new tap tries again.
      if (this.#mounted && this.#generation === generation) {
        this.playing = false;
        this.loading = false;
      }
      if (ListingCardVideoState.#active === this) ListingCardVideoState.#active = null;
      if (this.controller === player) this.#letGo();
      this.#rebuild();
      if (player) await player.release().catch(() => {});
    }
  }

  async stopPlayback(release: boolean): Promise<void> {
    this.#generation += 1;
    if (ListingCardVideoState.#active === this) ListingCardVideoState.#active = null;
    const player = this.controller;
    if (release && player) this.#letGo();
    if (this.#mounted && (this.playing || this.loading || (release && player))) {
      this.playing = false;
      this.loading = false;
      this.#rebuild();
    }
    if (!player) return;
    try {
      player.pause();
    } catch {
      // A player that failed to pause is released or kept all the same.
    }
    if (release) await player.release();
  }

  /** Visibility: less than 65 % of the card video on the screen stops it; coming back never starts it. */
  #checkVisibility(ratio: number): void {
    if (ratio >= 0.65) return;
    if (ListingCardVideoState.#active === this || this.controller) void this.stopPlayback(true);
  }

  #dispose(): void {
    this.#mounted = false;
    this.#generation += 1;
    if (this.#box) ListingCardVideoState.#unobserve(this.#box);
    this.#box = null;
    if (ListingCardVideoState.#active === this) ListingCardVideoState.#active = null;
    const player = this.controller;
    this.#letGo();
    this.playing = false;
    this.loading = false;
    if (player) void player.release();
  }

  #hold(player: CardVideoPlayer): void {
    this.controller = player;
    ListingCardVideoState.#holding.add(this);
    if (ListingCardVideoState.#stopListening) return;
    ListingCardVideoState.#stopListening = sharedAppLifecycle().addListener((state) => {
      // Coming back shows the poster or the paused frame; only a tap starts a video again.
      if (state === 'resumed') return;
      for (const holder of [...ListingCardVideoState.#holding]) void holder.stopPlayback(true);
      void ListingCardVideoState.pauseActive();
    });
  }

  #letGo(): void {
    this.controller = null;
    ListingCardVideoState.#holding.delete(this);
    if (ListingCardVideoState.#holding.size > 0) return;
    ListingCardVideoState.#stopListening?.();
    ListingCardVideoState.#stopListening = null;
  }

  static #observe(box: Element, state: ListingCardVideoState): void {
    if (typeof IntersectionObserver === 'undefined') return;
    ListingCardVideoState.#visibility ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const state = ListingCardVideoState.#observed.get(entry.target);
          if (state) state.#checkVisibility(entry.isIntersecting ? entry.intersectionRatio : 0);
        }
      },
      { threshold: [0.65] },
    );
    ListingCardVideoState.#observed.set(box, state);
    ListingCardVideoState.#visibility.observe(box);
  }

  static #unobserve(box: Element): void {
    ListingCardVideoState.#observed.delete(box);
    ListingCardVideoState.#visibility?.unobserve(box);
  }
}

/** The poster of a listing's video with its play button and length; it plays in place after a tap. */
function ListingCardVideo({
  videoUrl,
  posterUrl,
  durationSeconds,
  direction,
  ...picture
}: CardPictureProps & {
  videoUrl: string;
  posterUrl: string | null;
  durationSeconds: number | null;
  direction: ListingDirection;
}) {
  const tr = useTr();
  // Only an address a card may load becomes a player; anything else leaves the play button without effect.
  const [state] = useState(() => new ListingCardVideoState(listingMediaSource(videoUrl) ?? ''));
  useSyncExternalStore(state.subscribe, state.version, state.version);
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => state.attach(box.current), [state]);
  const player = state.controller;
  const duration = formatListingVideoDuration(durationSeconds);
  return (
    <span className="kv-card-video" ref={box}>
      <ListingImage source={posterUrl ?? ''} direction={direction} focusX={null} focusY={null} {...picture} />
      {player && (
        <span
          className="kv-card-video-surface"
          data-ready={player.initialized}
          ref={(host: HTMLSpanElement | null) => {
            if (host && player.element.parentElement !== host) host.replaceChildren(player.element);
          }}
        />
      )}
      {!state.playing && (
        <span className="kv-card-video-centre">
          {state.loading ? (
            <CircularProgress size={28} aria-label={tr('videoPlay')} />
          ) : (
            <Tooltip title={tr('videoPlay')}>
              <button className="kv-card-play" type="button" onClick={() => state.togglePlayback()}>
                <span>
                  <PlayArrowIcon fontSize="inherit" />
                </span>
              </button>
            </Tooltip>
          )}
        </span>
      )}
      {duration && (
        <span className="kv-card-video-length" dir="ltr">
          {duration}
        </span>
      )}
      {state.playing && (
        <span className="kv-card-video-controls">
          <CardVideoControl title={tr('videoPause')} onClick={() => state.togglePlayback()}>
            <PauseIcon fontSize="inherit" />
          </CardVideoControl>
          <CardVideoControl
            title={state.muted ? tr('videoSoundOn') : tr('videoSoundOff')}
            onClick={() => state.toggleSound()}
          >
            {state.muted ? <VolumeOffIcon fontSize="inherit" /> : <VolumeUpIcon fontSize="inherit" />}
          </CardVideoControl>
          {state.loading && <CircularProgress size={17} aria-label={tr('videoPlay')} />}
        </span>
      )}
    </span>
  );
}

function CardVideoControl({
  title,
  onClick,
  children,
}: {
  title: string;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <Tooltip title={title}>
      <button className="kv-card-video-control" type="button" onClick={onClick}>
        {children}
      </button>
    </Tooltip>
  );
}

function CardInformation({ listing }: { listing: Listing }) {
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  const surrounding = useTheme().direction;
  const title = displayTitle(listing, languageCode);
  const place = listing.locationLabelFor(languageCode).trim();
  const priceText = (
    <span className={showsBudget(listing) ? 'kv-card-price kv-card-budget' : 'kv-card-price'}>
      <bdi>{listingPriceText(listing, languageCode)}</bdi>
    </span>
  );
  // User content runs in its own script's direction, whatever the screen's.
  const titleText = (
    <span className="kv-card-title" dir={detectTextDirection(title) ?? surrounding}>
      {title}
    </span>
  );
  return (
    <>
      {listing.sellerIsVerified ? (
        <span className="kv-card-title-line">
          {titleText}
          <Tooltip title={tr('verifiedAccount')}>
            <VerifiedIcon aria-label={tr('verifiedAccount')} />
          </Tooltip>
        </span>
      ) : (
        titleText
      )}
      {showsNegotiable(listing) ? (
        <span className="kv-card-price-line">
          {priceText}
          <span className="kv-card-negotiable">{tr('negotiablePrice')}</span>
        </span>
      ) : (
        priceText
      )}
      <span className="kv-card-place">{place === '' ? ' ' : place}</span>
      {/* Digits and dots only: they run left to right in either direction, at the start of the line. */}
      <span className="kv-card-date">{numericDate(listing.createdAt)}</span>
    </>
  );
}
