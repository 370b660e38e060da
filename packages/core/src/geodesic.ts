/**
 * Geodesic distance on WGS-84: the one reckoning of the phone's odometer and of
 * the server's measure of a stored route, so that both count a route alike.
 */

/** A position in decimal degrees. */
export type LatLng = { latitude: number; longitude: number };

// WGS-84 ellipsoid.
const A = 6378137;
const F = 1 / 298.257223563;
const B = A * (1 - F);
const MEAN_RADIUS = 6371008.8;

const toRad = (deg: number) => (deg * Math.PI) / 180;

function haversine(p: LatLng, q: LatLng): number {
  const dLat = toRad(q.latitude - p.latitude);
  const dLon = toRad(q.longitude - p.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRad(p.latitude)) * Math.cos(toRad(q.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * MEAN_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Distance along the earth's surface in metres (Vincenty's inverse formula on
 * WGS-84; nearly antipodal points, where it does not converge, fall back to a
 * sphere).
 */
export function geodesicMetres(p: LatLng, q: LatLng): number {
  if (p.latitude === q.latitude && p.longitude === q.longitude) return 0;
  const L = toRad(q.longitude - p.longitude);
  const U1 = Math.atan((1 - F) * Math.tan(toRad(p.latitude)));
  const U2 = Math.atan((1 - F) * Math.tan(toRad(q.latitude)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  for (let i = 0; i < 200; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cos2Alpha = 1 - sinAlpha * sinAlpha;
    const cos2SigmaM = cos2Alpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cos2Alpha;
    const C = (F / 16) * cos2Alpha * (4 + F * (4 - 3 * cos2Alpha));
    const prev = lambda;
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - prev) < 1e-12) {
      const u2 = (cos2Alpha * (A * A - B * B)) / (B * B);
      const bigA = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
      const bigB = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
      const deltaSigma =
        bigB *
        sinSigma *
        (cos2SigmaM +
          (bigB / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return B * bigA * (sigma - deltaSigma);
    }
  }
  return haversine(p, q);
}

/** The geodesic distance rounded to a whole metre, the unit every ride figure uses. */
export function distanceInWholeMetres(p: LatLng, q: LatLng): number {
  return Math.round(geodesicMetres(p, q));
}
