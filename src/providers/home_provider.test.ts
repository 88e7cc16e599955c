/*
 * Runs HomeProvider against canned server answers and checks which fields a fetch replaces and
 * which it keeps. The tests swap the fetch used by core/http, call fetchHomeData, then read the
 * fields and the log. fetchHomeData does not reject on the failures tried here, so the log line
 * and the kept fields are what show the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../core/log';
import { setFetchForTests } from '../core/http';
import { HomeProvider } from './home_provider';

/**
 * Makes a new Response for each request, since a body can be read only once.
 */
function answer(status: number, body: string): void {
  setFetchForTests(() => Promise.resolve(new Response(body, { status })));
}

const FULL = JSON.stringify({
  banners: [{ type: 'link', link: 'https://a' }],
  brands: [{ brandName: 'B', groupId: '7' }],
  config: { app_configs: { version: '1' } },
  settings: [{ bestseller_name: 'Хиты' }],
  products: { bestseller: [{ product_id: 'p1' }], sezon: [] },
  groups_menu: [],
  nomenclature_groups: [{}],
});

/**
 * A provider already filled from FULL, so that a second answer shows whether a field was emptied
 * or kept.
 */
async function loaded(): Promise<HomeProvider> {
  const home = new HomeProvider();
  answer(200, FULL);
  await home.fetchHomeData();
  return home;
}

beforeEach(() => clearLog());
afterEach(() => setFetchForTests((url, init) => fetch(url, init)));

describe('HomeProvider.fetchHomeData', () => {
  it('fills every field and notifies at the start and the end', async () => {
    const home = new HomeProvider();
    const seen: boolean[] = [];
    home.addListener(() => seen.push(home.isLoading));
    answer(200, FULL);
    await home.fetchHomeData();
    expect(seen).toEqual([true, false]);
    expect(home.banners).toHaveLength(1);
    expect(home.brands[0]?.brandName).toBe('B');
    expect(home.config).toEqual({ app_configs: { version: '1' } });
    expect(home.settings[0]?.bestseller_name).toBe('Хиты');
    expect([...home.products.keys()]).toEqual(['bestseller', 'sezon']);
  });

  // Absent lists read as [], but products is replaced only when the answer holds an object there,
  // so the one bestseller item stays.
  it('an empty object empties the lists, makes config empty and keeps products', async () => {
    const home = await loaded();
    answer(200, '{}');
    await home.fetchHomeData();
    expect(home.banners).toEqual([]);
    expect(home.brands).toEqual([]);
    expect(home.settings).toEqual([]);
    expect(home.config).toEqual({});
    expect(home.products.get('bestseller')).toHaveLength(1);
    expect(home.isLoading).toBe(false);
  });

  it('"products" as a list keeps the previous map without a log line', async () => {
    const home = await loaded();
    answer(200, '{"products":[1,2]}');
    await home.fetchHomeData();
    expect(home.products.get('bestseller')).toHaveLength(1);
    expect(logLines()).toEqual([]);
  });

  // Fields are assigned in the order banners, brands, config, settings: banners is already emptied
  // when brands throws, and the two after it are not reached.
  it('a member of the wrong kind stops the conversion there and is logged', async () => {
    const home = await loaded();
    answer(200, '{"banners":[],"brands":"text","settings":[],"config":{}}');
    await home.fetchHomeData();
    expect(home.banners).toEqual([]);
    expect(home.brands).toHaveLength(1);
    expect(home.config).toEqual({ app_configs: { version: '1' } });
    expect(home.settings).toHaveLength(1);
    expect(logLines().at(-1)).toMatch(/^Ошибка: /);
    expect(home.isLoading).toBe(false);
  });

  // A 500 returns before the body is decoded; the other two throw before the first field is
  // assigned.
  it.each([
    ['status 500', () => answer(500, '{}'), 'Ошибка при загрузке homeURL: 500'],
    ['a body that is not JSON', () => answer(200, '<html>'), /^Ошибка: FormatException/],
    ['no connection', () => setFetchForTests(() => Promise.reject(new TypeError('Failed to fetch'))), /^Ошибка: /],
  ])('%s leaves every field as it was', async (_name, arrange, expected) => {
    const home = await loaded();
    arrange();
    await home.fetchHomeData();
    expect(home.banners).toHaveLength(1);
    // FULL has two product keys, and sezon counts although its list is empty.
    expect(home.products.size).toBe(2);
    expect(home.isLoading).toBe(false);
    const last = logLines().at(-1) ?? '';
    if (typeof expected === 'string') expect(last).toBe(expected);
    else expect(last).toMatch(expected);
  });

  it('config is absent before the first fetch', () => {
    expect(new HomeProvider().config).toBeNull();
  });
});
