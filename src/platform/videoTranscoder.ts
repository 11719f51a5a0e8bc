import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { asRow, readNumber, textOf, type Row } from '@/utils/read';

/** The Android host's transcoder: its method channel and the event channel of the running transcode. */
export const videoTranscoderChannelName = 'kelvora_video_transcoder';
export const videoTranscoderProgressChannelName = 'kelvora_video_transcoder/progress';

/** Every transcode asks for this audio bitrate (bits per second). */
export const transcodeAudioBitrate = 128_000;

/** A failure reported over a platform channel, with the channel's code and details. */
export class PlatformChannelError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details: unknown = null) {
    super(message);
    this.name = 'PlatformChannelError';
    this.code = code;
    this.details = details;
  }
}

function wholeNumber(reply: Row, key: string): number {
  return Math.trunc(readNumber(reply, key, 0));
}

/** What the transcoder wrote: the new file and what it holds. */
export class KelvoraVideoResult {
  readonly outputPath: string;
  readonly sizeBytes: number;
  readonly durationMilliseconds: number;
  readonly width: number;
  readonly height: number;
  readonly hasVideo: boolean;

  constructor(init: {
    outputPath: string;
    sizeBytes: number;
    durationMilliseconds: number;
    width: number;
    height: number;
    hasVideo: boolean;
  }) {
    this.outputPath = init.outputPath;
    this.sizeBytes = init.sizeBytes;
    this.durationMilliseconds = init.durationMilliseconds;
    this.width = init.width;
    this.height = init.height;
    this.hasVideo = init.hasVideo;
  }

  /** From the host's reply map; a number key holding something else throws a TypeError. */
  static fromMap(reply: unknown): KelvoraVideoResult {
    const row = asRow(reply, 'transcode result');
    return new KelvoraVideoResult({
      outputPath: textOf(row.outputPath) ?? '',
      sizeBytes: wholeNumber(row, 'sizeBytes'),
      durationMilliseconds: wholeNumber(row, 'durationMilliseconds'),
      width: wholeNumber(row, 'width'),
      height: wholeNumber(row, 'height'),
      hasVideo: row.hasVideo === true,
    });
  }

  /** A file with a video stream and a real size, length and picture. */
  get isValid(): boolean {
    return (
      this.outputPath !== '' &&
      this.sizeBytes > 0 &&
      this.durationMilliseconds > 0 &&
      this.width > 0 &&
      this.height > 0 &&
      this.hasVideo
    );
  }
}

export interface TranscodeRequest {
  inputPath: string;
  maxHeight: number;
  videoBitrate: number;
  audioBitrate: number;
  maxOutputBytes: number;
}

export interface TranscodeProgressSubscription {
  /** Stops the deliveries; resolves once the listener is gone. */
  cancel(): Promise<void>;
}

/** The running transcode's progress, 0..1; every listener gets every value. */
export interface TranscodeProgressStream {
  listen(onProgress: (fraction: number) => void): TranscodeProgressSubscription;
}

/**
 * Where the transcoder's work is done. One instance serves the whole run; tests put their own in place
 * through `instance`.
 */
export abstract class KelvoraVideoTranscoderPlatform {
  static #instance: KelvoraVideoTranscoderPlatform | null = null;

  static get instance(): KelvoraVideoTranscoderPlatform {
    KelvoraVideoTranscoderPlatform.#instance ??= new MethodChannelKelvoraVideoTranscoder();
    return KelvoraVideoTranscoderPlatform.#instance;
  }

  /** Only implementations built on this base may take its place. */
  static set instance(platform: KelvoraVideoTranscoderPlatform) {
    if (!(platform instanceof KelvoraVideoTranscoderPlatform)) {
      throw new TypeError('A video transcoder platform must extend KelvoraVideoTranscoderPlatform.');
    }
    KelvoraVideoTranscoderPlatform.#instance = platform;
  }

  abstract transcode(request: TranscodeRequest): Promise<KelvoraVideoResult>;
  abstract get progress(): TranscodeProgressStream;
  abstract cancel(): Promise<void>;
}

/** The host side as the Capacitor plugin exposes it. */
export interface KelvoraVideoTranscoderPlugin {
  /** The reply map; nothing (or an empty object) when the host produced no result. */
  transcode(options: TranscodeRequest): Promise<unknown>;
  cancel(): Promise<void>;
  /** Progress events carry the fraction as `value`. */
  addListener(eventName: string, listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

/**
 * The browser has no transcoder: like a host that produced nothing, it answers without a result (so a
 * transcode fails with "empty_transcode_result"), sends no progress, and has nothing to cancel.
 */
class KelvoraVideoTranscoderWeb extends WebPlugin {
  async transcode(): Promise<unknown> {
    return null;
  }

  async cancel(): Promise<void> {}
}

// No plugin transcodes video on Android: there the app answers as the browser does.
const devicePlugin = registerPlugin<KelvoraVideoTranscoderPlugin>(videoTranscoderChannelName, {
  web: () => new KelvoraVideoTranscoderWeb(),
  android: () => new KelvoraVideoTranscoderWeb(),
});

/** A host call resolved without data arrives as nothing or as an empty object. */
function isNoReply(reply: unknown): boolean {
  if (reply === null || reply === undefined) return true;
  return typeof reply === 'object' && !Array.isArray(reply) && Object.keys(reply).length === 0;
}

function progressValue(event: unknown): number | null {
  const value =
    event !== null && typeof event === 'object' && !Array.isArray(event)
      ? (event as { value?: unknown }).value
      : event;
  if (typeof value !== 'number' || Number.isNaN(value)) return null;
  return Math.min(1, Math.max(0, value));
}

/** The transcoder over the host's plugin; the one made at first use unless a test gives another plugin. */
export class MethodChannelKelvoraVideoTranscoder extends KelvoraVideoTranscoderPlatform {
  readonly #plugin: KelvoraVideoTranscoderPlugin;

  constructor(plugin: KelvoraVideoTranscoderPlugin = devicePlugin) {
    super();
    this.#plugin = plugin;
  }

  async transcode(request: TranscodeRequest): Promise<KelvoraVideoResult> {
    const reply = await this.#plugin.transcode({
      inputPath: request.inputPath,
      maxHeight: request.maxHeight,
      videoBitrate: request.videoBitrate,
      audioBitrate: request.audioBitrate,
      maxOutputBytes: request.maxOutputBytes,
    });
    if (isNoReply(reply)) {
      throw new PlatformChannelError(
        'empty_transcode_result',
        'The native video transcoder returned no result.',
      );
    }
    const result = KelvoraVideoResult.fromMap(reply);
    if (!result.isValid || result.sizeBytes > request.maxOutputBytes) {
      throw new PlatformChannelError(
        'invalid_transcoded_video',
        'The transcoded file does not contain a valid video stream.',
        reply,
      );
    }
    return result;
  }

  get progress(): TranscodeProgressStream {
    const plugin = this.#plugin;
    return {
      listen(onProgress) {
        const handle = plugin.addListener(videoTranscoderProgressChannelName, (event) => {
          const fraction = progressValue(event);
          if (fraction !== null) onProgress(fraction);
        });
        return {
          async cancel() {
            await (await handle).remove();
          },
        };
      },
    };
  }

  async cancel(): Promise<void> {
    await this.#plugin.cancel();
  }
}

/** The transcoder as callers use it: made with no arguments, it forwards to the platform instance. */
export class KelvoraVideoTranscoder {
  transcode(options: {
    inputPath: string;
    maxHeight: number;
    videoBitrate: number;
    maxOutputBytes: number;
  }): Promise<KelvoraVideoResult> {
    return KelvoraVideoTranscoderPlatform.instance.transcode({
      inputPath: options.inputPath,
      maxHeight: options.maxHeight,
      videoBitrate: options.videoBitrate,
      audioBitrate: transcodeAudioBitrate,
      maxOutputBytes: options.maxOutputBytes,
    });
  }

  get progress(): TranscodeProgressStream {
    return KelvoraVideoTranscoderPlatform.instance.progress;
  }

  cancel(): Promise<void> {
    return KelvoraVideoTranscoderPlatform.instance.cancel();
  }
}
