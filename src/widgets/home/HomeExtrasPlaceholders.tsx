import Box from '@mui/material/Box';
import type { PlatformAsset } from '@/models/platformAsset';
import { kelvoraInk } from '@/theme/palette';
import { useViewportWidth } from '@/widgets/shell/viewportMetrics';
import {
  featuredAssetGroups,
  featuredAssetsFrame,
  featuredPdfCardHeight,
  videoStripHeight,
} from './homeExtrasLayout';

// The places of the video strip and the featured files while their code is on its way: the feed below
// them is drawn where it will stay, instead of moving down when they arrive.

/** As high as the strip's player, in the colour of its cover. */
export function VideoStripPlaceholder({ sizeFactor }: { sizeFactor: number }) {
  const width = useViewportWidth();
  return (
    <Box aria-hidden data-testid="video-carousel-placeholder" sx={{ mx: 2, my: 1 }}>
      <Box sx={{ height: videoStripHeight(width, sizeFactor), borderRadius: '16px', bgcolor: kelvoraInk }} />
    </Box>
  );
}

/** One box per file, of the size its card takes. */
export function FeaturedAssetsPlaceholder({ assets }: { assets: readonly PlatformAsset[] }) {
  const { images, pdfs } = featuredAssetGroups(assets);
  if (images.length + pdfs.length === 0) return null;
  const card = { borderRadius: '18px', bgcolor: 'action.hover' } as const;
  return (
    <Box aria-hidden data-testid="featured-assets-placeholder" sx={featuredAssetsFrame}>
      {images.map((_, index) => (
        <Box key={`image-${index}`} sx={{ ...card, aspectRatio: '16 / 9' }} />
      ))}
      {pdfs.map((_, index) => (
        <Box key={`pdf-${index}`} sx={{ ...card, height: featuredPdfCardHeight }} />
      ))}
    </Box>
  );
}
