/*
 * Draws a Leaflet map with a pin and a circle for the current radius, and turns a tap into a new
 * radius. The radius itself is not kept here: it arrives as a prop, sizes the circle, and a tap
 * sends a new value up through onRadiusChanged, so the circle changes only when the parent passes
 * that value back. The live map object is held in state because the overlaid buttons sit outside
 * MapContainer and have to call it directly. Distance and zoom arithmetic comes from radiusMath,
 * which works in kilometres and Leaflet zoom levels.
 */
import AddIcon from '@mui/icons-material/Add';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { divIcon, type Map as LeafletMap } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { type ReactNode, useState } from 'react';
import { Circle, MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';
import { mapTileUrlTemplateSetting } from '@/config/env';
import { useTableText } from '@/localization/textTable';
import { kelvoraAccent } from '@/theme/palette';
import {
  initialRadiusZoom,
  mapTileUrlTemplate,
  radiusMapMaxZoom,
  radiusMapMinZoom,
  steppedZoom,
  tappedRadiusKm,
} from './radiusMath';
import { searchRadiusMapTexts } from './searchRadiusMapTexts';

export interface SearchRadiusMapProps {
  latitude: number;
  longitude: number;
  /**
   * Kilometres; Leaflet's Circle takes metres, so it is multiplied by 1000 when drawn, and 25
   * becomes 25000.
   */
  radiusKm: number;
  /**
   * Called on a map tap with a whole number of kilometres from 1 to 200, the range tappedRadiusKm
   * holds to.
   */
  onRadiusChanged: (radiusKm: number) => void;
}

/**
 * Worked out once when the module loads, so every map mounted from it uses the same tile template.
 */
const tileUrl = mapTileUrlTemplate(mapTileUrlTemplateSetting);
/**
 * Leaflet shows this as HTML in the map's attribution control, hence the entity and the link
 * markup.
 */
const attribution = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

// Drawn from markup rather than Leaflet's default image icon, whose address the bundler would lose.
const pinIcon = divIcon({
  className: '',
  iconSize: [32, 32],
  iconAnchor: [16, 30],
  html: `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 24 24" aria-hidden="true"><path fill="${kelvoraAccent}" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5"/></svg>`,
});

/**
 * Has to be rendered inside MapContainer, because useMapEvents finds the map through the context
 * that container provides. It draws nothing and exists only to attach the click listener.
 */
function TapToRadius({ onTap }: { onTap: (latitude: number, longitude: number) => void }) {
  useMapEvents({ click: (event) => onTap(event.latlng.lat, event.latlng.lng) });
  return null;
}

function MapButton({
  label,
  onClick,
  children,
}: {
  /**
   * Serves as both the tooltip and the accessible name, since the button's only content is an
   * icon.
   */
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label} placement="left">
      <Fab size="small" color="default" aria-label={label} onClick={onClick}>
        {children}
      </Fab>
    </Tooltip>
  );
}

/** A small map of the search radius around a place; a tap sets the radius to the tapped distance. */
export function SearchRadiusMap({ latitude, longitude, radiusKm, onRadiusChanged }: SearchRadiusMapProps) {
  const t = useTableText(searchRadiusMapTexts);
  // Null until MapContainer has created its map and handed it to setMap; until then the three
  // buttons do nothing.
  const [map, setMap] = useState<LeafletMap | null>(null);
  // Latitude comes first, as Leaflet expects.
  const centre: [number, number] = [latitude, longitude];
  // Steps from the zoom the map has now, which the user may have changed by pinch or wheel, not
  // from the initial one. Zooms can be fractional because zoomSnap is 0: a 25 km radius opens at
  // about 7.68 and one step in gives about 8.68.
  const step = (direction: 1 | -1) => {
    if (map !== null) map.setZoom(steppedZoom(map.getZoom(), direction));
  };

  return (
    <Box>
      <Typography variant="body2">{t('help')}</Typography>
      <Box
        data-testid="search-radius-map"
        sx={{ position: 'relative', marginTop: '8px', height: 240, borderRadius: '14px', overflow: 'hidden' }}
      >
        <MapContainer
          // A new centre starts a fresh map at its initial zoom; a new radius only redraws the circle.
          key={`${latitude}:${longitude}`}
          ref={setMap}
          center={centre}
          zoom={initialRadiusZoom(radiusKm)}
          zoomSnap={0}
          minZoom={radiusMapMinZoom}
          maxZoom={radiusMapMaxZoom}
          zoomControl={false}
          style={{ height: '100%', width: '100%', background: '#e5e5e5' }}
        >
          <TileLayer url={tileUrl} attribution={attribution} />
          <Circle
            center={centre}
            radius={radiusKm * 1000}
            pathOptions={{ color: kelvoraAccent, weight: 2, fillColor: kelvoraAccent, fillOpacity: 0.12 }}
          />
          <Marker position={centre} icon={pinIcon} interactive={false} keyboard={false} />
          <TapToRadius
            onTap={(lat, lng) =>
              onRadiusChanged(tappedRadiusKm({ latitude, longitude }, { latitude: lat, longitude: lng }))
            }
          />
        </MapContainer>
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            insetInlineEnd: 8,
            zIndex: 1000,
            display: 'flex',
            flexDirection: 'column',
            gap: '6px',
          }}
        >
          <MapButton label={t('zoomIn')} onClick={() => step(1)}>
            <AddIcon />
          </MapButton>
          <MapButton label={t('zoomOut')} onClick={() => step(-1)}>
            <RemoveIcon />
          </MapButton>
          <MapButton label={t('recenter')} onClick={() => map?.setView(centre, initialRadiusZoom(radiusKm))}>
            <MyLocationIcon />
          </MapButton>
        </Box>
      </Box>
    </Box>
  );
}
