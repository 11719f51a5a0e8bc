import {
  KelvoraVideoResult,
  KelvoraVideoTranscoderPlatform,
  type TranscodeProgressStream,
  type TranscodeRequest,
} from '@/platform/videoTranscoder';

/** What one fake transcode does once asked. */
export type FakeTranscodeScript = (
  request: TranscodeRequest,
  transcoder: FakeVideoTranscoder,
) => Promise<KelvoraVideoResult>;

/** A valid result for an output file of the given path and size. */
export function transcodedResult(outputPath: string, sizeBytes: number): KelvoraVideoResult {
  return new KelvoraVideoResult({
    outputPath,
    sizeBytes,
    durationMilliseconds: 60_000,
    width: 1280,
    height: 720,
    hasVideo: true,
  });
}

/**
 * The native transcoder as tests script it: it records each request, lets the test send progress, and
 * counts cancels; a transcode waiting in `untilCancelled` ends as the host ends one that it stopped.
 */
export class FakeVideoTranscoder extends KelvoraVideoTranscoderPlatform {
  readonly requests: TranscodeRequest[] = [];
  cancelCalls = 0;
  script: FakeTranscodeScript = async () => {
    throw new Error('No transcode was scripted.');
  };
  readonly #listeners = new Set<(fraction: number) => void>();
  #onCancel: (() => void) | null = null;

  /** Makes this the transcoder every caller gets. */
  install(): this {
    KelvoraVideoTranscoderPlatform.instance = this;
    return this;
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  emit(fraction: number): void {
    for (const listener of this.#listeners) listener(fraction);
  }

  /** Waits until the transcode is cancelled, then fails as a stopped host transcode does. */
  untilCancelled(): Promise<KelvoraVideoResult> {
    return new Promise<KelvoraVideoResult>((_resolve, reject) => {
      this.#onCancel = () => reject(new Error('transcode_cancelled'));
    });
  }

  async transcode(request: TranscodeRequest): Promise<KelvoraVideoResult> {
    this.requests.push(request);
    return this.script(request, this);
  }

  get progress(): TranscodeProgressStream {
    return {
      listen: (onProgress) => {
        this.#listeners.add(onProgress);
        return {
          cancel: async () => {
            this.#listeners.delete(onProgress);
          },
        };
      },
    };
  }

  async cancel(): Promise<void> {
    this.cancelCalls += 1;
    this.#onCancel?.();
  }
}
