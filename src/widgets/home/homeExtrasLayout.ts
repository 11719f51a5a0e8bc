import type { PlatformAsset } from '@/models/platformAsset';

// What the home's extras and the places held for them share, in a module of its own so that the places
// need none of the extras' code.

/** The height of a video strip's player for the viewport's width and the platform's size factor. */
export function videoStripHeight(width: number, sizeFactor: number): number {
  return Math.min(260 * sizeFactor, Math.max(150 * sizeFactor, (((width - 32) * 9) / 16) * sizeFactor));
}

/** The featured files as they are drawn: the pictures first, then the PDFs, each in the order staff gave. */
export function featuredAssetGroups(assets: readonly PlatformAsset[]) {
  return {
    images: assets.filter((asset) => asset.type === 'image'),
    pdfs: assets.filter((asset) => asset.type === 'pdf'),
  };
}

/** The column the featured files stand in. */
export const featuredAssetsFrame = {
  mx: 2,
  my: 1,
  display: 'grid',
  gap: '12px',
  maxWidth: 640,
  '@media (min-width: 672px)': { mx: 'auto' },
} as const;

export const featuredPdfCardHeight = 68;
