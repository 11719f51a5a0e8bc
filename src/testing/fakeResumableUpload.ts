import type {
  ResumableUpload,
  ResumableUploadFactory,
  ResumableUploadOptions,
} from '@/platform/resumableUpload';
import { FileSystemError } from '@/utils/errors';

/** What one fake upload does once started: report progress, finish, fail, or wait for a cancel. */
export type FakeUploadScript = (upload: FakeResumableUpload) => Promise<void>;

export const uploadSucceeds: FakeUploadScript = async (upload) => {
  upload.reportProgress(upload.file.size / 2);
  upload.reportProgress(upload.file.size);
};

export const uploadFails =
  (error: unknown): FakeUploadScript =>
  async () => {
    throw error;
  };

/** Never finishes by itself; only a cancel ends it. */
export const uploadHangs: FakeUploadScript = () => new Promise<void>(() => {});

export class FakeResumableUpload implements ResumableUpload {
  readonly file: Blob;
  readonly options: ResumableUploadOptions;
  readonly #script: FakeUploadScript;
  started = false;
  cancelCalls = 0;
  #rejectStart: ((error: unknown) => void) | null = null;

  constructor(file: Blob, options: ResumableUploadOptions, script: FakeUploadScript) {
    this.file = file;
    this.options = options;
    this.#script = script;
  }

  get cancelled(): boolean {
    return this.cancelCalls > 0;
  }

  reportProgress(bytesSent: number): void {
    this.options.onProgress?.(bytesSent, this.file.size);
  }

  start(): Promise<void> {
    this.started = true;
    if (this.cancelled) return Promise.reject(new FileSystemError('upload_cancelled'));
    return new Promise<void>((resolve, reject) => {
      this.#rejectStart = reject;
      this.#script(this).then(resolve, reject);
    });
  }

  async cancel(): Promise<void> {
    this.cancelCalls += 1;
    this.#rejectStart?.(new FileSystemError('upload_cancelled'));
  }
}

/** A factory of fake uploads; each new upload takes the next queued script, else the default one. */
export class FakeResumableUploads {
  readonly uploads: FakeResumableUpload[] = [];
  readonly #queued: FakeUploadScript[] = [];
  defaultScript: FakeUploadScript = uploadSucceeds;

  /** The script of the next upload (calls queue up in order). */
  next(script: FakeUploadScript): this {
    this.#queued.push(script);
    return this;
  }

  get last(): FakeResumableUpload | undefined {
    return this.uploads[this.uploads.length - 1];
  }

  readonly factory: ResumableUploadFactory = (file, options) => {
    const upload = new FakeResumableUpload(file, options, this.#queued.shift() ?? this.defaultScript);
    this.uploads.push(upload);
    return upload;
  };
}
