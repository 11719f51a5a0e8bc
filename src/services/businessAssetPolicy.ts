/** Where business logos and covers live and which pictures may become one. */

export type BusinessAssetSlot = 'logo' | 'cover';

export function isBusinessAssetSlot(value: unknown): value is BusinessAssetSlot {
  return value === 'logo' || value === 'cover';
}

/** The object path that an upload stores: owner id, slot, object id and an image extension. */
export const storedBusinessAssetPathPattern =
  /^[0-9a-f-]{36}\/(logo|cover)\/[0-9a-f-]{36}\.(jpg|jpeg|png|webp)$/i;

export interface BusinessImageFormat {
  /** The extension of the stored object. */
  extension: 'png' | 'jpg' | 'webp';
  contentType: 'image/png' | 'image/jpeg' | 'image/webp';
  /** The re-encoding quality: lossless for PNG. */
  quality: number;
}

const png: BusinessImageFormat = { extension: 'png', contentType: 'image/png', quality: 100 };
const jpeg: BusinessImageFormat = { extension: 'jpg', contentType: 'image/jpeg', quality: 84 };
const webp: BusinessImageFormat = { extension: 'webp', contentType: 'image/webp', quality: 84 };

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  return signature.every((byte, index) => bytes[offset + index] === byte);
}

const riff = [0x52, 0x49, 0x46, 0x46];
const webpTag = [0x57, 0x45, 0x42, 0x50];

/** The extension: the lower-cased text after the last "." of the name's last path segment. */
function fileExtension(fileName: string): string {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/**
 * The format of a picked logo or cover, only when its name and its leading bytes agree; a renamed file of
 * another kind is refused rather than stored under a misleading type.
 */
export function businessImageFormat(fileName: string, bytes: Uint8Array): BusinessImageFormat | null {
  switch (fileExtension(fileName)) {
    case 'png':
      return bytes.length >= 8 && startsWith(bytes, [137, 80, 78, 71]) ? png : null;
    case 'jpg':
    case 'jpeg':
      return bytes.length >= 3 && startsWith(bytes, [255, 216, 255]) ? jpeg : null;
    case 'webp':
      return bytes.length >= 12 && startsWith(bytes, riff) && startsWith(bytes, webpTag, 8) ? webp : null;
    default:
      return null;
  }
}

/**
 * True when the path names an object inside the owner's folder for the slot: the prefix alone would let
 * "owner/logo/../../other/logo/x.png" or "owner/logo//x" reach outside it, so every segment must be a
 * real name.
 */
export function isOwnBusinessAssetPath(ownerId: string, slot: string, path: string): boolean {
  if (ownerId === '' || !isBusinessAssetSlot(slot)) return false;
  const prefix = `${ownerId}/${slot}/`;
  if (!path.startsWith(prefix) || path.length === prefix.length) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}
