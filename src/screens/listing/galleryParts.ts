// What the listing page's gallery and its full-screen gallery share.

/** The tag an image carries on the page and in the full-screen gallery. */
export function imageHeroTag(listingId: string, index: number): string {
  return `listing-${listingId}-image-${index}`;
}

export const roundDarkButtonSx = {
  position: 'absolute',
  width: 48,
  height: 48,
  bgcolor: 'rgba(0,0,0,0.55)',
  color: '#fff',
  '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' },
} as const;

export const badgeSx = {
  position: 'absolute',
  px: 1.25,
  py: 0.5,
  borderRadius: 2,
  bgcolor: 'rgba(0,0,0,0.6)',
  color: '#fff',
  fontWeight: 700,
  fontSize: 13,
  direction: 'ltr',
} as const;

/** The index the user scrolled a horizontal pager to, in either reading direction. */
export function pagerIndex(element: HTMLElement): number {
  const width = element.clientWidth;
  return width > 0 ? Math.round(Math.abs(element.scrollLeft) / width) : 0;
}

export function scrollPagerTo(element: HTMLElement, index: number) {
  const isRtl = getComputedStyle(element).direction === 'rtl';
  element.scrollLeft = (isRtl ? -1 : 1) * index * element.clientWidth;
}

export const pagerSx = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
  '& > *': { flex: '0 0 100%', scrollSnapAlign: 'start', position: 'relative' },
} as const;
