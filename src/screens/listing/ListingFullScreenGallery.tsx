/*
 * Shows a listing's images full screen in a sideways pager with a counter and a close button. The
 * scroll position is the source of truth for the page: handleScroll turns it into an index and
 * updates the counter. Each image reports its zoom, and while the current one is zoomed the pager
 * stops scrolling.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useLayoutEffect, useRef, useState } from 'react';
import { useTableText } from '@/localization/textTable';
import { listingMediaSource } from '@/utils/listingMediaSource';
import { ZoomableImage } from '@/widgets/listing/ZoomableImage';
import { badgeSx, imageHeroTag, pagerIndex, pagerSx, roundDarkButtonSx, scrollPagerTo } from './galleryParts';
import { listingPageTexts } from './listingPageTexts';

export interface FullScreenGalleryProps {
  imageUrls: readonly string[];
  listingId: string;
  /**
   * Counts images only, from 0; videos have no page here.
   */
  startIndex: number;
  onClose: () => void;
}

/** The images on black, one per page, each zoomable; a zoomed image cannot be swiped away. */
export function FullScreenGallery({ imageUrls, listingId, startIndex, onClose }: FullScreenGalleryProps) {
  const t = useTableText(listingPageTexts);
  const pager = useRef<HTMLDivElement | null>(null);
  const [currentIndex, setCurrentIndex] = useState(startIndex);
  const [zoomed, setZoomed] = useState(false);
  // Holds the same page as currentIndex, but is updated at once. Scroll events and zoom reports
  // can arrive before the next render, when the state seen by their handlers would still be the
  // old page.
  const current = useRef(startIndex);

  // A layout effect runs before the browser paints, so the gallery opens on the tapped image
  // without first showing page one.
  useLayoutEffect(() => {
    if (pager.current) scrollPagerTo(pager.current, startIndex);
  }, [startIndex]);

  const handleScroll = () => {
    if (!pager.current) return;
    // Capped at the last image: with 4 images the result never exceeds 3.
    const next = Math.min(pagerIndex(pager.current), imageUrls.length - 1);
    // One swipe fires many scroll events; only the one that crosses to another page goes further.
    if (next === current.current) return;
    current.current = next;
    setCurrentIndex(next);
    // The zoom belonged to the page just left. If it stayed set, the pager would remain locked on
    // the new page.
    setZoomed(false);
  };

  return (
    <Box
      component="main"
      data-testid="listing-full-screen-gallery"
      sx={{ position: 'fixed', inset: 0, bgcolor: '#000', color: '#fff' }}
    >
      <Box
        component="h1"
        sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}
      >
        {t('openImage')}
      </Box>
      <Box
        ref={pager}
        role="group"
        aria-label={`${currentIndex + 1}/${imageUrls.length}`}
        tabIndex={0}
        onScroll={handleScroll}
        sx={{ ...pagerSx, overflowX: zoomed ? 'hidden' : 'auto' }}
      >
        {imageUrls.map((url, index) => (
          <Box key={url + index} data-hero-tag={imageHeroTag(listingId, index)}>
            <ZoomableGalleryImage
              url={url}
              alt={t('listingPhoto').replace('{n}', String(index + 1))}
              onZoomChanged={(value) => {
                // Reports from neighbouring pages are ignored, so an image that is off screen
                // cannot lock or unlock the pager.
                if (index === current.current) setZoomed(value);
              }}
            />
          </Box>
        ))}
      </Box>
      <Tooltip title={t('closeFullScreen')}>
        <IconButton
          aria-label={t('closeFullScreen')}
          onClick={onClose}
          sx={{ ...roundDarkButtonSx, top: 'calc(env(safe-area-inset-top) + 12px)', insetInlineStart: 12 }}
        >
          <CloseIcon />
        </IconButton>
      </Tooltip>
      <Box
        data-testid="listing-full-screen-counter"
        sx={{
          ...badgeSx,
          top: 'calc(env(safe-area-inset-top) + 22px)',
          left: '50%',
          transform: 'translateX(-50%)',
        }}
      >
        {`${currentIndex + 1}/${imageUrls.length}`}
      </Box>
    </Box>
  );
}

function ZoomableGalleryImage({
  url,
  alt,
  onZoomChanged,
}: {
  url: string;
  alt: string;
  onZoomChanged: (zoomed: boolean) => void;
}) {
  // The url as key gives a different picture a fresh ZoomableImage, so no zoom carries over from
  // the one before.
  return <ZoomableImage key={url} src={listingMediaSource(url)} alt={alt} onZoomChanged={onZoomChanged} />;
}
