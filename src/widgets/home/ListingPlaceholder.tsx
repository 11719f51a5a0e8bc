import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { ListingDirection } from '@/models/listingEnums';

const markSizes = { card: { circle: 46, image: 30 }, page: { circle: 58, image: 42 } } as const;

/** Offer and wanted listings without a picture each get their own tint, with the brand mark. */
export function ListingPlaceholder({
  direction,
  size,
}: {
  direction: ListingDirection;
  size: keyof typeof markSizes;
}) {
  const theme = useTheme();
  const isWanted = direction === ListingDirection.wanted;
  const tint = isWanted ? theme.palette.secondary.light : theme.palette.primary.light;
  const mark = markSizes[size];
  return (
    <Box
      data-testid={isWanted ? 'listing-placeholder-wanted' : 'listing-placeholder-offer'}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: `linear-gradient(135deg, ${tint}, ${theme.palette.background.paper})`,
      }}
    >
      <Box
        sx={{
          width: mark.circle,
          height: mark.circle,
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.88)',
          boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Box
          component="img"
          src="/assets/brand/kelvora_mark.png"
          alt=""
          width={mark.image}
          height={mark.image}
        />
      </Box>
    </Box>
  );
}
