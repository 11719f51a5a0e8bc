/**
 * Holds the arithmetic behind the radius map, free of React and Leaflet. A tap's two points go
 * through vincentyMetres to a distance in metres, which tappedRadiusKm rounds and limits; in the
 * other direction, a radius becomes the zoom at which the map opens. The zoom and radius results
 * all pass through one clamp, so callers get values within fixed limits for ordinary numeric
 * input.
 */
export const openStreetMapTileTemplate = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** Only an https template is taken; anything else falls back to the OpenStreetMap tile server. */
export function mapTileUrlTemplate(setting: string): string {
  // The match is case-sensitive and covers the prefix alone, so the {z}, {x} and {y} placeholders
  // are up to the setting.
  return setting.startsWith('https://') ? setting : openStreetMapTileTemplate;
}

export const radiusMapMinZoom = 3;
export const radiusMapMaxZoom = 18;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** 5 km shows at zoom 10, each doubling of the radius one step further out, within 5 to 13. */
export function initialRadiusZoom(radiusKm: number): number {
  // For 10 km, log2(2) is 1 and the zoom is 9. A radius of 0 makes the logarithm minus infinity,
  // which the clamp turns into 13.
  return clamp(10 - Math.log2(radiusKm / 5), 5, 13);
}

export function steppedZoom(zoom: number, step: 1 | -1): number {
  // Fractions survive the step, so 7.5 becomes 8.5, while 18 + 1 is held at 18.
  return clamp(zoom + step, radiusMapMinZoom, radiusMapMaxZoom);
}

// WGS 84
const a = 6378137;
const f = 1 / 298.257223563;
const b = a * (1 - f);

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Metres between two points on the ellipsoid (Vincenty's inverse formula). */
export function vincentyMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const L = toRadians(lon2 - lon1);
  // U1 and U2 are reduced latitudes, which carry the flattening into the spherical trigonometry
  // below.
  const U1 = Math.atan((1 - f) * Math.tan(toRadians(lat1)));
  const U2 = Math.atan((1 - f) * Math.tan(toRadians(lat2)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 1;
  let sigma = 0;
  let cosSqAlpha = 1;
  let cos2SigmaM = 0;
  // Refines lambda, the longitude difference on the auxiliary sphere, starting from the true
  // difference L. Nearly opposite points may not settle, so the cap of 200 rounds guarantees an
  // end and the last estimate is used.
  for (let iteration = 0; iteration < 200; iteration += 1) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    // Identical points end here, before the division by sinSigma below could yield NaN.
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On a path along the equator cosSqAlpha is 0, and the term is set to 0 to avoid dividing by
    // it.
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    // The tolerance is in radians and amounts to a few micrometres on the ground.
    if (Math.abs(lambda - previous) < 1e-12) break;
  }
  const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return b * A * (sigma - deltaSigma);
}

/** The radius a tap sets: whole metres, then whole kilometres, held within 1 to 200. */
export function tappedRadiusKm(
  centre: { latitude: number; longitude: number },
  point: { latitude: number; longitude: number },
): number {
  // Rounding to metres first can decide the kilometre: 1499.6 m becomes 1500 and then 2 km, where
  // rounding once would give 1 km.
  const metres = Math.round(
    vincentyMetres(centre.latitude, centre.longitude, point.latitude, point.longitude),
  );
  return clamp(Math.round(metres / 1000), 1, 200);
}
