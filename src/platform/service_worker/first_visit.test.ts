/*
 * Checks how the answers of a first visit are chosen and then fetched again, with no network:
 * resource entries are plain objects and the fetch is a stub. The first two cases compare the
 * exact list from firstVisitAnswers, so order counts as well as choice. The last gives
 * handToWorker its own answers and looks at the calls made and the number that succeeded.
 */
import { describe, expect, it } from 'vitest';
import { firstVisitAnswers, handToWorker } from './first_visit';

const BASE = 'https://shop.example';
const fetched = (initiatorType: string, path: string) => ({ name: BASE + path, initiatorType });

describe('the first visit’s answers handed to the worker', () => {
  it('takes the catalogue requests and the pictures, once each, in order, and nothing of the user', () => {
    const resources = [
      fetched('script', '/assets/index-abc.js'),
      // The home's preload in index.html.
      fetched('link', '/mobile-api/home'),
      fetched('img', '/static/img/banners/b1.svg'),
      fetched('fetch', '/mobile-api/get_addresses?phone=79990000000&token=f00d&user_id=1'),
      fetched('fetch', '/mobile-api/login?phone=79990000000&token=f00d'),
      fetched('fetch', '/mobile-api/search?query=a&page=1&limit=15&stockoff=true&token=f00d'),
      fetched('fetch', '/mobile-api/nomenclature-groups'),
      fetched('img', '/images_preview/P1_1.svg'),
      fetched('css', '/static/img/groups/g.svg'),
      fetched('img', '/images_preview/P1_1.svg'),
      fetched('fetch', '/mobile-api/home'),
      // A catalogue path loaded as a picture is no catalogue answer.
      fetched('img', '/mobile-api/product?product_id=P1'),
      fetched('fetch', '/static/app_icon.png'),
      { name: 'https://elsewhere.example/mobile-api/home', initiatorType: 'fetch' },
    ];
    // The icon came by fetch yet counts as a picture, since the picture pattern is tried before
    // the loader type is looked at. The home request is listed twice, as link and as fetch, and
    // keeps the place of the first.
    expect(firstVisitAnswers(resources, BASE)).toEqual([
      { url: `${BASE}/mobile-api/home`, picture: false },
      { url: `${BASE}/static/img/banners/b1.svg`, picture: true },
      { url: `${BASE}/mobile-api/nomenclature-groups`, picture: false },
      { url: `${BASE}/images_preview/P1_1.svg`, picture: true },
      { url: `${BASE}/static/img/groups/g.svg`, picture: true },
      { url: `${BASE}/static/app_icon.png`, picture: true },
    ]);
  });

  it('stops at its limit', () => {
    // Ten matching pictures against a limit of 3: the loop ends once three are kept, so P3 to P9
    // are left out.
    const resources = Array.from({ length: 10 }, (_, index) => fetched('img', `/images/P${index}.svg`));
    expect(firstVisitAnswers(resources, BASE, 3).map((answer) => answer.url)).toEqual([
      `${BASE}/images/P0.svg`,
      `${BASE}/images/P1.svg`,
      `${BASE}/images/P2.svg`,
    ]);
  });

  it('fetches each answer once, pictures as a picture element does, and goes on past a failure', async () => {
    const calls: [string, RequestInit][] = [];
    const done = await handToWorker(
      [
        { url: 'a', picture: false },
        { url: 'b', picture: true },
        { url: 'c', picture: false },
      ],
      (url, init) => {
        calls.push([url, init]);
        return url === 'b' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve();
      },
    );
    // Sorted because several fetches run side by side, so the order of the calls is not checked.
    expect(calls.sort()).toEqual([
      ['a', {}],
      ['b', { mode: 'no-cors' }],
      ['c', {}],
    ]);
    // Three fetches less the rejected b.
    expect(done).toBe(2);
  });
});
