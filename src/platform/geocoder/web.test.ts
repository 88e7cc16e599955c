/*
 * Runs the HTTP geocoder against a live shop server, with expectations taken from the places in
 * that server's own database. One server is started for the whole file and stopped at the end. The
 * tests cover a normal answer, a missing house number, a point with nothing near it and three ways
 * a request can fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allPlaces } from '../../../server/src/geo/places';
import { startLiveShop, type LiveShop } from '../../../server/src/testing/live_shop';
import { errorText } from '../../core/errors';
import { HttpGeocoder } from './web';

let live: LiveShop;

beforeAll(async () => {
  live = await startLiveShop();
});

afterAll(async () => {
  await live.stop();
});

describe('HttpGeocoder against the shop server’s reverse geocoder', () => {
  it('gives the nearest place first, with the region as the administrative area', async () => {
    // Plots without a house number are skipped, since the test compares that field as text and an
    // empty one would come back as null.
    const [known] = allPlaces(live.shop.server.shop.db).filter((p) => p.house_number !== '');
    const geocoder = new HttpGeocoder(`${live.origin}/geo/reverse`);
    // Full double precision: more decimals than the geocoder takes must still be asked right.
    const places = await geocoder.placesAt(known!.latitude + 1e-12, known!.longitude - 1e-12);
    expect(places[0]).toMatchObject({
      locality: known!.locality,
      street: known!.street,
      houseNumber: known!.house_number,
      postalCode: known!.postal_code,
      administrativeArea: known!.region,
      country: known!.country,
    });
    expect(places[0]?.description).toContain(known!.street);
  });

  it('a plot without a house number gives none', async () => {
    const plot = allPlaces(live.shop.server.shop.db).find((p) => p.house_number === '');
    if (plot === undefined) throw new Error('the seed has no plot without a house number');
    // Asking at the plot's own coordinates is what should put it first in the answer.
    const places = await new HttpGeocoder(`${live.origin}/geo/reverse`).placesAt(
      plot.latitude,
      plot.longitude,
    );
    expect(places[0]?.houseNumber).toBeNull();
    expect(places[0]?.street).toBe(plot.street);
  });

  it('far from every known place the list is empty', async () => {
    expect(await new HttpGeocoder(`${live.origin}/geo/reverse`).placesAt(-60, -120)).toEqual([]);
  });

  it.each([
    {
      name: 'a refusal',
      fault: { path: '/geo/reverse', status: 500 },
      expected: /^Exception: Геокодер ответил 500/,
    },
    {
      name: 'a body that is not JSON',
      fault: { path: '/geo/reverse', notJson: true },
      expected: /^FormatException/,
    },
    {
      name: 'a dropped connection',
      fault: { path: '/geo/reverse', drop: true },
      expected: /^ClientException/,
    },
  ])('fails on $name', async ({ fault, expected }) => {
    // The fault is set on the shared server just before the request it should hit.
    live.fault(fault);
    // Stays empty if the lookup succeeds, and since no expected pattern matches an empty text, a
    // missing failure fails the test.
    let text = '';
    try {
      await new HttpGeocoder(`${live.origin}/geo/reverse`).placesAt(43.3, 45.7);
    } catch (error) {
      text = errorText(error);
    }
    expect(text).toMatch(expected);
  });
});
