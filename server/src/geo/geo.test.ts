/*
 * Checks the reverse geocoder and the map tiles over HTTP against one seeded shop that both suites
 * share. The shop is created once before the tests and destroyed after them. The tests only read
 * from it, so their order does not matter. Expected positions come from the seed's town centre and
 * from worldPixel, so the checks follow the seed instead of fixed tile numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOWN } from '../seed/texts.js';
import { TestShop } from '../testing/harness.js';
import type { PlaceJson } from '../testing/records.js';
import { worldPixel } from './tiles.js';

let shop: TestShop;
beforeAll(() => {
  shop = new TestShop({ productCount: 60 });
});
afterAll(() => shop.destroy());

describe('reverse geocoder', () => {
  it('answers the nearest seeded addresses first, with every key the map picker reads', async () => {
    const { latitude, longitude } = TOWN.centre;
    const answer = await shop.get(`/geo/reverse?lat=${latitude}&lon=${longitude}`);
    expect(answer.status).toBe(200);
    const { places } = answer.json as { places: PlaceJson[] };
    expect(places.length).toBeGreaterThan(0);
    for (const place of places) {
      for (const key of ['locality', 'street', 'houseNumber', 'postalCode', 'region', 'country'])
        expect(place).toHaveProperty(key);
      expect(place.locality).toBe(TOWN.locality);
    }
    const distances = places.map((place) => place.distance);
    // The copy matters because sort works in place: sorting the array itself would compare it with
    // itself and pass for any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('answers the place itself when asked at its coordinates', async () => {
    const places = (query: string) => shop.get<{ places: PlaceJson[] }>(`/geo/reverse?${query}`);
    const [near] = (await places(`lat=${TOWN.centre.latitude}&lon=${TOWN.centre.longitude}`)).json
      .places;
    if (near === undefined) throw new Error('no place near the centre');
    // Asking at a place's own coordinates must bring that place first, and limit=1 drops its
    // neighbours.
    const [same] = (await places(`lat=${near.latitude}&lon=${near.longitude}&limit=1`)).json.places;
    expect(same).toMatchObject({ street: near.street, houseNumber: near.houseNumber, distance: 0 });
  });

  it('answers an empty list far from the town', async () => {
    expect((await shop.get('/geo/reverse?lat=55.75&lon=37.61')).json).toEqual({ places: [] });
  });

  // In turn: text that fails the number pattern, a latitude above 90, a missing latitude, and a
  // longitude above 180.
  it.each(['lat=abc&lon=45', 'lat=91&lon=45', 'lon=45', 'lat=43&lon=181'])(
    'refuses %s',
    async (query) => {
      expect((await shop.get(`/geo/reverse?${query}`)).status).toBe(400);
    },
  );
});

describe('map tiles', () => {
  it('draws the known houses on the tile that holds them', async () => {
    const zoom = 16;
    const pixel = worldPixel(TOWN.centre.latitude, TOWN.centre.longitude, zoom);
    // A tile index is the world pixel divided by the tile side of 256, rounded down, so pixel 600
    // falls in tile 2.
    const [x, y] = [Math.floor(pixel.x / 256), Math.floor(pixel.y / 256)];
    const answer = await shop.get(`/tiles/${zoom}/${x}/${y}.png`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
    expect(answer.headers.get('cache-control')).toMatch(/max-age/);
    expect(answer.text).toContain(`${zoom}/${x}/${y}`);
    expect(answer.text).toContain('<circle');
    // Tile 0/0 is the north-west corner of the world map, far from the town, so it has only the
    // grid and the label.
    const empty = await shop.get(`/tiles/${zoom}/0/0.png`);
    expect(empty.text).not.toContain('<circle');
  });

  // At zoom 3 the indices run from 0 to 7, so 8 is out of range. Zoom 25 is above MAX_ZOOM, and
  // "a" is not a number. The .jpg name gives the 404, the others a 400.
  it.each(['/tiles/3/8/0.png', '/tiles/25/0/0.png', '/tiles/3/1/1.jpg', '/tiles/a/0/0.png'])(
    'refuses %s',
    async (url) => {
      expect([400, 404]).toContain((await shop.get(url)).status);
    },
  );
});
