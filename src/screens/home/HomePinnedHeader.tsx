import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState } from 'react';
import { scrollParentOf } from '@/widgets/common/scrollParent';

export const homePinnedHeaderHeight = 54;

/** A header that stays at the top of the tab while the page scrolls, casting a shadow once content is under it. */
export function HomePinnedHeader({ children }: { children: ReactNode }) {
  const [header, setHeader] = useState<HTMLElement | null>(null);
  const [isOverContent, setIsOverContent] = useState(false);
  useEffect(() => {
    const scroller = scrollParentOf(header);
    if (!scroller) return;
    const update = () => setIsOverContent(scroller.scrollTop > 0);
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    return () => scroller.removeEventListener('scroll', update);
  }, [header]);
  return (
    <Box
      ref={setHeader}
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
  );
}
