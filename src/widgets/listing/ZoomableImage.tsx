/*
 * Shows one image in a zoomable frame, with a spinner over it until it loads and a broken-image
 * icon in its place when it cannot. The load handler compares the frame with the image's natural
 * size to set the zoom ceiling, then takes the spinner away. Every transform goes through
 * `report`, which reduces the scale to zoomed or not and tells the parent only when that answer
 * flips.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import Box from '@mui/material/Box';
import { useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';

export interface ZoomableImageProps {
  /** A checked address; null shows the broken-image icon. */
  src: string | null;
  alt: string;
  /** Told whether the image is zoomed past its fitted size, on every change. */
  onZoomChanged?: (zoomed: boolean) => void;
}

/**
 * One image on black, fitted inside the screen at first; pinch, wheel and double-tap zoom it up to five
 * times the scale at which it would cover the screen, and never below the fitted size.
 */
export function ZoomableImage({ src, alt, onZoomChanged }: ZoomableImageProps) {
  // An empty string counts as no address too, so it starts as failed just like null.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  // Holds until the image has loaded, and afterwards if either size could not be measured.
  const [maxScale, setMaxScale] = useState(5);
  const frame = useRef<HTMLDivElement | null>(null);
  // The last answer given to the parent; a ref, because changing it need not redraw anything.
  const zoomed = useRef(false);

  const handleLoad = (image: HTMLImageElement) => {
    const box = frame.current?.getBoundingClientRect();
    // All four sizes must be positive, or the divisions below would give infinity or NaN as the
    // zoom ceiling.
    if (box && image.naturalWidth > 0 && image.naturalHeight > 0 && box.width > 0 && box.height > 0) {
      const fit = Math.min(box.width / image.naturalWidth, box.height / image.naturalHeight);
      const cover = Math.max(box.width / image.naturalWidth, box.height / image.naturalHeight);
      // Scale 1 is the fitted image, so the ceiling is counted from there. A 1600×800 image in a
      // 400×800 frame has fit 0.25 and cover 1, which gives 5 × 1 / 0.25 = 20.
      setMaxScale(Math.max(1, (5 * cover) / fit));
    }
    setState('loaded');
  };

  const report = (scale: number) => {
    // The margin keeps tiny deviations around the fitted size from counting as zoom: 1.005 is not
    // zoomed, 1.02 is.
    const next = scale > 1.01;
    if (next === zoomed.current) return;
    zoomed.current = next;
    onZoomChanged?.(next);
  };

  return (
    <Box ref={frame} sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: '#000' }}>
      {state === 'failed' || src === null ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <BrokenImageIcon sx={{ fontSize: 56, color: 'grey.500' }} aria-label={alt} role="img" />
        </Box>
      ) : (
        <>
          <TransformWrapper
            minScale={1}
            maxScale={maxScale}
            centerZoomedOut
            doubleClick={{ mode: 'toggle' }}
            onTransform={(_ref, transform) => report(transform.scale)}
          >
            <TransformComponent
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100%', height: '100%' }}
            >
              <Box
                component="img"
                src={src}
                alt={alt}
                draggable={false}
                onLoad={(event) => handleLoad(event.currentTarget)}
                onError={() => setState('failed')}
                sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
              />
            </TransformComponent>
          </TransformWrapper>
          {state === 'loading' && (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'grid',
                placeItems: 'center',
                pointerEvents: 'none',
              }}
            >
              <LoadingIndicator sx={{ color: 'common.white' }} />
            </Box>
          )}
        </>
      )}
    </Box>
  );
}
