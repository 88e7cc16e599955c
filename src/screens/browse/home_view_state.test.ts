/*
 * Exercises HomeViewState on a fake clock, with a navigator and a link launcher that record calls
 * in place of opening anything. setup() builds and opens a state; a case then advances the time or
 * calls a navigation method and compares the carousel page, the recorded routes and the log lines.
 * Carousel pages run from 1 to the banner count n, with page 0 a copy of the last banner and page
 * n + 1 a copy of the first. A slide that ends on a copy is followed by a jump to the real page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { parseJson, type JsonObject } from '../../core/json';
import { setFetchForTests } from '../../core/http';
import {
  bannerFromJson,
  bannersFromJsonList,
  brandFromJson,
  homeSettingsFromJson,
  type BannerRecord,
} from '../../models/home_records';
import type { PlatformKind } from '../../platform/runtime';
import type { UrlLauncher } from '../../platform/url_launcher';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory';
import { HomeProvider } from '../../services/home_provider';
import type { CatalogDetailArgs, OpenRoute, RouteArgs } from '../../ui/routes';
import { HIGHLIGHTS, HomeViewState, sectionTitle } from './home_view_state';

/** Records the screens the home tab opens instead of pushing them. */
class RecordingNavigator {
  readonly opened: (['product', string] | ['catalog', CatalogDetailArgs] | ['other', string])[] = [];
  /**
   * An arrow function in a field, so that `navigator.open` can be handed over on its own and still
   * record into this instance. Routes other than the two known ones are kept by name, which makes
   * an unexpected screen fail the comparison.
   */
  readonly open = ((name: string, args?: unknown) => {
    if (name === 'product') this.opened.push(['product', (args as RouteArgs<'product'>).productId]);
    else if (name === 'catalog-detail') this.opened.push(['catalog', args as CatalogDetailArgs]);
    else this.opened.push(['other', name]);
    return Promise.resolve(undefined);
  }) as OpenRoute;
}

/**
 * Product ids count from 1 like the carousel pages, so homeWith(3) puts product '2' on page 2. The
 * banners are assigned without a notification; a case that swaps them under an open state has to
 * call notifyListeners itself.
 */
function homeWith(bannerCount: number): HomeProvider {
  const home = new HomeProvider();
  home.banners = bannersFromJsonList(
    Array.from({ length: bannerCount }, (_, i) => ({ type: 'product', productId: String(i + 1) })),
  );
  return home;
}

/**
 * The state is returned already open, so the first 6 s period starts here and cases count their
 * time from this call. A case that must act before open() builds its state by hand.
 */
function setup(
  bannerCount: number,
  launcher: UrlLauncher = new MemoryUrlLauncher(),
  platform: PlatformKind = 'web',
) {
  const home = homeWith(bannerCount);
  const navigator = new RecordingNavigator();
  const state = new HomeViewState(home, navigator.open, () => launcher, platform);
  state.open();
  return { home, navigator, state, launcher };
}

/** The pages the carousel settles on over `ticks` turns of the timer. */
function pagesOverTicks(state: HomeViewState, ticks: number): number[] {
  const pages: number[] = [];
  for (let i = 0; i < ticks; i++) {
    // One round covers the 6000 ms wait and the 500 ms slide, so the page is read after any jump
    // from a copy: with three banners the turn to page 4 is recorded as 1.
    vi.advanceTimersByTime(6000 + 500);
    pages.push(state.currentPage);
  }
  return pages;
}

beforeEach(() => {
  // Has to precede setup(), since a timer started on the real clock would not move with
  // advanceTimersByTime.
  vi.useFakeTimers();
  clearLog();
});
afterEach(() => vi.useRealTimers());

describe('carousel timer', () => {
  it('turns every 6 s through the copy of the first banner and wraps to page 1', () => {
    const { state } = setup(3);
    expect(state.currentPage).toBe(1);
    // Stopping 1 ms short and then adding that 1 ms pins the period to exactly 6000 ms. The page
    // number changes as the slide starts, not when its 500 ms are over.
    vi.advanceTimersByTime(5999);
    expect(state.carousel.page).toBe(1);
    vi.advanceTimersByTime(1);
    expect(state.carousel.page).toBe(2);
    expect(state.carousel.transitionMs).toBe(500);
    vi.advanceTimersByTime(500);
    // From page 2 the turns lead to 3, then to 4, the copy that jumps to 1, then to 2 and 3.
    expect(pagesOverTicks(state, 4)).toEqual([3, 1, 2, 3]);
    state.dispose();
  });

  it('with one banner turns to page 2 and jumps back to page 1', () => {
    const { state } = setup(1);
    vi.advanceTimersByTime(6000);
    // With a single banner, page 2 = 1 + 1 is already the copy of the first. The jump back has a
    // transition of 0 ms, so it is not animated.
    expect(state.carousel.page).toBe(2);
    vi.advanceTimersByTime(500);
    expect(state.carousel.page).toBe(1);
    expect(state.carousel.transitionMs).toBe(0);
    state.dispose();
  });

  it('does nothing while the payload loads or has no banners, and stops when disposed', async () => {
    const { state, home } = setup(3);
    let answer: (response: Response) => void = () => {};
    // The stub keeps the promise's resolve function in `answer`, which leaves the payload loading
    // until the case releases it. More than a full period can so pass during the load.
    setFetchForTests(() => new Promise<Response>((resolve) => (answer = resolve)));
    const fetching = home.fetchHomeData();
    expect(home.isLoading).toBe(true);
    vi.advanceTimersByTime(6500);
    expect(state.carousel.page).toBe(1);
    answer(new Response('{}', { status: 500 }));
    await fetching;
    expect(home.isLoading).toBe(false);
    home.banners = [];
    home.notifyListeners();
    vi.advanceTimersByTime(6500);
    expect(state.carousel.page).toBe(1);
    // Banners are put back so that there is something to turn again; otherwise the last check
    // would pass for lack of banners and would say nothing about dispose().
    home.banners = homeWith(3).banners;
    home.notifyListeners();
    state.dispose();
    vi.advanceTimersByTime(6500);
    expect(state.carousel.page).toBe(1);
  });

  // With two banners at opening, the timer wraps after page 2 + 1 = 3. In the list of four that
  // page is no copy, so the carousel settles on it without a jump, and the next turn leads to 1.
  it('keeps wrapping at the banner count it opened with after a refresh adds banners', () => {
    const { state, home } = setup(2);
    home.banners = homeWith(4).banners;
    home.notifyListeners();
    // Page 3 is a real banner of the new list; the timer never reaches banners 3 and 4.
    expect(pagesOverTicks(state, 4)).toEqual([2, 3, 1, 2]);
    state.dispose();
  });

  it('opened before any banner arrived, it wraps at the first count it sees', () => {
    // An opening count of 0 is not kept, unlike the count of 2 in the case above. Once two banners
    // arrive, page 3 is the copy of the first, which gives 2, 1, 2.
    const { state, home } = setup(0);
    vi.advanceTimersByTime(6500);
    home.banners = homeWith(2).banners;
    home.notifyListeners();
    expect(pagesOverTicks(state, 3)).toEqual([2, 1, 2]);
    state.dispose();
  });

  it('rests while nobody sees the carousel and turns a whole period after it is seen again', () => {
    const { state } = setup(3);
    // These 4000 ms are lost when the carousel is hidden: once seen again it needs the full 6000
    // ms and not the remaining 2000.
    vi.advanceTimersByTime(4000);
    state.setCarouselShown(false);
    vi.advanceTimersByTime(60_000);
    expect(state.carousel.page).toBe(1);
    // Told twice: still one timer, not two.
    state.setCarouselShown(true);
    state.setCarouselShown(true);
    vi.advanceTimersByTime(5999);
    expect(state.carousel.page).toBe(1);
    vi.advanceTimersByTime(1);
    expect(state.carousel.page).toBe(2);
    vi.advanceTimersByTime(500);
    // The numbering and the wrap carry on where they were: 3, then the copy of the first, then 1.
    expect(pagesOverTicks(state, 3)).toEqual([3, 1, 2]);
    state.dispose();
  });

  it('opened while unseen, it waits to be seen; disposed while unseen, it never turns', () => {
    const home = homeWith(2);
    const state = new HomeViewState(home, new RecordingNavigator().open);
    // Told before open(), which is why setup() is not used here: opening must respect that the
    // carousel is unseen and start no timer.
    state.setCarouselShown(false);
    state.open();
    vi.advanceTimersByTime(20_000);
    expect(state.carousel.page).toBe(1);
    state.setCarouselShown(true);
    expect(pagesOverTicks(state, 2)).toEqual([2, 1]);
    state.setCarouselShown(false);
    state.dispose();
    // Being seen again must not start the timer of a disposed state.
    state.setCarouselShown(true);
    vi.advanceTimersByTime(20_000);
    expect(state.carousel.page).toBe(1);
  });

  it('leaves a held carousel alone', () => {
    const { state } = setup(3);
    // Held without a release, so a period that runs out in the meantime must not turn the page.
    state.carousel.hold();
    vi.advanceTimersByTime(6500);
    expect(state.carousel.page).toBe(1);
    state.dispose();
  });
});

describe('carousel swipes', () => {
  it('swiping back from the first banner lands on the copy of the last and jumps to it', () => {
    const { state } = setup(3);
    state.carousel.hold();
    state.carousel.release();
    // Page 0 is the copy of the last banner, placed before page 1 so that a swipe back has
    // somewhere to go.
    state.carousel.followSwipe(0);
    expect(state.carousel.page).toBe(0);
    // By 300 ms the slide after a swipe has ended and the jump from the copy is done; the timer's
    // own slide takes 500 ms.
    vi.advanceTimersByTime(300);
    expect(state.carousel.page).toBe(3);
    expect(state.currentPage).toBe(3);
    state.dispose();
  });

  it('swiping on from the last banner wraps to the first', () => {
    const { state } = setup(3);
    state.carousel.jumpToPage(3);
    // Page 4 = 3 + 1 is the copy of the first banner, so a swipe wraps in the same way as a turn
    // of the timer.
    state.carousel.followSwipe(4);
    vi.advanceTimersByTime(300);
    expect(state.carousel.page).toBe(1);
    state.dispose();
  });
});

describe('navigateToBanner', () => {
  // Read from text because the log prints the banner back as JSON and the cases compare it with
  // this same text. Their JSON must therefore be written without spaces, as it is logged.
  const banner = (text: string): BannerRecord => bannerFromJson(parseJson(text) as JsonObject);
  const linkBanner = (link: string | null): BannerRecord => bannerFromJson({ type: 'link', link });

  // Each known type comes with its target and without it; without one, nothing opens and the log
  // ends in an error. A nomGroupId of 15 and one of "15" open the same catalogue with the string
  // '15', and only the last log line tells them apart.
  it.each([
    {
      banner: '{"type":"product","productId":"42"}',
      opened: [['product', '42']],
      log: ['Тип баннера: product', 'productId: 42', 'Переход на ProductDetailView'],
    },
    {
      banner: '{"type":"product"}',
      opened: [],
      log: ['Тип баннера: product', 'productId: null', 'Ошибка: productId равен null'],
    },
    {
      banner: '{"type":"catalog","groupId":"g7"}',
      opened: [['catalog', { parameterName: 'group_id', parameterValue: 'g7', titleName: 'Детали каталога' }]],
      log: ['Тип баннера: catalog', 'groupId: g7', 'Переход на CatalogDetailScreen с group_id: g7'],
    },
    {
      banner: '{"type":"catalog","groupId":null}',
      opened: [],
      log: ['Тип баннера: catalog', 'groupId: null', 'Ошибка: groupId равен null'],
    },
    {
      banner: '{"type":"nomgroup","nomGroupId":15}',
      opened: [['catalog', { parameterName: 'nom_group_id', parameterValue: '15', titleName: 'Детали каталога' }]],
      log: ['Тип баннера: nomgroup', 'nomGroupId: 15', 'Переход на CatalogDetailScreen с nom_group_id: 15 (Not String)'],
    },
    {
      banner: '{"type":"nomgroup","nomGroupId":"15"}',
      opened: [['catalog', { parameterName: 'nom_group_id', parameterValue: '15', titleName: 'Детали каталога' }]],
      log: ['Тип баннера: nomgroup', 'nomGroupId: 15', 'Переход на CatalogDetailScreen с nom_group_id: 15 (String)'],
    },
    {
      banner: '{"type":"nomgroup"}',
      opened: [],
      log: ['Тип баннера: nomgroup', 'nomGroupId: null', 'Ошибка: nomGroupId равен null для баннера: {"type":"nomgroup"}'],
    },
    {
      banner: '{"type":"video"}',
      opened: [],
      log: ['Ошибка: Неизвестный тип баннера: video'],
    },
  ])('$banner', async ({ banner: text, opened, log }) => {
    const { state, navigator } = setup(1);
    await state.navigateToBanner(banner(text));
    // The recorded catalogue arguments also carry menu fields that the table leaves out, so a
    // partial match is used. Array lengths still have to agree, so an empty `opened` does prove
    // that no screen was opened.
    expect(navigator.opened).toMatchObject(opened);
    expect(logLines()).toEqual([`Навигация по баннеру: ${text}`, ...log]);
    state.dispose();
  });

  it('a catalogue banner opens the screen with no menu and no expanded groups', async () => {
    const { state, navigator } = setup(1);
    await state.navigateToBanner(banner('{"type":"catalog","groupId":"g7"}'));
    const [, args] = navigator.opened[0] as ['catalog', CatalogDetailArgs];
    expect(args.menuGroups).toEqual([]);
    // The fallback makes absent expandedGroups fail the check; with an empty fallback, a missing
    // value would pass as an empty one.
    expect([...(args.expandedGroups ?? ['missing'])]).toEqual([]);
    state.dispose();
  });

  // What a link logs on 'web', the platform setup() uses by default. The second line names Android
  // even there, so only the first one tells the platforms apart.
  const launchLines = ['Запущено в браузере', 'Открываем ссылку на Android'];

  it('names Android as the platform only when it runs there', async () => {
    for (const [platform, line] of [
      ['native', 'Запущено на Android'],
      ['web', 'Запущено в браузере'],
    ] as const) {
      // beforeEach runs once for the whole case, so the log is cleared here for each platform;
      // otherwise the first platform's line would break the second one's negative check.
      clearLog();
      const launcher = new MemoryUrlLauncher();
      const { state } = setup(1, launcher, platform);
      await state.navigateToBanner(linkBanner('https://a.example/'));
      expect(launcher.opened).toEqual(['https://a.example/']);
      expect(logLines()).toContain(line);
      expect(logLines()).not.toContain(
        platform === 'native' ? 'Запущено в браузере' : 'Запущено на Android',
      );
      state.dispose();
    }
  });

  // Each row holds the link, the address handed to the launcher and the log lines after the type
  // and link. A link with a scheme is opened in normalised form, with scheme and host in lower
  // case and a slash for an empty path. One without a scheme is logged as an error, yet opened as
  // written.
  it.each([
    ['https://shop.example/sale?a=1', 'https://shop.example/sale?a=1', ['uri: https://shop.example/sale?a=1', ...launchLines]],
    ['HTTP://Shop.example', 'http://shop.example/', ['uri: http://shop.example/', ...launchLines]],
    [
      'shop.example/sale',
      'shop.example/sale',
      ['uri: shop.example/sale', 'Ошибка: ссылка не содержит схему: shop.example/sale', ...launchLines],
    ],
  ])('link %j is opened outside as %j', async (link, url, lines) => {
    const launcher = new MemoryUrlLauncher();
    const { state } = setup(1, launcher);
    await state.navigateToBanner(linkBanner(link));
    expect(launcher.opened).toEqual([url]);
    // The first line, which prints the whole banner, is left out of the comparison.
    expect(logLines().slice(1)).toEqual(['Тип баннера: link', `link: ${link}`, ...lines]);
    state.dispose();
  });

  // Refusal goes by the scheme, and the second row shows that a leading space and capitals do not
  // change how it is read. Unlike a link with no scheme, these never get as far as the line about
  // opening.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'intent://scan/#Intent;scheme=zxing;end', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'tel:+70000000000'])(
    'link %j is logged and not opened',
    async (link) => {
      const launcher = new MemoryUrlLauncher();
      const { state } = setup(1, launcher);
      await state.navigateToBanner(linkBanner(link));
      expect(launcher.opened).toEqual([]);
      expect(logLines().at(-1)).toBe(`Ошибка: ссылка с недопустимой схемой не открыта: ${link}`);
      expect(logLines()).not.toContain('Открываем ссылку на Android');
      state.dispose();
    },
  );

  it('a link that is null is only logged', async () => {
    const launcher = new MemoryUrlLauncher();
    const { state } = setup(1, launcher);
    await state.navigateToBanner(linkBanner(null));
    expect(launcher.opened).toEqual([]);
    // The full list shows that a null link ends before any address or platform is logged.
    expect(logLines().slice(1)).toEqual(['Тип баннера: link', 'link: null', 'Ошибка: link равен null']);
    state.dispose();
  });

  it('a launcher failure is logged and the tap ends quietly', async () => {
    // canOpen agrees and only the opening itself rejects, so the failure comes at the last step.
    const failing: UrlLauncher = {
      canOpen: () => Promise.resolve(true),
      openExternal: () => Promise.reject(new Error('no activity')),
    };
    const { state } = setup(1, failing);
    // HomeView calls navigateToBanner with `void` and handles no rejection, so the method has to
    // log the failure and resolve.
    await expect(state.navigateToBanner(linkBanner('https://a.example/'))).resolves.toBeUndefined();
    expect(logLines().slice(-2)).toEqual([
      'Ошибка при открытии ссылки: Error: no activity',
      'Exception: Could not launch https://a.example/',
    ]);
    state.dispose();
  });
});

describe('brands and sections', () => {
  it('a brand opens its group with its name as title', () => {
    const { state, navigator } = setup(1);
    // A brand opens under the same parameter, group_id, as a catalogue banner, but brings its own
    // name in place of the fixed title.
    state.navigateToBrandCatalog(brandFromJson({ brandIcon: 'b.png', groupId: 'G1', brandName: 'Бренд' }));
    expect(navigator.opened).toMatchObject([
      ['catalog', { parameterName: 'group_id', parameterValue: 'G1', titleName: 'Бренд', menuGroups: [] }],
    ]);
    state.dispose();
  });

  it('a section header opens the highlight with the value "1"', () => {
    const { state, navigator } = setup(1);
    // The highlight's key becomes the parameter name, and the title passed in is handed on as the
    // title of the opened screen.
    state.navigateToHighlightedProducts('promotion', 'Скидки');
    expect(navigator.opened).toMatchObject([
      ['catalog', { parameterName: 'promotion', parameterValue: '1', titleName: 'Скидки' }],
    ]);
    state.dispose();
  });

  // Each title falls back on its own when its setting is absent, null or not a string, as with the
  // 12. Only the first record counts: 'Второй' stands in the second one and is ignored.
  it.each([
    [[], ['Хиты продаж', 'Акции', 'Сезонные товары']],
    [[{ promotion_name: 'Скидки недели', sezon_name: null }], ['Хиты продаж', 'Скидки недели', 'Сезонные товары']],
    [[{ bestseller_name: 12 }], ['Хиты продаж', 'Акции', 'Сезонные товары']],
    [[{}, { bestseller_name: 'Второй' }], ['Хиты продаж', 'Акции', 'Сезонные товары']],
  ])('settings %j give the titles %j', (settings, titles) => {
    const records = (settings as JsonObject[]).map(homeSettingsFromJson);
    expect(HIGHLIGHTS.map((highlight) => sectionTitle(records, highlight))).toEqual(titles);
  });

  it('a section skips a product record that does not read and keeps the others', () => {
    const { state, home } = setup(1);
    // The payload holds raw records that are read only when a section asks for them. Record b
    // fails on a price that is no number, while a and c read without a price.
    home.products = new Map([
      ['bestseller', [{ product_id: 'a', name: 'A' }, { product_id: 'b', price_pcs: 'дорого' }, { product_id: 'c' }]],
    ]);
    expect(state.sectionProducts('bestseller').map((product) => product.productId)).toEqual(['a', 'c']);
    // A section missing from the payload gives an empty list, for which ProductSection draws
    // nothing.
    expect(state.sectionProducts('sezon')).toEqual([]);
    expect(logLines().filter((line) => line.startsWith('Пропущен товар'))).toHaveLength(1);
    // Read once per payload, not on every drawing.
    state.sectionProducts('bestseller');
    // Still one line: reading the records again would have logged the skipped one a second time.
    expect(logLines().filter((line) => line.startsWith('Пропущен товар'))).toHaveLength(1);
    state.dispose();
  });
});
