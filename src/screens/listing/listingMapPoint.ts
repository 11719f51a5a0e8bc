/** Whether a point can be drawn: latitude within ±90 and longitude within ±180, bounds included. */
export function hasMapCoordinates(latitude: number | null, longitude: number | null): latitude is number {
  return (
    latitude !== null &&
    longitude !== null &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}
