/*
 * Runs the home provider against a test server and checks which fields a fetch replaces, which it
 * leaves alone, and what it logs. Many tests first fill a provider through `loaded`, then serve a
 * second answer and compare. The log is cleared before each test, so assertions about its lines
 * see that test's output alone, and the real fetch is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../core/log';
import { restoreFetch, TestServer, type Answer } from '../testing/test_server';
import { HomeProvider } from './home_provider';

/** Every home request from now on gets this answer. */
function serveHome(answer: Answer): void {
  new TestServer().answerWith(() => answer);
}

function answer(status: number, body: string): void {
  serveHome({ status, body });
}

/**
 * "sezon" is an empty list on purpose: its key still enters the products map, which therefore has
 * two entries.
 */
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
 * Gives a provider whose fields all hold something, so a later fetch shows whether it kept or
 * replaced them. It installs its own answer, so a test must set up the next one after this call.
 */
async function loaded(): Promise<HomeProvider> {
  const home = new HomeProvider();
  answer(200, FULL);
  await home.fetchHomeData();
  return home;
}

beforeEach(() => clearLog());
afterEach(restoreFetch);

describe('HomeProvider.fetchHomeData', () => {
  it('fills every field and notifies at the start and the end', async () => {
    const home = new HomeProvider();
    const seen: boolean[] = [];
    home.addListener(() => seen.push(home.isLoading));
    answer(200, FULL);
    await home.fetchHomeData();
    // The listener records the flag at the moment of each notification. Exactly two entries also
    // show that assigning the separate fields in between does not notify.
    expect(seen).toEqual([true, false]);
    expect(home.banners).toHaveLength(1);
    expect(home.brands).toEqual([{ groupId: '7', icon: '', name: 'B' }]);
    expect(home.config?.appConfigs).toEqual({ version: '1' });
    expect(home.settings).toEqual([
      { bestseller_name: 'Хиты', promotion_name: null, sezon_name: null },
    ]);
    expect([...home.products.keys()]).toEqual(['bestseller', 'sezon']);
  });

  it('an empty object empties the lists, makes config empty and keeps products', async () => {
    const home = await loaded();
    answer(200, '{}');
    await home.fetchHomeData();
    expect(home.banners).toEqual([]);
    expect(home.brands).toEqual([]);
    expect(home.settings).toEqual([]);
    // A missing "config" is converted like an empty object, so the result is a record with null
    // inside, unlike the plain null before the first fetch.
    expect(home.config).toEqual({ appConfigs: null });
    expect(home.products.get('bestseller')).toHaveLength(1);
    expect(home.isLoading).toBe(false);
  });

  it('"products" as a list keeps the previous map without a log line', async () => {
    const home = await loaded();
    answer(200, '{"products":[1,2]}');
    await home.fetchHomeData();
    expect(home.products.get('bestseller')).toHaveLength(1);
    // Unlike the other members, "products" of the wrong kind is passed over instead of throwing,
    // so nothing reaches the log.
    expect(logLines()).toEqual([]);
  });

  it('a member of the wrong kind stops the conversion there and is logged', async () => {
    const home = await loaded();
    // Members are converted in a fixed order, each assigned as soon as it is ready. Banners are
    // already emptied when "brands" throws; config and settings come later and keep their loaded
    // values.
    answer(200, '{"banners":[],"brands":"text","settings":[],"config":{}}');
    await home.fetchHomeData();
    expect(home.banners).toEqual([]);
    expect(home.brands).toHaveLength(1);
    expect(home.config?.appConfigs).toEqual({ version: '1' });
    expect(home.settings).toHaveLength(1);
    expect(logLines().at(-1)).toMatch(/^Ошибка: /);
    expect(home.isLoading).toBe(false);
  });

  it.each([
    ['status 500', () => answer(500, '{}'), 'Ошибка при загрузке homeURL: 500'],
    ['a body that is not JSON', () => answer(200, '<html>'), /^Ошибка: FormatException/],
    ['no connection', () => serveHome(new TypeError('Failed to fetch')), /^Ошибка: /],
  ])('%s leaves every field as it was', async (_name, arrange, expected) => {
    const home = await loaded();
    // The answer is arranged here, not in the table, because `loaded` has just installed its own.
    arrange();
    await home.fetchHomeData();
    expect(home.banners).toHaveLength(1);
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

describe('HomeProvider records and overlapping fetches', () => {
  it('skips a banner or brand with a key of the wrong kind, logs it and keeps its neighbours', async () => {
    const home = new HomeProvider();
    answer(
      200,
      JSON.stringify({
        banners: [{ type: 'product', productId: 'p1' }, { type: 'link', link: 5 }, { type: 'catalog', groupId: 7 }],
        brands: [{ brandName: 'A' }, { groupId: 'g2', brandName: 'B', brandIcon: 'b.png' }],
      }),
    );
    await home.fetchHomeData();
    expect(home.banners.map((banner) => [banner.type, banner.productId ?? banner.groupId])).toEqual([
      ['product', 'p1'],
      ['catalog', '7'],
    ]);
    expect(home.brands).toEqual([{ groupId: 'g2', icon: 'b.png', name: 'B' }]);
    // The numbers are zero-based positions in the received list: the banner with link 5 is second,
    // so 1. The numeric groupId 7 is no fault and is read as '7'.
    expect(logLines()).toEqual(['Пропущен баннер 1: "link" не текст', 'Пропущен бренд 0: нет "groupId"']);
  });

  it('a fetch asked for while one runs waits for it and sends no second request', async () => {
    const home = new HomeProvider();
    const server = new TestServer().install();
    const first = home.fetchHomeData();
    let secondDone = false;
    const second = home.fetchHomeData().then(() => (secondDone = true));
    // Lets the first request go out while it is still unanswered, so both calls are pending when
    // the flag and the request count are checked.
    await server.idle();
    expect(secondDone).toBe(false);
    expect(server.urls).toHaveLength(1);
    await server.answerNext(200, FULL);
    await Promise.all([first, second]);
    // Counted again after both calls finish, in case the joined call sent its own request once the
    // first had ended.
    expect(server.urls).toHaveLength(1);
    expect(home.banners).toHaveLength(1);
    expect(home.isLoading).toBe(false);
  });
});
