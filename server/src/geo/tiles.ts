/*
 * Draws map tiles as SVG text from the list of known places. worldPixel projects a coordinate onto
 * the whole map at a zoom, and tileSvg shifts the result by the tile's origin to get positions
 * inside the tile. Parts are collected in paint order: background and grid, then streets, then
 * houses, then the tile label.
 */
import { escapeXml } from '../seed/svg.js';
import type { PlaceRow } from './places.js';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

/** The point's position in pixels on the whole web-mercator map at this zoom. */
export function worldPixel(
  latitude: number,
  longitude: number,
  zoom: number,
): { x: number; y: number } {
  // The map is one tile wide at zoom 0 and doubles with each step: 256 pixels, then 512, then
  // 1024.
  const scale = TILE_SIZE * 2 ** zoom;
  const phi = (latitude * Math.PI) / 180;
  // Longitude -180 gives x = 0 and longitude 0 the middle. On the equator the logarithm is 0, so y
  // is half the scale; y grows southwards.
  return {
    x: ((longitude + 180) / 360) * scale,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * scale,
  };
}

/**
 * A map tile stand-in: a light grid with the tile's coordinates, the known
 * streets as lines and the known houses as dots (numbered when zoomed in).
 */
export function tileSvg(zoom: number, x: number, y: number, places: readonly PlaceRow[]): string {
  const originX = x * TILE_SIZE;
  const originY = y * TILE_SIZE;
  // Results below 0 or above 256 are normal here: they belong to places outside this tile.
  const local = (place: PlaceRow) => {
    const pixel = worldPixel(place.latitude, place.longitude, zoom);
    return { x: pixel.x - originX, y: pixel.y - originY };
  };
  // Each group keeps the order of the given list, which becomes the order of the points along the
  // street line.
  const byStreet = new Map<string, PlaceRow[]>();
  for (const place of places)
    byStreet.set(place.street, [...(byStreet.get(place.street) ?? []), place]);

  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="#f2efe9"/>`,
    `<path d="M64 0V256M128 0V256M192 0V256M0 64H256M0 128H256M0 192H256" stroke="#e2ddd2" stroke-width="1"/>`,
    `<rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="#cfc8ba"/>`,
  ];
  // Below zoom 12 a tile has only its grid and label.
  if (zoom >= 12) {
    const margin = 40;
    // The margin keeps marks that start outside the tile but reach into it. A dot of radius 5
    // centred at x = -3 still shows up to x = 2.
    const near = (p: { x: number; y: number }) =>
      p.x > -margin && p.y > -margin && p.x < TILE_SIZE + margin && p.y < TILE_SIZE + margin;
    for (const [street, houses] of byStreet) {
      const points = houses.map(local);
      const xs = points.map((p) => p.x);
      const ys = points.map((p) => p.y);
      // Compares the bounding box of the whole street, because a line can cross the tile while
      // none of its houses lies in it.
      const crossesTile =
        Math.max(...xs) > -margin &&
        Math.min(...xs) < TILE_SIZE + margin &&
        Math.max(...ys) > -margin &&
        Math.min(...ys) < TILE_SIZE + margin;
      if (!crossesTile) continue;
      parts.push(
        `<polyline points="${points.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ')}" fill="none" stroke="#ffffff" stroke-width="${zoom >= 15 ? 8 : 4}" stroke-linecap="round"/>`,
      );
      const first = points[0];
      // The name is written at the street's first house only, so a tile away from that house shows
      // the line without a name.
      if (zoom >= 15 && first !== undefined && near(first)) {
        parts.push(
          `<text x="${first.x.toFixed(1)}" y="${(first.y - 8).toFixed(1)}" font-family="sans-serif" font-size="11" fill="#6b6355">${escapeXml(street)}</text>`,
        );
      }
    }
    // A second pass after all the streets, since SVG paints later elements on top and the dots
    // must not be covered by the lines.
    for (const place of places) {
      const p = local(place);
      if (!near(p)) continue;
      parts.push(
        `<circle cx="${p.x.toFixed(1)}" cy="${p.y.toFixed(1)}" r="${zoom >= 15 ? 5 : 3}" fill="#c9a27e"/>`,
      );
      if (zoom >= 16 && place.house_number !== '') {
        parts.push(
          `<text x="${(p.x + 7).toFixed(1)}" y="${(p.y + 4).toFixed(1)}" font-family="sans-serif" font-size="11" fill="#4a4236">${escapeXml(place.house_number)}</text>`,
        );
      }
    }
  }
  parts.push(
    `<text x="6" y="16" font-family="monospace" font-size="11" fill="#a59d8f">${zoom}/${x}/${y}</text>`,
    '</svg>',
  );
  return parts.join('');
}
