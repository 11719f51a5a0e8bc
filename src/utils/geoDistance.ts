/** Twice the mean Earth radius (6371.0088 km). */
const earthDiameterKm = 12742.0176;

/** Great-circle distance in kilometres between two points given in degrees. */
export function haversineKilometres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const toRadians = Math.PI / 180;
  const phi1 = lat1 * toRadians;
  const phi2 = lat2 * toRadians;
  const dPhi = (lat2 - lat1) * toRadians;
  const dLambda = (lon2 - lon1) * toRadians;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  const clamped = Math.min(1, Math.max(0, h));
  return earthDiameterKm * Math.atan2(Math.sqrt(clamped), Math.sqrt(1 - clamped));
}

/** A latitude within −90..90 and a longitude within −180..180, bounds included. */
export function isValidCoordinate(latitude: number | null, longitude: number | null): boolean {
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
