import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState } from 'react';
import { scrollParentOf } from '@/widgets/common/scrollParent';

export const homePinnedHeaderHeight = 54;

/**
 * Whether the page has scrolled past `mark`, an empty element where the header sits before it is pinned.
 * Told by the browser when the mark leaves or comes back to the top of the scrolling ancestor: a scroll
 * listener reading the scroll position would make the browser lay the page out on every scroll event.
 */
function useScrolledPast(mark: HTMLElement | null): boolean {
  const [isPast, setIsPast] = useState(false);
  useEffect(() => {
    if (!mark || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        // An empty mark still intersects while it touches the top edge, as at a scroll of 0.
        if (entry)
          setIsPast(!entry.isIntersecting && entry.boundingClientRect.top < (entry.rootBounds?.top ?? 0));
      },
      { root: scrollParentOf(mark) },
    );
    observer.observe(mark);
    return () => observer.disconnect();
  }, [mark]);
  return isPast;
}

/** A header that stays at the top of the tab while the page scrolls, casting a shadow once content is under it. */
export function HomePinnedHeader({ children }: { children: ReactNode }) {
  const [mark, setMark] = useState<HTMLElement | null>(null);
  const isOverContent = useScrolledPast(mark);
  return (
    <>
      <div ref={setMark} />
      <Box
        data-testid="home-pinned-header"
        data-over-content={isOverContent}
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: homePinnedHeaderHeight,
          display: 'flex',
          alignItems: 'center',
          paddingInline: 2,
          bgcolor: 'background.default',
          boxShadow: isOverContent ? '0 2px 6px rgba(0, 0, 0, 0.08)' : 'none',
          transition: 'box-shadow 120ms',
          '& > *': { flex: '1 1 auto', minWidth: 0 },
        }}
      >
        {children}
      </Box>
    </>
  );
}
