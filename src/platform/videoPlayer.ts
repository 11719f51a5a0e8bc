/*
 * Plays one video source through an HTML video element it creates itself and tells its listeners
 * when playback or loading moves on. The element holds the playback state and the getters read it
 * on access; only the prepared and disposed flags are kept beside it. A source is assigned in
 * prepare(), so that call comes before play(), and dispose() ends the notifications for good.
 */
import { ChangeNotifier } from '@/utils/changeNotifier';

/** The page's one video player; the inline and full-screen views only borrow it. */
export interface ListingVideoPlayer {
  readonly source: string;
  readonly isPrepared: boolean;
  readonly isPlaying: boolean;
  /** Playback position in milliseconds. */
  readonly positionMs: number;
  /** Width over height once known, else null. */
  readonly aspectRatio: number | null;
  /** The element that draws the video, for the view that shows it. */
  readonly element: HTMLVideoElement | null;
  prepare(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  dispose(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export type VideoPlayerFactory = (source: string) => ListingVideoPlayer;

/** A player over an HTML video element. */
class WebVideoPlayer implements ListingVideoPlayer {
  readonly source: string;
  readonly element: HTMLVideoElement;
  readonly #changes = new ChangeNotifier();
  #isPrepared = false;
  #disposed = false;

  constructor(source: string) {
    this.source = source;
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'contain';
    video.style.display = 'block';
    // These events mark the moments when the getters can give new answers: timeupdate for the
    // position, loadedmetadata for the aspect ratio, play, pause and ended for isPlaying.
    for (const name of ['play', 'pause', 'timeupdate', 'loadedmetadata', 'ended', 'seeked']) {
      video.addEventListener(name, () => {
        if (!this.#disposed) this.#changes.notifyListeners();
      });
    }
    this.element = video;
  }

  get isPrepared() {
    return this.#isPrepared;
  }
  get isPlaying() {
    return !this.element.paused && !this.element.ended;
  }
  get positionMs() {
    return this.element.currentTime * 1000;
  }
  /**
   * The element reports 0 × 0 until its metadata is in, which gives null instead of a division by
   * zero; 1920 × 1080 gives about 1.78.
   */
  get aspectRatio() {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : null;
  }

  prepare(): Promise<void> {
    return new Promise((resolve, reject) => {
      const video = this.element;
      video.addEventListener(
        'loadeddata',
        () => {
          this.#isPrepared = true;
          if (!this.#disposed) this.#changes.notifyListeners();
          resolve();
        },
        { once: true },
      );
      video.addEventListener('error', () => reject(new Error('The video could not be loaded')), {
        once: true,
      });
      // The source is set only after both listeners are attached, so neither outcome can be
      // missed.
      video.src = this.source;
      video.load();
    });
  }

  async play() {
    await this.element.play();
  }

  pause() {
    this.element.pause();
  }

  addListener(listener: () => void) {
    this.#changes.addListener(listener);
  }

  removeListener(listener: () => void) {
    this.#changes.removeListener(listener);
  }

  dispose(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    // Raised before the teardown: media events arrive asynchronously, so one caused by the steps
    // below can come after the notifier is disposed, and the handlers check this flag before
    // notifying.
    this.#disposed = true;
    this.element.pause();
    // Removing the attribute alone leaves the current media in place; the load() after it makes
    // the element let go.
    this.element.removeAttribute('src');
    this.element.load();
    this.#changes.dispose();
    return Promise.resolve();
  }
}

export const webVideoPlayerFactory: VideoPlayerFactory = (source) => new WebVideoPlayer(source);
