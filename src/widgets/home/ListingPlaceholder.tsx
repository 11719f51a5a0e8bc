import { styled } from '@mui/material/styles';
import { ListingDirection } from '@/models/listingEnums';
import { byTheme } from './listingCardStyles';

const markSizes = { card: { circle: 46, image: 30 }, page: { circle: 58, image: 42 } } as const;

// Drawn by every card without a picture while a feed scrolls: its styles are built once per theme.
const PlaceholderRoot = styled('span', { skipSx: true })(
  byTheme((theme) => ({
    position: 'absolute',
    inset: 0,
    display: 'grid',
    placeItems: 'center',
    background: `linear-gradient(135deg, ${theme.palette.primary.light}, ${theme.palette.background.paper})`,
    '&[data-direction="wanted"]': {
      background: `linear-gradient(135deg, ${theme.palette.secondary.light}, ${theme.palette.background.paper})`,
    },
    '& > span': {
      width: markSizes.card.circle,
      height: markSizes.card.circle,
      borderRadius: '50%',
      backgroundColor: 'rgba(255,255,255,0.88)',
      boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
      display: 'grid',
      placeItems: 'center',
    },
    '&[data-size="page"] > span': { width: markSizes.page.circle, height: markSizes.page.circle },
  })),
);

/** Offer and wanted listings without a picture each get their own tint, with the brand mark. */
export function ListingPlaceholder({
  direction,
  size,
}: {
  direction: ListingDirection;
  size: keyof typeof markSizes;
}) {
  const isWanted = direction === ListingDirection.wanted;
  const mark = markSizes[size];
  return (
    <PlaceholderRoot
      data-testid={isWanted ? 'listing-placeholder-wanted' : 'listing-placeholder-offer'}
      data-direction={isWanted ? 'wanted' : 'offer'}
      data-size={size}
    >
      <span>
        <img src="/assets/brand/kelvora_mark.png" alt="" width={mark.image} height={mark.image} />
      </span>
    </PlaceholderRoot>
  );
}
