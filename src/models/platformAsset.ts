import { safePlatformMediaUri } from '@/utils/externalLinkPolicy';
import { asRow, memberNamed, textOf } from '@/utils/read';

export const PlatformAssetType = {
  image: 'image',
  pdf: 'pdf',
} as const;
export type PlatformAssetType = (typeof PlatformAssetType)[keyof typeof PlatformAssetType];
const platformAssetTypeValues: readonly PlatformAssetType[] = Object.freeze(Object.values(PlatformAssetType));

/** The wire value is the member name; anything that is not a PDF is shown as an image. */
export function parsePlatformAssetType(
  text: unknown,
  fallback: PlatformAssetType = PlatformAssetType.image,
): PlatformAssetType {
  return memberNamed(platformAssetTypeValues, text, fallback);
}

export interface PlatformAssetInit {
  title?: string;
  url?: string;
  type?: PlatformAssetType;
}

/** A featured image or PDF of the platform content (the user guide among them). */
export class PlatformAsset {
  readonly title: string;
  readonly url: string;
  readonly type: PlatformAssetType;

  constructor(init: PlatformAssetInit = {}) {
    this.title = init.title ?? '';
    this.url = init.url ?? '';
    this.type = init.type ?? PlatformAssetType.image;
  }

  /** Fields are read in text form; an entry without a usable title or address is not valid. */
  static fromMap(value: unknown): PlatformAsset {
    const row = asRow(value, 'platform asset');
    return new PlatformAsset({
      title: textOf(row.title) ?? '',
      url: textOf(row.url) ?? '',
      type: parsePlatformAssetType(row.type),
    });
  }

  get isValid(): boolean {
    return this.title.trim() !== '' && safePlatformMediaUri(this.url) !== null;
  }

  toMap(): { title: string; url: string; type: PlatformAssetType } {
    return { title: this.title.trim(), url: this.url.trim(), type: this.type };
  }
}
