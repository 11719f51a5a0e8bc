/*
 * Shows one listing's page as a full-size route layer that plays a short rise and fade on entry.
 * The constructor builds the page element once, `buildLayer` wraps it according to the state in
 * each frame, and `restoreAs` describes the page by listing id alone.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Listing } from '@/models/listing';
import { Route, type RouteFrame } from '@/routing/route';
import { describeScreenRoute, type RouteDescriptor } from '@/routing/restorableRoutes';
import { screenElement, type ScreenResult } from '@/routing/routes';

const listingOpenMs = 280;
const listingOpenEasing = 'cubic-bezier(0.33, 1, 0.68, 1)';

// Vertical only, so it reads the same in both writing directions.
const riseIn = keyframes`
  from {
    opacity: 0;
    transform: translateY(2.5%);
  }
  to {
    opacity: 1;
    transform: none;
  }
`;

/** A listing's page opened from the feed: it rises into place and fades in, instead of sliding across. */
export class ListingOpenRoute extends Route<ScreenResult<'listingDetail'>> {
  readonly isPopup = false;
  readonly #content: ReactNode;
  readonly #listingId: string;

  constructor(listing: Listing) {
    super();
    this.#listingId = listing.id;
    // Built once and reused, so every `buildLayer` call hands React the same element and the page
    // need not render again just because the frame changed.
    this.#content = screenElement('listingDetail', { listingId: listing.id, listing });
  }

  override get restoreAs(): RouteDescriptor | null {
    return describeScreenRoute('listingDetail', { listingId: this.#listingId });
  }

  buildLayer(frame: RouteFrame): ReactNode {
    // A hidden layer keeps its content in the tree, out of sight and out of reach, while a layer
    // behind a popup stays visible but inert.
    const hidden = !frame.isVisible;
    return (
      <Box
        aria-hidden={hidden || undefined}
        inert={hidden || frame.isBehindPopup}
        sx={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          bgcolor: 'background.default',
          visibility: hidden ? 'hidden' : 'visible',
          ...(frame.animateEntrance && {
            animation: `${riseIn} ${listingOpenMs}ms ${listingOpenEasing}`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }),
        }}
      >
        {this.#content}
      </Box>
    );
  }
}
