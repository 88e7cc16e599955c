/*
 * Registers the reverse geocoder and the map tile routes on the app. Both check their parameters
 * first and throw HttpError on a bad one, then read the places from the shop's database and answer
 * with JSON or an SVG drawing.
 */
import { HttpError, jsonResponse } from '../http/errors.js';
import { queryInteger } from '../http/input.js';
import type { Shop, ShopApp } from '../shop.js';
import { allPlaces, nearestPlaces } from './places.js';
import { MAX_ZOOM, tileSvg } from './tiles.js';

function coordinate(value: string | undefined, label: string, limit: number): number {
  // The pattern refuses an empty text, a plus sign, exponents and a bare ".5", so Number below
  // cannot give NaN.
  if (value === undefined || !/^-?[0-9]{1,3}(\.[0-9]{1,15})?$/.test(value)) {
    throw new HttpError(400, `Параметр «${label}» должен быть числом`);
  }
  const number = Number(value);
  // The limit itself is allowed: 90 passes as a latitude, 90.1 does not.
  if (Math.abs(number) > limit)
    throw new HttpError(400, `Параметр «${label}» вне допустимого диапазона`);
  return number;
}

/** Stand-ins for the map tiles and the reverse geocoder, so maps work without the internet. */
export function registerGeoRoutes(app: ShopApp, shop: Shop): void {
  const { db } = shop;

  app.get('/geo/reverse', (c) => {
    const latitude = coordinate(c.req.query('lat'), 'lat', 90);
    const longitude = coordinate(c.req.query('lon'), 'lon', 180);
    const limit = queryInteger(c.req.query('limit'), 'limit', 5, 1, 20);
    return jsonResponse({ places: nearestPlaces(db, latitude, longitude, limit) });
  });

  app.get('/tiles/:z/:x/:file', (c) => {
    const match = /^([0-9]{1,7})\.png$/.exec(c.req.param('file'));
    const zoom = queryInteger(c.req.param('z'), 'z', 0, 0, MAX_ZOOM);
    // Highest tile index at this zoom: 2 ** 3 - 1 = 7 at zoom 3. The zoom has to be checked before
    // x and y for this reason.
    const extent = 2 ** zoom - 1;
    const x = queryInteger(c.req.param('x'), 'x', 0, 0, extent);
    if (match === null || match[1] === undefined) throw new HttpError(404, 'Тайл не найден');
    // The pattern demands at least one digit, so the fallback of 0 is not reached here.
    const y = queryInteger(match[1], 'y', 0, 0, extent);
    return new Response(tileSvg(zoom, x, y, allPlaces(db)), {
      headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' },
    });
  });
}
