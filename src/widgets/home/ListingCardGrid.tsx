/*
 * Turns the viewport width, the text scale and the view mode into a column count, has the listings
 * split into rows by that count, and draws a nested grid for each row. The same count sets the
 * column template and the width hint for the pictures, so the two stay in step. A tap on a card
 * comes back to the owner with its listing.
 */
import Box from '@mui/material/Box';
import type { Listing } from '@/models/listing';
import { type ListingViewMode, listingModeColumns } from '@/models/listingPresentation';
import { useTextScale, useViewportWidth } from '@/widgets/shell/viewportMetrics';
import { ListingCard, type ListingCardStore } from './ListingCard';
import { listingCardRows } from './listingCardLayout';

export interface ListingCardGridProps {
  listings: readonly Listing[];
  store: ListingCardStore;
  viewMode: ListingViewMode;
  onOpen: (listing: Listing) => void;
}

/** Cards in rows of the view mode's columns, scrolling with the page they sit in (two for the grid). */
export function ListingCardGrid({ listings, store, viewMode, onOpen }: ListingCardGridProps) {
  const width = useViewportWidth();
  const textScale = useTextScale();
  const columns = listingModeColumns(viewMode, width, textScale);
  const rows = listingCardRows(listings, columns);
  // Rounded up, so three columns give 34vw rather than 33.3vw. A card drawn as the compact row
  // ignores this and uses its fixed media width.
  const imageSizes = `${Math.ceil(100 / columns)}vw`;
  return (
    <Box data-testid="listing-card-grid" data-columns={columns} sx={{ display: 'grid', gap: '12px' }}>
      {rows.map((row) =>
        row.kind === 'row' ? (
          <Box
            key={row.listings[0]?.id ?? row.row}
            sx={{
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gap: '12px',
              alignItems: 'start',
            }}
          >
            {row.listings.map((listing) => (
              <ListingCard
                key={listing.id}
                listing={listing}
                appState={store}
                viewMode={viewMode}
                imageSizes={imageSizes}
                onTap={() => onOpen(listing)}
              />
            ))}
          </Box>
        ) : null,
      )}
    </Box>
  );
}
