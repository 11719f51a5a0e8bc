import type { MapPoint } from '@/routing/screenParams';
import { isValidCoordinate } from '@/utils/geoDistance';

/** Where the location picker opens when nothing gives it a point of its own. */
export const defaultMapCentre: MapPoint = Object.freeze({ latitude: 35.0, longitude: 38.5 });

interface MaybePoint {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

/** The first of the places with valid coordinates, else the default centre. */
export function mapCentre(...places: readonly (MaybePoint | null)[]): MapPoint {
  for (const place of places) {
    const latitude = place?.latitude ?? null;
    const longitude = place?.longitude ?? null;
    if (isValidCoordinate(latitude, longitude)) return { latitude: latitude!, longitude: longitude! };
  }
  return defaultMapCentre;
}
