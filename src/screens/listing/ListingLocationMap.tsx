/*
 * Shows a listing's place on a Leaflet map inside a modal bottom sheet. openListingMap checks the
 * coordinates first and opens the sheet only for a usable pair. It hands the sheet's route to
 * ListingLocationMap, whose close button calls route.close(), and so ends the wait of whoever
 * awaits openListingMap. The tile address, the attribution and the pin are built once when the
 * module loads and shared by every opening. The pin is for looking at only: it takes neither
 * clicks nor keyboard focus.
 */
import CloseIcon from '@mui/icons-material/Close';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { divIcon } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MapContainer, Marker, TileLayer } from 'react-leaflet';
import { mapTileUrlTemplateSetting } from '@/config/env';
import { useTableText } from '@/localization/textTable';
import type { NavigatorController } from '@/routing/navigatorController';
import { type ModalBottomSheetRoute, showModalBottomSheet, usePopupTitleId } from '@/routing/popupRoutes';
import { kelvoraAccent } from '@/theme/palette';
import { ContentDirectionText } from '@/widgets/common/ContentDirectionText';
import { mapTileUrlTemplate } from '@/widgets/home/searchRadiusMap/radiusMath';
import { listingPageTexts } from './listingPageTexts';
import { isValidCoordinate } from '@/utils/geoDistance';
import { twoLineClamp } from '@/widgets/common/lineClamp';

const tileUrl = mapTileUrlTemplate(mapTileUrlTemplateSetting);
/**
 * Leaflet inserts the attribution as HTML, hence the entity and the real link. OpenStreetMap asks
 * that this credit stays visible on maps drawn from its data.
 */
const attribution = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

// Markup rather than Leaflet's image icon, whose address the bundler would lose.
const pinIcon = divIcon({
  className: '',
  iconSize: [52, 52],
  iconAnchor: [26, 26],
  html: `<div style="width:52px;height:52px;display:grid;place-items:center"><svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24" aria-hidden="true"><path fill="${kelvoraAccent}" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5"/></svg></div>`,
});

/**
 * Both coordinates are plain numbers because openListingMap has already turned away null and
 * invalid pairs. They go straight to the map's centre and the marker, so any other caller needs
 * the same check.
 */
interface ListingLocationMapProps {
  route: ModalBottomSheetRoute<void>;
  label: string;
  latitude: number;
  longitude: number;
  /**
   * Adds a line under the label; the pin and the zoom are the same either way.
   */
  isApproximate: boolean;
}

/** The sheet with the listing's place on a map and its pin. */
function ListingLocationMap({ route, label, latitude, longitude, isApproximate }: ListingLocationMapProps) {
  const t = useTableText(listingPageTexts);
  const titleId = usePopupTitleId();
  // The header takes its natural height and the map box the rest. MapContainer is 100% high, so it
  // relies on this chain of heights: in a box without height Leaflet would have no room to draw.
  // react-leaflet reads center and zoom only when it creates the map, so new values would not
  // recentre an open one.
  return (
    <Box data-testid="listing-location-map" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <LocationOnIcon sx={{ color: kelvoraAccent }} aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ContentDirectionText
            id={titleId}
            text={label}
            sx={{
              fontSize: 18,
              fontWeight: 700,
              ...twoLineClamp,
            }}
          />
          {isApproximate && (
            <Typography variant="body2" color="text.secondary">
              {t('approximateLocation')}
            </Typography>
          )}
        </Box>
        <Tooltip title={t('closeMap')}>
          <IconButton aria-label={t('closeMap')} onClick={() => route.close()} sx={{ width: 48, height: 48 }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        role="region"
        aria-label={t('locationMap')}
        sx={{
          flex: 1,
          minHeight: 0,
          borderStartStartRadius: 16,
          borderStartEndRadius: 16,
          overflow: 'hidden',
          // The map library draws its zoom buttons 30 px square, too small for a finger.
          '& .leaflet-bar.leaflet-control-zoom a': { width: 44, height: 44, lineHeight: '44px' },
        }}
      >
        <MapContainer
          center={[latitude, longitude]}
          zoom={13}
          minZoom={3}
          maxZoom={18}
          style={{ height: '100%', width: '100%', background: '#E0E0E0' }}
        >
          <TileLayer url={tileUrl} attribution={attribution} />
          <Marker position={[latitude, longitude]} icon={pinIcon} interactive={false} keyboard={false} />
        </MapContainer>
      </Box>
    </Box>
  );
}

/** Opens the location sheet for valid coordinates; resolves when it is closed. */
export async function openListingMap(
  navigator: NavigatorController,
  place: { label: string; latitude: number | null; longitude: number | null; isApproximate: boolean },
): Promise<void> {
  // Taken into constants so that the null check below still holds for the type checker inside the
  // route callback.
  const { latitude, longitude } = place;
  // Without a usable pair nothing opens and the promise resolves at once, which the caller cannot
  // tell from a sheet that was closed. Comparing with null rather than testing for truth lets 0
  // through, so a place on the equator still reaches isValidCoordinate.
  if (latitude === null || longitude === null || !isValidCoordinate(latitude, longitude)) return;
  await showModalBottomSheet<void>(
    navigator,
    (route) => (
      <ListingLocationMap
        route={route}
        label={place.label}
        latitude={latitude}
        longitude={longitude}
        isApproximate={place.isApproximate}
      />
    ),
    { heightFraction: 0.68, maxWidth: 900 },
  );
}
