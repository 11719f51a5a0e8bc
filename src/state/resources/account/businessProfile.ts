import type { BusinessBranch, BusinessProfile } from '@/models/businessRecords';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import type { Row } from '@/utils/read';

/** What the owner's business profile needs of the store. */
export type BusinessProfileStore = {
  readonly business: Pick<
    AppState['business'],
    | 'fetchOwnBusinessProfile'
    | 'fetchOwnBusinessBranches'
    | 'resolveBusinessAssetUrl'
    | 'uploadOwnBusinessAsset'
    | 'saveOwnBusinessProfile'
    | 'deleteOwnBusinessAsset'
  >;
};

export type BusinessImageSlot = 'logo' | 'cover';
export type BusinessImages<T> = Readonly<Record<BusinessImageSlot, T>>;

const slots = ['logo', 'cover'] as const;

/** The stored profile (null before the first save), its branches, and where its images are shown from. */
export interface LoadedBusinessProfile {
  readonly isBusiness: boolean;
  readonly row: BusinessProfile | null;
  readonly branches: readonly BusinessBranch[];
  readonly logoUrl: string | null;
  readonly coverUrl: string | null;
}

const notABusiness: LoadedBusinessProfile = {
  isBusiness: false,
  row: null,
  branches: [],
  logoUrl: null,
  coverUrl: null,
};

async function fetchOwnBusinessProfileView(
  store: BusinessProfileStore,
  ownerId: string,
): Promise<LoadedBusinessProfile> {
  const row = await store.business.fetchOwnBusinessProfile(ownerId);
  const branches = await store.business.fetchOwnBusinessBranches(ownerId);
  const logoUrl = row ? await store.business.resolveBusinessAssetUrl(row.logoUrl) : null;
  const coverUrl = row ? await store.business.resolveBusinessAssetUrl(row.coverImageUrl) : null;
  return { isBusiness: true, row, branches, logoUrl, coverUrl };
}

/** The signed-in owner's profile; an account that is not a business reads nothing. */
export function useOwnBusinessProfile(
  store: BusinessProfileStore,
  ownerId: string | null,
  isBusiness: boolean,
): ScreenLoad<LoadedBusinessProfile> {
  return useScreenLoad<LoadedBusinessProfile>({
    key: ownerId === null ? null : `business-profile:${ownerId}:${isBusiness}`,
    load: async () =>
      ownerId !== null && isBusiness ? fetchOwnBusinessProfileView(store, ownerId) : notABusiness,
  });
}

/** The addresses the stored images are shown from, one after the other. */
export async function resolveBusinessImages(
  store: BusinessProfileStore,
  paths: BusinessImages<string | null>,
): Promise<BusinessImages<string | null>> {
  const logo = await store.business.resolveBusinessAssetUrl(paths.logo);
  const cover = await store.business.resolveBusinessAssetUrl(paths.cover);
  return { logo, cover };
}

export interface BusinessProfileSave {
  readonly ownerId: string;
  /** The row's columns, naming the images it stores. */
  readonly fields: (images: BusinessImages<string | null>) => Row;
  /** What the row names now. */
  readonly stored: BusinessImages<string | null>;
  /** The pictures to upload in their places. */
  readonly picked: BusinessImages<File | null>;
  /** The version the save names (see `saveOwnBusinessProfile`). */
  readonly editVersion: number | null | undefined;
}

export interface SavedBusinessProfile {
  readonly version: number | null;
  readonly stored: BusinessImages<string | null>;
}

/**
 * Uploads the picked images, saves the row naming them, and then deletes the objects they replaced (an
 * address of its own, such as a web link, is never deleted). On any failure, an edit conflict included,
 * the images just uploaded are deleted again before the failure is passed on. All of it runs to its end
 * whether or not the screen is still shown.
 */
export async function saveOwnBusinessProfileWithImages(
  store: BusinessProfileStore,
  save: BusinessProfileSave,
): Promise<SavedBusinessProfile> {
  const { ownerId } = save;
  const uploads: { slot: BusinessImageSlot; path: string }[] = [];
  const next = { ...save.stored };
  let version: number | null;
  try {
    for (const slot of slots) {
      const file = save.picked[slot];
      if (!file) continue;
      const path = await store.business.uploadOwnBusinessAsset(ownerId, slot, file);
      uploads.push({ slot, path });
      next[slot] = path;
    }
    version = await store.business.saveOwnBusinessProfile(ownerId, save.fields(next), save.editVersion);
  } catch (error) {
    for (const upload of uploads) {
      await store.business.deleteOwnBusinessAsset(ownerId, upload.slot, upload.path).catch(() => undefined);
    }
    throw error;
  }
  for (const slot of slots) {
    const previous = save.stored[slot];
    if (previous !== null && previous !== next[slot] && !isWebAddress(previous)) {
      await store.business.deleteOwnBusinessAsset(ownerId, slot, previous).catch(() => undefined);
    }
  }
  return { version, stored: next };
}

/** A stored value that is an address of its own, not an object of ours: it is never deleted. */
function isWebAddress(value: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(value.trim());
}
