import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState } from 'react';
import { scrollParentOf } from '@/widgets/common/scrollParent';

export const homePinnedHeaderHeight = 54;

/** A header that stays at the top of the tab while the page scrolls, casting a shadow once content is under it. */
export function HomePinnedHeader({ children }: { children: ReactNode }) {
  const [mark, setMark] = useState<HTMLElement | null>(null);
  const [isOverContent, setIsOverContent] = useState(false);
  useEffect(() => {
    const scroller = scrollParentOf(mark);
    // The mark sits where the page starts; once it leaves the top, content runs under the header. Watched
    // by the browser after its layout: a scroll listener would read the position on every scroll event,
    // laying out at once the rows the feed had just added.
    if (!mark || !scroller || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry) setIsOverContent(!entry.isIntersecting);
      },
      { root: scroller },
    );
    observer.observe(mark);
    return () => observer.disconnect();
  }, [mark]);
  return (
    <>
      <span ref={setMark} aria-hidden style={{ display: 'block', height: 0 }} />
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
          boxShadow: 'none',
          transition: 'box-shadow 120ms',
          // A rule of the one class, not a second class: that would be a rule added to the page as the
          // scroll starts, and every added rule restyles the whole document.
          '&[data-over-content="true"]': { boxShadow: '0 2px 6px rgba(0, 0, 0, 0.08)' },
          '& > *': { flex: '1 1 auto', minWidth: 0 },
        }}
      >
        {children}
      </Box>
    </>
  );
}
