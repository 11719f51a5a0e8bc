import type { ListingVideoPlayer, VideoPlayerFactory } from '@/platform/videoPlayer';
import { ChangeNotifier } from '@/utils/changeNotifier';
import { listingMediaSource } from '@/utils/listingMediaSource';
import { withTimeout } from '@/utils/withTimeout';

export const videoPreparationTimeoutMs = 20_000;

/** Where the video of the page stands, for the gallery's video page. */
export interface ListingVideoSnapshot {
  readonly videoSource: string | null;
  readonly videoPosterUrl: string | null;
  readonly videoPlayer: ListingVideoPlayer | null;
  readonly videoFailed: boolean;
}

/**
 * The video of one listing page: which address is prepared, its one player and whether it failed. It owns
 * the player and releases it when the user leaves the video, before another is made, and at the end.
 */
export class ListingVideoSession extends ChangeNotifier {
  readonly #createPlayer: VideoPlayerFactory;
  #fallbackSource: string | null = null;
  #snapshot: ListingVideoSnapshot = {
    videoSource: null,
    videoPosterUrl: null,
    videoPlayer: null,
    videoFailed: false,
  };
  #ended = false;

  constructor(createPlayer: VideoPlayerFactory) {
    super();
    this.#createPlayer = createPlayer;
  }

  /** The listing's own video address, used when nothing else names one. */
  setFallbackSource(source: string | null): void {
    this.#fallbackSource = source;
  }

  get snapshot(): ListingVideoSnapshot {
    return this.#snapshot;
  }

  #set(patch: Partial<ListingVideoSnapshot>): void {
    this.#snapshot = { ...this.#snapshot, ...patch };
    if (!this.#ended) this.notifyListeners();
  }

  #takePlayer(): ListingVideoPlayer | null {
    const player = this.#snapshot.videoPlayer;
    this.#snapshot = { ...this.#snapshot, videoPlayer: null };
    return player;
  }

  /** The gallery moved to another page; leaving the video drops it. */
  onGalleryPageChanged(item: { kind: string; url: string } | null): void {
    if (item?.kind === 'video' && item.url === this.#snapshot.videoSource) {
      this.#set({});
      return;
    }
    const old = this.#takePlayer();
    this.#set({ videoSource: null, videoPosterUrl: null, videoFailed: false });
    if (old) {
      old.pause();
      void old.dispose();
    }
  }

  /** Play pressed on the poster page. */
  async playGalleryVideo(item: { url: string; posterUrl: string | null }): Promise<void> {
    const current = this.#snapshot.videoPlayer;
    if (item.url === this.#snapshot.videoSource && current) {
      await current.play().catch(() => undefined);
      this.#set({});
      return;
    }
    const old = this.#takePlayer();
    if (old) await old.dispose();
    if (this.#ended) return;
    this.#snapshot = {
      ...this.#snapshot,
      videoSource: item.url,
      videoPosterUrl: item.posterUrl,
      videoFailed: false,
    };
    this.initializeVideo({ source: item.url, posterUrl: item.posterUrl, autoplay: true });
  }

  /**
   * Makes the player and starts its preparation. Only an https address or the backend's own storage is
   * fetched; anything else, device paths included, is refused before any request.
   */
  initializeVideo({
    source,
    posterUrl,
    autoplay = false,
  }: { source?: string; posterUrl?: string | null; autoplay?: boolean } = {}): void {
    const resolved = source ?? this.#snapshot.videoSource ?? this.#fallbackSource ?? '';
    const poster = posterUrl !== undefined ? posterUrl : this.#snapshot.videoPosterUrl;
    const safe = listingMediaSource(resolved);
    if (safe === null) {
      this.#set({ videoSource: resolved, videoPosterUrl: poster, videoFailed: true });
      return;
    }
    const player = this.#createPlayer(safe);
    this.#set({ videoSource: resolved, videoPosterUrl: poster, videoFailed: false, videoPlayer: player });
    const isCurrent = () => !this.#ended && this.#snapshot.videoPlayer === player;
    withTimeout(player.prepare(), videoPreparationTimeoutMs).then(
      async () => {
        if (!isCurrent()) return;
        if (autoplay) await player.play().catch(() => undefined);
        if (isCurrent()) this.#set({});
      },
      () => {
        if (isCurrent()) this.#set({ videoFailed: true });
      },
    );
  }

  /** Retry pressed: a fresh player for the same video that waits for the user to press play. */
  async retryVideo(): Promise<void> {
    const old = this.#takePlayer();
    this.#set({ videoFailed: false });
    if (old) await old.dispose();
    if (this.#ended) return;
    this.initializeVideo();
  }

  /** A refresh brought another video address or review state: the poster shows again. */
  async releaseForChangedVideo(): Promise<void> {
    const old = this.#takePlayer();
    if (old) await old.dispose();
    this.#set({ videoFailed: false });
  }

  pausePlayer(): void {
    this.#snapshot.videoPlayer?.pause();
  }

  end(): void {
    if (this.#ended) return;
    this.#ended = true;
    const old = this.#takePlayer();
    if (old) void old.dispose();
    super.dispose();
  }
}
