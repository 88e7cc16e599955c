/*
 * Reads the known places from the database and finds those nearest to a point. A search loads the
 * whole table, measures the distance to each row, drops the rows outside the radius, sorts the
 * rest and cuts the list to the limit. The tile route uses the same full list for drawing.
 */
import type { Db } from '../db/database.js';
import type { JsonValue } from '../http/json.js';
import { real } from '../http/json.js';

export interface PlaceRow {
  id: number;
  latitude: number;
  longitude: number;
  locality: string;
  street: string;
  house_number: string;
  postal_code: string;
  region: string;
  country: string;
}

/**
 * The id order is also the order in which tileSvg joins the houses of a street into a line.
 */
export function allPlaces(db: Db): PlaceRow[] {
  return db.prepare('SELECT * FROM geo_places ORDER BY id').all() as PlaceRow[];
}

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1, where asin gives NaN; the cap prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Places known within this distance of a point are answered. */
export const SEARCH_RADIUS_M = 2000;

export function nearestPlaces(
  db: Db,
  latitude: number,
  longitude: number,
  limit: number,
): JsonValue[] {
  // The radius is tested on the unrounded distance, so 2000.4 m is left out although it would
  // round to 2000. Sorting must come before the cut, and equal distances fall back to the lower id
  // to keep the answer stable.
  return allPlaces(db)
    .map((place) => ({
      place,
      distance: distanceMetres(latitude, longitude, place.latitude, place.longitude),
    }))
    .filter((item) => item.distance <= SEARCH_RADIUS_M)
    .sort((a, b) => a.distance - b.distance || a.place.id - b.place.id)
    .slice(0, limit)
    .map(({ place, distance }) => ({
      locality: place.locality,
      street: place.street,
      // A plot without a house number has none to give.
      houseNumber: place.house_number === '' ? null : place.house_number,
      postalCode: place.postal_code,
      region: place.region,
      country: place.country,
      latitude: real(place.latitude),
      longitude: real(place.longitude),
      distance: Math.round(distance),
    }));
}
