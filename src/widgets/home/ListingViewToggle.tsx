import AppsIcon from '@mui/icons-material/Apps';
import CropSquareIcon from '@mui/icons-material/CropSquare';
import GridViewIcon from '@mui/icons-material/GridView';
import ViewListIcon from '@mui/icons-material/ViewList';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useTableText } from '@/localization/textTable';
import { ListingViewMode, listingModeColumns } from '@/models/listingPresentation';
import { type SlicedStore, useStoreSlice } from '@/state/useStoreSlice';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useTextScale, useViewportWidth } from '@/widgets/shell/viewportMetrics';
import { minTouchTarget } from '@/theme/appTheme';
import { listingCardTexts } from './listingCardTexts';

/** What the toggle needs of the store. */
export type ListingViewStore = SlicedStore<'preferences'> & {
  readonly preferences: {
    readonly listingViewMode: ListingViewMode;
    setListingViewMode(mode: ListingViewMode): Promise<void>;
  };
};

const buttonOrder: readonly ListingViewMode[] = [
  ListingViewMode.list,
  ListingViewMode.large,
  ListingViewMode.grid,
  ListingViewMode.dense,
];

const icons: Record<ListingViewMode, ReactElement> = {
  list: <ViewListIcon sx={{ fontSize: 18 }} />,
  large: <CropSquareIcon sx={{ fontSize: 18 }} />,
  grid: <GridViewIcon sx={{ fontSize: 18 }} />,
  dense: <AppsIcon sx={{ fontSize: 18 }} />,
};

const labelKeys = {
  grid: 'viewGrid',
  large: 'viewLarge',
  list: 'viewList',
  dense: 'viewCompact',
} as const satisfies Record<ListingViewMode, string>;

/** Whether the dense grid gets its three columns on this screen and text size. */
function denseFits(width: number, textScale: number): boolean {
  return listingModeColumns(ListingViewMode.dense, width, textScale) >= 3;
}

/** Four buttons that choose how listing cards are laid out, for every screen that shows them. */
export function ListingViewToggle({ appState }: { appState: ListingViewStore }) {
  const text = useTableText(listingCardTexts);
  const snackBar = useSnackBar();
  const width = useViewportWidth();
  const textScale = useTextScale();
  const current = useStoreSlice(appState.preferences, () => appState.preferences.listingViewMode);
  const handleSelect = (mode: ListingViewMode) => {
    if (mode === ListingViewMode.dense && !denseFits(width, textScale)) {
      snackBar.showSnackBar(text('denseHint'));
    }
    // The dense layout is taken even when only two columns fit: the choice outlives this screen size.
    void appState.preferences.setListingViewMode(mode);
  };
  return (
    <Box
      role="group"
      aria-label={text('viewModes')}
      data-testid="listing-view-toggle"
      sx={{
        display: 'flex',
        flex: '0 0 auto',
        border: 1,
        borderColor: 'divider',
        borderRadius: '12px',
        p: '2px',
      }}
    >
      {buttonOrder.map((mode) => {
        const isSelected = mode === current;
        return (
          <ButtonBase
            key={mode}
            data-testid={`view-mode-${mode}`}
            aria-label={text(labelKeys[mode])}
            aria-pressed={isSelected}
            onClick={() => handleSelect(mode)}
            sx={{
              // Drawn 31 × 34; the button itself is a touch target so a finger finds it, 44 wide so that the
              // four still fit beside the feed's title and count on a 360 px phone.
              width: 44,
              height: minTouchTarget,
              borderRadius: '10px',
              position: 'relative',
              color: isSelected ? 'primary.contrastText' : 'text.primary',
              '&::before': {
                content: '""',
                position: 'absolute',
                width: 31,
                height: 34,
                borderRadius: '10px',
                bgcolor: isSelected ? 'primary.main' : 'transparent',
              },
              '& svg': { position: 'relative' },
            }}
          >
            {icons[mode]}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** A count as its number and its word in boxes of their own, so both directions keep them apart. */
export function CountLabel({ text }: { text: string }) {
  const space = text.indexOf(' ', 1);
  const style = { fontSize: 12, fontWeight: 600, color: 'text.secondary', whiteSpace: 'nowrap' } as const;
  if (space < 1) {
    return (
      <Typography component="span" sx={style} data-testid="count-label">
        {text}
      </Typography>
    );
  }
  return (
    <Box component="span" data-testid="count-label" sx={{ display: 'inline-flex', gap: '3px' }}>
      <Typography component="span" sx={style}>
        {text.slice(0, space)}
      </Typography>
      <Typography component="span" sx={style}>
        {text.slice(space + 1)}
      </Typography>
    </Box>
  );
}

export interface LatestListingsHeaderProps {
  appState: ListingViewStore;
  title: string;
  countLabel: string;
  shortCountLabel: string;
  showCount: boolean;
}

/** The feed's title, its count where allowed, and the view toggle. */
export function LatestListingsHeader({
  appState,
  title,
  countLabel,
  shortCountLabel,
  showCount,
}: LatestListingsHeaderProps) {
  const width = useViewportWidth();
  return (
    <Box
      data-testid="latest-listings-header"
      // A title longer than its room takes a second line rather than lose its end; should even its longest
      // word not fit beside the count and the toggle (a large text size), those move to a line of their own.
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '6px', rowGap: '4px' }}
    >
      <Typography
        component="h2"
        sx={{
          flex: '1 1 0',
          minWidth: 'min-content',
          fontSize: 19,
          fontWeight: 900,
          lineHeight: 1.25,
          overflowWrap: 'break-word',
        }}
      >
        {title}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          flex: '0 0 auto',
          marginInlineStart: 'auto',
        }}
      >
        {showCount && <CountLabel text={width < 360 ? shortCountLabel : countLabel} />}
        <ListingViewToggle appState={appState} />
      </Box>
    </Box>
  );
}
