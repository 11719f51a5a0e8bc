import type { MinimumSizeCompressionOptions } from '@/platform/imageCompression';
import { longestSideForMinimumSize } from '@/platform/imageCompression';
import type { ImageDimensions } from '@/platform/imageDimensions';
import { InMemoryLocalFiles } from '@/platform/localFiles';
import type { VideoFrameOptions } from '@/platform/videoFrames';
import type { ListingMediaFacilities } from '@/services/listing/mediaPipeline';
import { FakeResumableUploads } from '@/testing/fakeResumableUpload';

export const fakeResumableEndpoint = 'https://fake-project.storage.supabase.co/storage/v1/upload/resumable';

/** What one scripted compression answers: an image of that size, no image, or a failure. */
export type FakeCompression = { width: number; height: number; bytes?: number } | null | Error;

/**
 * The device side of the listing media steps: files in memory, a compressor that scales by the size it
 * is asked for (unless a result is scripted), a frame extractor and fake resumable uploads.
 */
export class FakeListingMedia {
  readonly files = new InMemoryLocalFiles();
  readonly uploads = new FakeResumableUploads();
  readonly compressions: { source: ImageDimensions; options: MinimumSizeCompressionOptions }[] = [];
  /** Answers of the next compressions, in order; when empty the compressor scales as asked. */
  readonly scriptedCompressions: FakeCompression[] = [];
  readonly frameRequests: VideoFrameOptions[] = [];
  /** What the frame extractor answers. */
  frame: Blob | null | Error = new Blob([new Uint8Array(700)], { type: 'image/jpeg' });
  /** Bytes of a compressed image when not scripted. */
  compressedBytes = 2_000;
  readonly #sizes = new WeakMap<Blob, ImageDimensions>();

  /** A JPEG-typed blob the fake decoder knows the size of. */
  image(width: number, height: number, bytes = 3_000, name = 'image.jpg'): File {
    const file = new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });
    this.#sizes.set(file, { width, height });
    return file;
  }

  /** A picked photo stored under "picked/<name>"; answers its path. */
  async addPhoto(name: string, width = 4_000, height = 3_000, bytes = 3_000): Promise<string> {
    const path = `picked/${name}`;
    await this.files.write(path, this.image(width, height, bytes, name));
    return path;
  }

  /** A picked video of that many bytes stored under "picked/<name>"; answers its path. */
  async addVideo(name: string, bytes: number): Promise<string> {
    const path = `picked/${name}`;
    await this.files.write(path, new File([new Uint8Array(bytes)], name, { type: 'video/mp4' }));
    return path;
  }

  get facilities(): Partial<ListingMediaFacilities> {
    return {
      files: this.files,
      createUpload: this.uploads.factory,
      resumableEndpoint: () => fakeResumableEndpoint,
      imageDimensions: async (image) => {
        const size = this.#sizes.get(image);
        if (!size) throw new Error('Not an image the fake decoder knows.');
        return size;
      },
      compressImage: async (image, options) => {
        const source = this.#sizes.get(image) ?? { width: 0, height: 0 };
        this.compressions.push({ source, options });
        const scripted = this.scriptedCompressions.length > 0 ? this.scriptedCompressions.shift() : undefined;
        if (scripted instanceof Error) throw scripted;
        if (scripted === null) return null;
        if (scripted)
          return this.image(scripted.width, scripted.height, scripted.bytes ?? this.compressedBytes);
        const longest = longestSideForMinimumSize(source, options.minWidth, options.minHeight);
        const scale = longest / Math.max(source.width, source.height);
        return this.image(
          Math.round(source.width * scale),
          Math.round(source.height * scale),
          this.compressedBytes,
        );
      },
      extractVideoFrame: async (_video, options) => {
        this.frameRequests.push(options);
        if (this.frame instanceof Error) throw this.frame;
        return this.frame;
      },
    };
  }
}
