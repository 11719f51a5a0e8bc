import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState } from 'react';
import { scrollParentOf } from '@/widgets/common/scrollParent';

export const homePinnedHeaderHeight = 54;

/**
 * Whether the page under the header has scrolled from its top. A mark at the header's place is watched
 * leaving the scroller's view: reading the scroll position in every scroll event would make the browser lay
 * out, inside the event, the rows the scroll had just drawn.
 */
function useScrolledFromTop(mark: HTMLElement | null): boolean {
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const scroller = scrollParentOf(mark);
    if (!mark || !scroller) return;
    if (typeof IntersectionObserver === 'undefined') {
      const update = () => setScrolled(scroller.scrollTop > 0);
      update();
      scroller.addEventListener('scroll', update, { passive: true });
      return () => scroller.removeEventListener('scroll', update);
    }
    // Read once: where the mark sits in the scrolled page; the root's top is moved down to it, so the mark
    // leaves the view exactly when the page leaves its top.
    const start =
      mark.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry) setScrolled(!entry.isIntersecting);
      },
      { root: scroller, rootMargin: `${-Math.max(0, Math.round(start))}px 0px 0px 0px` },
    );
    observer.observe(mark);
    return () => observer.disconnect();
  }, [mark]);
  return scrolled;
}

/** A header that stays at the top of the tab while the page scrolls, casting a shadow once content is under it. */
export function HomePinnedHeader({ children }: { children: ReactNode }) {
  const [mark, setMark] = useState<HTMLElement | null>(null);
  const isOverContent = useScrolledFromTop(mark);
  return (
    <>
      <span ref={setMark} aria-hidden="true" style={{ display: 'block', height: 0 }} />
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
