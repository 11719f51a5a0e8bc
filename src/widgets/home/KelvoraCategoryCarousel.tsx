import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Tooltip } from '@/widgets/common/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import { Children, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useTableText } from '@/localization/textTable';
import { homeExtrasTexts } from './homeExtrasTexts';

/** How far one tap on the arrow moves the row on. */
export const categoryScrollStep = 160;
const scrollDurationMs = 260;
/** Less than this beyond the edge is rounding, not more content. */
const overflowSlack = 2;

export interface KelvoraCategoryCarouselProps {
  /** The leading chip that selects every category. */
  allChip: ReactNode;
  categoryButtons: readonly ReactNode[];
  /** The name of the row as a group of controls. */
  label: string;
}

/** How far the row can still scroll towards its end; in right-to-left rows the offset runs negative. */
function remainingExtent(row: HTMLElement): { max: number; offset: number } {
  const max = Math.max(0, row.scrollWidth - row.clientWidth);
  return { max, offset: Math.min(max, Math.abs(row.scrollLeft)) };
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * The sideways row of category buttons with the "All" chip in front; while more of it lies beyond the
 * end edge, an arrow over a fade there scrolls it on.
 */
export function KelvoraCategoryCarousel({ allChip, categoryButtons, label }: KelvoraCategoryCarouselProps) {
  const t = useTableText(homeExtrasTexts);
  const theme = useTheme();
  const isRtl = theme.direction === 'rtl';
  const rowRef = useRef<HTMLDivElement | null>(null);
  const [hasMore, setHasMore] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const frame = useRef<number | null>(null);
  const animation = useRef<number | null>(null);

  const measure = useCallback(() => {
    const row = rowRef.current;
    if (!row) return;
    const { max, offset } = remainingExtent(row);
    setOverflows(max > overflowSlack);
    setHasMore(max > overflowSlack && max - offset > overflowSlack);
  }, []);

  // A scroll is measured in the next frame, once per frame at most.
  const measureNextFrame = useCallback(() => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      measure();
    });
  }, [measure]);

  // Sizes are read only where the browser has just laid the row out: in the resize observer's callback,
  // which also runs once for every box it starts to watch. Labels, counts and fonts arrive after the first
  // frame and widen the buttons without changing their number; the row and each button are watched for
  // that, and a new button is watched as it comes.
  const buttonCount = Children.count(categoryButtons);
  useEffect(() => {
    const row = rowRef.current;
    if (!row || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    for (const child of Array.from(row.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [buttonCount, measure]);

  useEffect(
    () => () => {
      // Cleared as well as cancelled: a strip mounted again (as in strict mode) must still measure.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      frame.current = null;
      animation.current = null;
    },
    [],
  );

  const scrollMore = () => {
    const row = rowRef.current;
    if (!row) return;
    const { max, offset } = remainingExtent(row);
    const from = offset;
    const to = Math.min(max, offset + categoryScrollStep);
    const sign = isRtl ? -1 : 1;
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
      row.scrollLeft = sign * to;
      return;
    }
    const started = performance.now();
    const step = () => {
      const progress = Math.min(1, (performance.now() - started) / scrollDurationMs);
      row.scrollLeft = sign * (from + (to - from) * easeOutCubic(progress));
      animation.current = progress < 1 ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
  };

  const surface = theme.palette.background.paper;
  return (
    // The arrow has a place of its own beside the row, kept while the row overflows, so it never lies over
    // a button and the row does not jump when the arrow goes at the end.
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 42 }}>
      <Box
        ref={rowRef}
        role="group"
        aria-label={label}
        data-testid="category-horizontal-scroll"
        onScroll={measureNextFrame}
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          overflowX: 'auto',
          overscrollBehaviorX: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        <Box sx={{ flex: '0 0 auto', display: 'flex', minWidth: 68, maxWidth: 140, '& > *': { flex: 1 } }}>
          {allChip}
        </Box>
        {Children.map(categoryButtons, (button) => (
          <Box sx={{ flex: '0 0 auto', display: 'flex', minWidth: 96, maxWidth: 280, '& > *': { flex: 1 } }}>
            {button}
          </Box>
        ))}
      </Box>
      {overflows && (
        <Box
          data-testid="category-more"
          sx={{ flex: '0 0 auto', width: 44, display: 'flex', justifyContent: 'flex-end' }}
        >
          {hasMore && (
            <Tooltip title={t('moreCategories')}>
              <ButtonBase
                aria-label={t('moreCategories')}
                onClick={scrollMore}
                // A 48 px target around the small round button drawn at the edge.
                sx={{
                  flex: '0 0 auto',
                  width: 48,
                  height: 48,
                  marginInlineEnd: '-10px',
                  borderRadius: '50%',
                }}
              >
                <Box
                  component="span"
                  sx={{
                    width: 28,
                    height: 28,
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    backgroundColor: alpha(surface, 0.94),
                    boxShadow: 1,
                    color: 'text.secondary',
                    '& svg': { fontSize: 18 },
                  }}
                >
                  {isRtl ? <ArrowBackIcon /> : <ArrowForwardIcon />}
                </Box>
              </ButtonBase>
            </Tooltip>
          )}
        </Box>
      )}
    </Box>
  );
}
