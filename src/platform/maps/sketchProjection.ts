import type { MapPoint } from './routeMapTypes';

export interface SketchPoint {
  x: number;
  y: number;
}

/**
 * Places positions in a box of `width` × `height` with `margin` on every side, keeping the
 * shape: longitudes are shrunk by the cosine of the middle latitude (a local equirectangular
 * view, good enough for a city ride) and north is up. A single position, or positions all in
 * one place, land in the middle.
 */
export function fitToBox(points: readonly MapPoint[], width: number, height: number, margin: number): SketchPoint[] {
  if (points.length === 0) return [];
  const lats = points.map((p) => p.latitude);
  const lons = points.map((p) => p.longitude);
  const minLat = Math.min(...lats);
  const maxLat = Math.max(...lats);
  const minLon = Math.min(...lons);
  const maxLon = Math.max(...lons);
  const shrink = Math.cos((((minLat + maxLat) / 2) * Math.PI) / 180);
  const spanX = (maxLon - minLon) * shrink;
  const spanY = maxLat - minLat;
  const innerW = Math.max(width - 2 * margin, 0);
  const innerH = Math.max(height - 2 * margin, 0);
  const scale =
    spanX > 0 || spanY > 0 ? Math.min(spanX > 0 ? innerW / spanX : Infinity, spanY > 0 ? innerH / spanY : Infinity) : 0;
  // centre the drawing in the box whichever side limits it
  const offsetX = (width - spanX * scale) / 2;
  const offsetY = (height - spanY * scale) / 2;
  return points.map((p) => ({
    x: offsetX + (p.longitude - minLon) * shrink * scale,
    y: offsetY + (maxLat - p.latitude) * scale,
  }));
}
