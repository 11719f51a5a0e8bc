import { ChangeNotifier } from '@/utils/changeNotifier';

/** The share of the download received so far (0..1), or null while the total size is unknown. */
export class DownloadProgress extends ChangeNotifier {
  #value: number | null = null;

  get value(): number | null {
    return this.#value;
  }

  set value(value: number | null) {
    if (value === this.#value) return;
    this.#value = value;
    this.notifyListeners();
  }
}

/** A progress display the service opened; only the service closes it. */
interface DownloadProgressDisplay {
  close(): void;
  /** Settles once the display has left the screen. */
  readonly exited: Promise<void>;
}

/** Opens a modal progress display over the screen, titled with the downloading text. */
export type ShowDownloadProgress = (
  progress: DownloadProgress,
  downloadingText: string,
) => DownloadProgressDisplay;
