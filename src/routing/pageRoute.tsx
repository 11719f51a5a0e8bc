import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Route, type RouteFrame, type RouteSettings } from '@/routing/route';

export type PageContent<T> = ReactNode | ((route: PageRoute<T>) => ReactNode);

export interface PageRouteOptions {
  settings?: RouteSettings;
}

// Logical insets rather than a transform: a transform would not turn round in right-to-left layouts,
// and this way the page arrives from the inline end in both directions.
const pageEntrance = keyframes`
  from {
    opacity: 0;
    inset-inline-start: 12%;
    inset-inline-end: -12%;
  }
  to {
    opacity: 1;
    inset-inline-start: 0;
    inset-inline-end: 0;
  }
`;

const pageEntranceMs = 220;

/** A full-screen page. Pages under the top one stay mounted but hidden, so their state survives. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly isPopup = false;
  readonly content: PageContent<T>;

  constructor(content: PageContent<T>, options: PageRouteOptions = {}) {
    super(options.settings);
    this.content = content;
  }

  buildLayer(frame: RouteFrame): ReactNode {
    const body = typeof this.content === 'function' ? this.content(this) : this.content;
    return (
      <PageLayer frame={frame} name={this.settings.name ?? undefined}>
        {body}
      </PageLayer>
    );
  }
}

function PageLayer({ frame, name, children }: { frame: RouteFrame; name?: string; children: ReactNode }) {
  const hidden = !frame.isVisible;
  return (
    <Box
      data-route={name}
      aria-hidden={hidden || undefined}
      inert={hidden || frame.isBehindPopup}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        bgcolor: 'background.default',
        visibility: hidden ? 'hidden' : 'visible',
        ...(frame.animateEntrance && {
          animation: `${pageEntrance} ${pageEntranceMs}ms cubic-bezier(0.2, 0, 0, 1)`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }),
      }}
    >
      {children}
    </Box>
  );
}
