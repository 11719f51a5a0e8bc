import { unwrap } from '@/services/backendCall';
import {
  businessImageFormat,
  isBusinessAssetSlot,
  isOwnBusinessAssetPath,
  storedBusinessAssetPathPattern,
} from '@/services/businessAssetPolicy';
import { safeExternalHttpsUri } from '@/utils/externalLinkPolicy';
import { ArgumentError, StateError } from '@/utils/errors';
import {
  invalidArgument,
  maxStoredImageBytes,
  type ProfileContext,
  requireBusinessOwner,
  supabaseOf,
} from './profileContext';

const businessAssetBucket = 'business-assets';
const maxBusinessImageInputBytes = 25 * 1024 * 1024;
const businessAssetSignedSeconds = 3600;

/**
 * A logo or cover to display: a safe https address as it is, an object this service stored as a
 * signed address, anything else nothing.
 */
export async function resolveBusinessAssetUrl(
  context: ProfileContext,
  value: string | null | undefined,
): Promise<string | null> {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '') return null;
  if (safeExternalHttpsUri(trimmed)) return trimmed;
  if (!storedBusinessAssetPathPattern.test(trimmed)) return null;
  const answer = await supabaseOf(context)
    .storage.from(businessAssetBucket)
    .createSignedUrl(trimmed, businessAssetSignedSeconds);
  return unwrap(answer)?.signedUrl ?? null;
}

/**
 * Stores a logo or cover in the owner's folder after checking that its name and content agree and
 * shrinking it; answers the new object's path.
 */
export async function uploadOwnBusinessAsset(
  context: ProfileContext,
  ownerId: string,
  slot: string,
  file: File,
): Promise<string> {
  requireBusinessOwner(context, ownerId);
  if (!isBusinessAssetSlot(slot)) throw invalidArgument('slot', slot);
  if (file.size < 1 || file.size > maxBusinessImageInputBytes) {
    throw new StateError('business_image_size_invalid');
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  const format = businessImageFormat(file.name, bytes);
  if (!format) throw new StateError('business_image_type_invalid');

  const compressed = await context.compressImage(new Blob([bytes], { type: format.contentType }), {
    maxDimension: 1920,
    quality: format.quality,
    type: format.contentType,
  });
  if (!compressed || compressed.size === 0 || compressed.size > maxStoredImageBytes) {
    throw new StateError('business_image_too_large_after_optimization');
  }
  const path = `${ownerId}/${slot}/${context.newId()}.${format.extension}`;
  unwrap(
    await supabaseOf(context)
      .storage.from(businessAssetBucket)
      .upload(path, new Uint8Array(await compressed.arrayBuffer()), {
        cacheControl: '31536000',
        contentType: format.contentType,
        upsert: false,
      }),
  );
  return path;
}

/** Removes one of the owner's own logos or covers. */
export async function deleteOwnBusinessAsset(
  context: ProfileContext,
  ownerId: string,
  slot: string,
  path: string,
): Promise<void> {
  requireBusinessOwner(context, ownerId);
  if (!isOwnBusinessAssetPath(ownerId, slot, path)) throw new ArgumentError('Invalid business asset path.');
  unwrap(await supabaseOf(context).storage.from(businessAssetBucket).remove([path]));
}
