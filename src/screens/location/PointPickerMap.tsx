import { divIcon, type Map as LeafletMap } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useMemo } from 'react';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { mapTileUrlTemplateSetting } from '@/config/env';
import type { MapPoint } from '@/routing/screenParams';
import { mapTileUrlTemplate } from '@/widgets/home/searchRadiusMap/radiusMath';

const pointMapMinZoom = 3;
const pointMapMaxZoom = 19;
/** The zoom the map opens at: close on a point already chosen, wider around a mere centre. */
export const chosenPointZoom = 15;
export const openCentreZoom = 12;
/** Where the camera goes when the device's position comes in. */
export const devicePositionZoom = 16;

const tileUrl = mapTileUrlTemplate(mapTileUrlTemplateSetting);

// Drawn from markup rather than Leaflet's default image icon, whose address the bundler would lose. The
// pin is 50 pixels in a 54 pixel box, anchored at its tip.
function pinIcon(colour: string) {
  return divIcon({
    className: '',
    iconSize: [54, 54],
    iconAnchor: [27, 48],
    html: `<svg data-testid="location-pin" xmlns="http://www.w3.org/2000/svg" width="54" height="54" viewBox="-0.16 -0.16 24.32 24.32" aria-hidden="true"><path fill="${colour}" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5"/></svg>`,
  });
}

// The page may still be settling its size when the map is built; the map keeps its centre through it.
function FollowContainerSize() {
  const map = useMap();
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  useEffect(
    () => () => {
      // Leaflet finishes a zoom animation from a timer; on a map removed meanwhile (the page closed mid-zoom)
      // that timer would throw. Marking the animation over makes it return early.
      (map as unknown as { _animatingZoom?: boolean })._animatingZoom = false;
    },
    [map],
  );
  return null;
}

function TapToSelect({ onSelect }: { onSelect: (point: MapPoint) => void }) {
  const map = useMapEvents({
    click: (event) => onSelect({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    // Keyboard users move the map with the arrows and choose its centre with Enter.
    keydown: (event) => {
      if (event.originalEvent.key !== 'Enter') return;
      const centre = map.getCenter();
      onSelect({ latitude: centre.lat, longitude: centre.lng });
    },
  });
  return null;
}

export interface PointPickerMapProps {
  /** Where the map opens; read only when the map is first built. */
  initialCentre: MapPoint;
  initialZoom: number;
  selectedPoint: MapPoint | null;
  pinColour: string;
  onSelect: (point: MapPoint) => void;
  onMapReady: (map: LeafletMap | null) => void;
}

/** The picker's map: OpenStreetMap raster tiles, the chosen point's pin, and taps that choose a point. */
export function PointPickerMap({
  initialCentre,
  initialZoom,
  selectedPoint,
  pinColour,
  onSelect,
  onMapReady,
}: PointPickerMapProps) {
  const icon = useMemo(() => pinIcon(pinColour), [pinColour]);
  return (
    <MapContainer
      ref={onMapReady}
      center={[initialCentre.latitude, initialCentre.longitude]}
      zoom={initialZoom}
      minZoom={pointMapMinZoom}
      maxZoom={pointMapMaxZoom}
      zoomControl={false}
      attributionControl={false}
      style={{ height: '100%', width: '100%', background: '#e5e5e5' }}
    >
      <TileLayer url={tileUrl} maxZoom={pointMapMaxZoom} />
      {selectedPoint && (
        <Marker
          position={[selectedPoint.latitude, selectedPoint.longitude]}
          icon={icon}
          interactive={false}
          keyboard={false}
        />
      )}
      <TapToSelect onSelect={onSelect} />
      <FollowContainerSize />
    </MapContainer>
  );
}
