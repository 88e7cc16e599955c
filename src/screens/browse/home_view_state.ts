import { ChangeNotifier } from '../../core/change_notifier';
import { AppError, errorText } from '../../core/errors';
import { jsonTextOf, type JsonObject } from '../../core/json';
import { linkScheme, normalizedLink } from '../../core/links';
import { debugLog } from '../../core/log';
import type { BannerRecord, BrandRecord } from '../../models/home_records';
import { productsFromJsonList, type Product } from '../../models/product';
import { platformKind, type PlatformKind } from '../../platform/runtime';
import { getUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import type { HomeProvider } from '../../services/home_provider';
import {
  BannerCarouselController,
  jumpTarget,
  nextTimerPage,
  TURN_DURATION_MS,
  TURN_INTERVAL_MS,
} from '../../widgets/banner_carousel_state';
import { open, type OpenRoute } from '../../ui/routes';

export { HIGHLIGHTS, sectionTitle, type Highlight } from '../../models/home_records';

/** The image file name of a banner for the screen's width; none gives an empty name. */
export { bannerImageName } from '../../models/home_banner';

/** Schemes a banner may open outside the app. */
const OPENABLE_SCHEMES = new Set(['http', 'https']);

/**
 * State of the home tab: the carousel's page and timer, the highlighted
 * sections read from the home payload, and where banners, brands and
 * section headers lead. It makes no request of its own.
 */
export class HomeViewState extends ChangeNotifier {
  /** The carousel page shown, as an index into the looped banner list. */
  currentPage = 1;
  readonly carousel: BannerCarouselController;

  private _timer: ReturnType<typeof setInterval> | null = null;
  /** The banner count the timer wraps at, taken when the screen opens. */
  private _timerBannerCount = 0;
  private _disposed = false;
  private _opened = false;
  /** Whether anyone can see the carousel; the timer rests while nobody can. */
  private _carouselShown = true;
  private readonly _sectionCache = new WeakMap<readonly JsonObject[], Product[]>();

  constructor(
    private readonly home: HomeProvider,
    private readonly openRoute: OpenRoute = open,
    private readonly launcher: () => UrlLauncher = getUrlLauncher,
    private readonly platform: PlatformKind = platformKind,
  ) {
    super();
    this.carousel = new BannerCarouselController((page) => this._onPageChanged(page));
  }

  open(): void {
    if (this._opened) return;
    this._opened = true;
    this._disposed = false;
    this.home.addListener(this._onHomeChanged);
    this._onHomeChanged();
    this.startAutoScroll();
  }

  dispose(): void {
    this._disposed = true;
    this._opened = false;
    this.home.removeListener(this._onHomeChanged);
    this._stopTimer();
    this.carousel.dispose();
  }

  private readonly _onHomeChanged = (): void => {
    const count = this.home.banners.length;
    this.carousel.setPageCount(count === 0 ? 0 : count + 2);
  };

  startAutoScroll(): void {
    this._timerBannerCount = this.home.banners.length;
    if (this._carouselShown) this._startTimer();
  }

  /**
   * The carousel started or stopped being seen (its screen hidden under a
   * pushed screen or behind another tab, scrolled away, the app in the
   * background). A carousel nobody sees does not turn: the timer stops, and
   * starts again, a whole period before its next turn, once it is seen. The
   * page and the banner count the timer wraps at stay as they were.
   */
  setCarouselShown(shown: boolean): void {
    if (shown === this._carouselShown) return;
    this._carouselShown = shown;
    if (!shown) this._stopTimer();
    else if (this._opened && !this._disposed) this._startTimer();
  }

  private _startTimer(): void {
    this._stopTimer();
    this._timer = setInterval(() => this._onTick(), TURN_INTERVAL_MS);
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _onTick(): void {
    if (this._disposed) return;
    const banners = this.home.banners;
    if (banners.length === 0 || this.home.isLoading || this.carousel.held) return;
    // Opened before any banner arrived (a slow or failed start, then a
    // refresh): wrap at the first count seen instead of never turning.
    if (this._timerBannerCount === 0) this._timerBannerCount = banners.length;
    this.currentPage = nextTimerPage(this.currentPage, this._timerBannerCount);
    this.carousel.animateToPage(this.currentPage, TURN_DURATION_MS);
  }

  private _onPageChanged(page: number): void {
    if (this._disposed) return;
    this.currentPage = page;
    this.notifyListeners();
    const target = jumpTarget(page, this.carousel.pageCount);
    if (target !== null) this.carousel.jumpToPage(target);
  }

  /** The products of a highlighted section, bad records skipped and logged. */
  sectionProducts(key: string): Product[] {
    const items = this.home.products.get(key);
    if (!items || items.length === 0) return [];
    let products = this._sectionCache.get(items);
    if (!products) {
      products = productsFromJsonList(items, `главная, ${key}`);
      this._sectionCache.set(items, products);
    }
    return products;
  }

  navigateToHighlightedProducts(key: string, title: string): void {
    void this.openRoute('catalog-detail', {
      parameterName: key,
      parameterValue: '1',
      titleName: title,
      menuGroups: [],
      expandedGroups: new Set(),
    });
  }

  navigateToBrandCatalog(brand: BrandRecord): void {
    void this.openRoute('catalog-detail', {
      parameterName: 'group_id',
      parameterValue: brand.groupId,
      titleName: brand.name,
      menuGroups: [],
      expandedGroups: new Set(),
    });
  }

  /** Opens what a banner points at; every step is logged, the user sees no message. */
  async navigateToBanner(banner: BannerRecord): Promise<void> {
    debugLog(`Навигация по баннеру: ${jsonTextOf(banner.json)}`);
    const shown = (value: string | null) => value ?? 'null';
    switch (banner.type) {
      case 'product': {
        debugLog('Тип баннера: product');
        debugLog(`productId: ${shown(banner.productId)}`);
        if (banner.productId === null) {
          debugLog('Ошибка: productId равен null');
          return;
        }
        debugLog('Переход на ProductDetailView');
        void this.openRoute('product', { productId: banner.productId });
        return;
      }
      case 'catalog': {
        debugLog('Тип баннера: catalog');
        debugLog(`groupId: ${shown(banner.groupId)}`);
        if (banner.groupId === null) {
          debugLog('Ошибка: groupId равен null');
          return;
        }
        debugLog(`Переход на CatalogDetailScreen с group_id: ${banner.groupId}`);
        this._openBannerCatalog('group_id', banner.groupId);
        return;
      }
      case 'nomgroup': {
        debugLog('Тип баннера: nomgroup');
        debugLog(`nomGroupId: ${shown(banner.nomGroupId)}`);
        if (banner.nomGroupId === null) {
          debugLog(`Ошибка: nomGroupId равен null для баннера: ${jsonTextOf(banner.json)}`);
          return;
        }
        const kind = banner.nomGroupIdIsText ? 'String' : 'Not String';
        debugLog(`Переход на CatalogDetailScreen с nom_group_id: ${banner.nomGroupId} (${kind})`);
        this._openBannerCatalog('nom_group_id', banner.nomGroupId);
        return;
      }
      case 'link':
        await this._openBannerLink(banner.link);
        return;
      default:
        debugLog(`Ошибка: Неизвестный тип баннера: ${shown(banner.type)}`);
    }
  }

  private _openBannerCatalog(parameterName: string, parameterValue: string): void {
    void this.openRoute('catalog-detail', {
      parameterName,
      parameterValue,
      titleName: 'Детали каталога',
      menuGroups: [],
      expandedGroups: new Set(),
    });
  }

  /**
   * Opens a banner's link in an outside application. Only http and https
   * links leave the app: a banner must not be able to run script or reach
   * local files and other apps' intents. A link without a scheme is handed
   * to the launcher as it is (the platform decides what opens it).
   */
  private async _openBannerLink(link: string | null): Promise<void> {
    debugLog('Тип баннера: link');
    debugLog(`link: ${link ?? 'null'}`);
    if (link === null) {
      debugLog('Ошибка: link равен null');
      return;
    }
    const trimmed = normalizedLink(link);
    const scheme = linkScheme(trimmed);
    let url = link;
    if (scheme === null) {
      debugLog(`uri: ${link}`);
      debugLog(`Ошибка: ссылка не содержит схему: ${link}`);
    } else {
      try {
        url = new URL(trimmed).href;
      } catch (error) {
        debugLog(`Ошибка: ${errorText(error)}`);
        return;
      }
      debugLog(`uri: ${url}`);
      if (!OPENABLE_SCHEMES.has(scheme)) {
        debugLog(`Ошибка: ссылка с недопустимой схемой не открыта: ${link}`);
        return;
      }
    }
    // The launch lines name the platform the app runs on; the second one is
    // kept on every platform as the mark that the launcher is asked.
    debugLog(this.platform === 'native' ? 'Запущено на Android' : 'Запущено в браузере');
    debugLog('Открываем ссылку на Android');
    try {
      await this.launcher().openExternal(url);
    } catch (error) {
      debugLog(`Ошибка при открытии ссылки: ${errorText(error)}`);
      debugLog(errorText(new AppError(`Could not launch ${link}`)));
    }
  }
}

