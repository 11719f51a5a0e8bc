/*
 * Draws a tappable bar that shows a label for the applied places and, when there is a market to
 * show, a second button with that market's name. The component reads both from the discovery slice
 * while rendering, and its click handlers open one of two bottom sheets. The sheets live in a
 * module imported on demand and get the navigator, the store and the language as arguments. What
 * the user picks there is written to the same store, from which the bar reads its label again on a
 * later render.
 */
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { AppText } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import { useNavigator } from '@/routing/navigatorContext';
import type { NavigatorController } from '@/routing/navigatorController';
import type { AppState } from '@/state/appState';
import { useStoreSlice } from '@/state/useStoreSlice';
import type { SliceSource } from '@/state/storeSlice';
import { locationSelectorTexts } from './locationSelectorTexts';
import { appliedPlaceLabel } from './placePicker';

/** What the selector reads and writes of the store. */
export type LocationSelectorStore = {
  readonly discovery: SliceSource<unknown> &
    Pick<
      AppState['discovery'],
      | 'selectedLocationNodeIds'
      | 'browseLocationNodes'
      | 'locationNodeById'
      | 'locationPath'
      | 'facetCityCount'
      | 'hasMultipleBrowseMarkets'
      | 'browseMarket'
      | 'browseMarkets'
      | 'setLocations'
      | 'setBrowseMarket'
    >;
};

/**
 * Hands the slice through unchanged. Defined at module level, it is the same function on each
 * render.
 */
const identity = <T,>(value: T): T => value;

/** The place chip of the home feed: which places (and, with several markets, which country) filter it. */
export function HomeLocationSelector({ store }: { store: LocationSelectorStore }) {
  const { languageCode: language } = useLocaleContext();
  const navigator = useNavigator();
  // The result is dropped: the call ties this component to the slice, while the lines below read
  // the values from the store itself.
  useStoreSlice(store.discovery, identity);
  // The label is null when nothing is selected or when none of the ids resolves to a node, and
  // both cases show the "all cities" text.
  const label =
    appliedPlaceLabel(
      store.discovery.selectedLocationNodeIds,
      store.discovery.locationNodeById,
      (id) => store.discovery.locationPath(id),
      language,
    ) ?? AppText.of(language, 'allCities');
  // Null hides the market button and the dash after it; that happens with a single market and also
  // when no browse market is set.
  const market = store.discovery.hasMultipleBrowseMarkets ? store.discovery.browseMarket : null;
  const openPlaces = () => void showCityPicker(navigator, store, language);

  return (
    <Paper
      elevation={2}
      onClick={openPlaces}
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 48,
        borderRadius: '16px',
        paddingInlineStart: '12px',
        gap: '6px',
        cursor: 'pointer',
      }}
    >
      <LocationOnIcon color="primary" fontSize="small" aria-hidden />
      {market !== null && (
        <>
          <ButtonBase
            data-testid="browse-market-chip"
            aria-label={`${tableText(locationSelectorTexts, 'chooseCountry', language)}: ${market.localizedName(language)}`}
            onClick={(event) => {
              // The button sits inside the Paper, whose own click handler opens the place picker.
              // Without this, one tap would open both sheets.
              event.stopPropagation();
              void showMarketPicker(navigator, store, language);
            }}
            sx={{ minHeight: 48, borderRadius: '8px', paddingInline: '4px' }}
          >
            <Typography color="primary" sx={{ fontWeight: 800 }}>
              {market.localizedName(language)}
            </Typography>
          </ButtonBase>
          <Typography aria-hidden>{' – '}</Typography>
        </>
      )}
      <ButtonBase
        onClick={(event) => {
          // Here too the click would bubble to the Paper, and openPlaces would run twice for one
          // tap.
          event.stopPropagation();
          openPlaces();
        }}
        aria-label={`${tableText(locationSelectorTexts, 'chooseLocation', language)}: ${label}`}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 48,
          justifyContent: 'space-between',
          paddingInlineEnd: '8px',
          borderRadius: '16px',
        }}
      >
        <Typography noWrap sx={{ minWidth: 0, textAlign: 'start' }}>
          {label}
        </Typography>
        <KeyboardArrowDownIcon aria-hidden />
      </ButtonBase>
    </Paper>
  );
}

// The pickers are fetched on the first tap, so the feed's first path carries only the chip.
const loadSheets = () => import('./locationPickerSheets');

/** Opens the place picker; resolves when it has closed. Only its Apply writes, through `setLocations`. */
async function showCityPicker(
  navigator: NavigatorController,
  store: LocationSelectorStore,
  language: string,
): Promise<void> {
  // The inner await gets the module, which later taps reuse once loaded; the outer one waits for
  // the sheet itself to close.
  await (await loadSheets()).showCityPicker(navigator, store, language);
}

/** Opens the market picker; a tap on a market switches to it at once. */
async function showMarketPicker(
  navigator: NavigatorController,
  store: LocationSelectorStore,
  language: string,
): Promise<void> {
  await (await loadSheets()).showMarketPicker(navigator, store, language);
}
