import { alertCircle, imageOutline, search, settings as settingsIcon } from 'ionicons/icons';
import { markupOf } from './core/icon_markup';
import { bannerImageUrl, brandImageUrl, previewImageUrl } from './core/image_urls';
import { formatMoney, isJsonObject } from './core/json';
import { notePress, setStartTap, START_HOME_ID, type StartPicture } from './core/start_handoff';
import { bannerImageName, objectList, type BannerRecord } from './models/home_banner';
import {
  brandsFromJsonList,
  HIGHLIGHTS,
  homeSettingsFromJson,
  sectionTitle,
  type HomeSettingsRecord,
} from './models/home_records';
import { PriceType, productsFromJsonList, unitText, type Product } from './models/product';
import {
  BANNER_SIZE,
  carouselHeight,
  firstBannerBox,
  firstSectionCards,
  isWideHome,
} from './widgets/banner_layout';
import { TAB_ICONS, TAB_LABELS, tabButtonId } from './widgets/shell_tabs';

/**
 * The start home: the home screen as the app will draw it (the top bar, the
 * first banner, the brands, the sections' first cards and the tab bar),
 * drawn from the home answer by the start script before the app's code has
 * arrived, with the app's own style sheet, in place of the launch screen.
 * It scrolls as the home does. Its controls take taps at once: the control
 * tapped shows a spinner, and when the app takes the screen over
 * (src/start_takeover.ts) it works that control of its own home, at the
 * scroll position the start home had. Every control carries, in
 * `data-app-target`, the selector of the same control in the app's home.
 *
 * What the app's home only has once its code runs is not drawn: the
 * carousel's other pages, the cards' favourite, price kind and cart
 * controls, the cards after a row's first ones.
 */

const HOME_TAB = '[data-tab="0"]';

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  made.append(...children);
  return made;
}

function control(
  tag: 'button' | 'div',
  className: string,
  appTarget: string,
  ...children: (Node | string)[]
): HTMLElement {
  const made = element(tag, className, ...children);
  if (made instanceof HTMLButtonElement) made.type = 'button';
  made.dataset.appTarget = appTarget;
  return made;
}

/** An icon of the icon set as inline SVG (only the set's own constants, never outside text). */
function icon(data: string, className: string): SVGSVGElement {
  const { viewBox, inner } = markupOf(data);
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('class', `svg-icon ${className}`);
  svg.setAttribute('viewBox', viewBox);
  svg.setAttribute('aria-hidden', 'true');
  svg.innerHTML = inner;
  return svg;
}

/**
 * The brands' and cards' pictures wait until the banner is on the screen,
 * so that on a slow line they do not share it with the banner's picture.
 */
const heldPictures: (() => void)[] = [];

/**
 * A picture that drops its loading look once it has come; a failed one
 * gives way to `failed` (hides without it). Asked for once let go.
 */
function picture(
  src: string,
  alt: string,
  size: number,
  className: string,
  loading: HTMLElement | null,
  failed?: () => Element,
): HTMLImageElement {
  const image = new Image(size, size);
  image.className = className;
  image.alt = alt;
  image.loading = 'lazy';
  image.decoding = 'async';
  // Hidden until asked for: an image without a source shows its text.
  image.hidden = true;
  image.addEventListener('load', () => loading?.classList.remove('product-image-loading'), {
    once: true,
  });
  image.addEventListener(
    'error',
    () => {
      loading?.classList.remove('product-image-loading');
      if (failed === undefined) image.hidden = true;
      else image.replaceWith(failed());
    },
    { once: true },
  );
  heldPictures.push(() => {
    image.hidden = false;
    image.src = src;
  });
  return image;
}

function topBar(): HTMLElement {
  const action = (label: string, data: string, target: string) => {
    const button = control(
      'button',
      'start-home-action',
      target,
      icon(data, 'start-home-action-icon'),
    );
    button.setAttribute('aria-label', label);
    return button;
  };
  return element(
    'div',
    'start-picture-top-bar',
    element('h1', 'start-home-title', TAB_LABELS[0] ?? ''),
    element(
      'div',
      'start-home-actions',
      action('Поиск', search, '.shell-header .shell-action[aria-label="Поиск"]'),
      action('Настройки', settingsIcon, '.shell-header .shell-action[aria-label="Настройки"]'),
    ),
  );
}

function tabBar(): HTMLElement {
  const bar = element('div', 'start-picture-tab-bar shell-tab-bar start-home-tab-bar');
  bar.setAttribute('role', 'tablist');
  TAB_LABELS.forEach((label, index) => {
    const button = control(
      'button',
      index === 0 ? 'shell-tab-button shell-tab-selected' : 'shell-tab-button',
      `#${tabButtonId(index)}`,
      icon(TAB_ICONS[index] ?? '', 'shell-tab-icon'),
      element('span', 'shell-tab-label', label),
    );
    button.setAttribute('role', 'tab');
    button.setAttribute('aria-selected', String(index === 0));
    bar.append(button);
  });
  return bar;
}

function carousel(
  banner: BannerRecord,
  windowWidth: number,
  count: number,
): { block: HTMLElement; image: HTMLImageElement } | null {
  const wide = isWideHome(windowWidth);
  const name = bannerImageName(banner, wide);
  if (name === '') return null;
  const box = firstBannerBox(windowWidth);
  const size = wide ? BANNER_SIZE.wide : BANNER_SIZE.phone;
  const image = new Image(size.width, size.height);
  image.alt = '';
  image.fetchPriority = 'high';
  image.draggable = false;
  image.setAttribute('elementtiming', 'home-banner');
  image.src = bannerImageUrl(name);
  const frame = control(
    'button',
    'start-picture-banner',
    `${HOME_TAB} .banner-page-button:has(img[elementtiming="home-banner"])`,
    image,
  );
  frame.setAttribute('aria-label', `Баннер 1 из ${count}`);
  frame.style.left = `${box.left}px`;
  frame.style.width = `${box.width}px`;
  frame.style.height = `${box.height}px`;
  const block = element('div', 'start-home-carousel', frame);
  block.style.height = `${carouselHeight(windowWidth)}px`;
  return { block, image };
}

function brandGrid(payload: Record<string, unknown>, wide: boolean): HTMLElement[] {
  const brands = brandsFromJsonList(objectList(payload, 'brands'));
  if (brands.length === 0) return [];
  const grid = element('div', wide ? 'brand-grid brand-grid-wide' : 'brand-grid');
  brands.forEach((brand, index) => {
    const tile = control(
      'button',
      'brand-tile',
      `${HOME_TAB} .brand-grid > .brand-cell:nth-child(${index + 1}) > .brand-tile`,
      picture(brandImageUrl(brand.icon), brand.name, 240, 'brand-tile-image', null),
    );
    tile.setAttribute('aria-label', brand.name);
    grid.append(element('div', 'brand-cell', tile));
  });
  return [element('h2', 'home-brands-title', 'Бренды'), grid];
}

function card(product: Product, target: string): HTMLElement {
  const name = product.displayName;
  // As the app's card draws it: a spinner while it loads, an icon for none or a failed one.
  const image = element('div', 'product-image product-image-160');
  const first = product.firstImage;
  if (first === null) {
    image.append(icon(imageOutline, 'product-image-icon product-image-none'));
  } else {
    image.classList.add('product-image-loading');
    image.append(
      picture(previewImageUrl(first), name, 160, 'product-image-picture', image, () => {
        const failed = icon(alertCircle, 'product-image-icon product-image-error');
        failed.setAttribute('role', 'img');
        failed.setAttribute('aria-label', 'Ошибка загрузки изображения');
        failed.removeAttribute('aria-hidden');
        return failed;
      }),
    );
  }
  const price = PriceType.perPiece.price(product);
  const priceText =
    price > 0
      ? [
          element('span', 'card-price-amount', `${formatMoney(price)} `),
          element('span', 'card-price-unit', `(${unitText(product, PriceType.perPiece)})`),
        ]
      : ['Цена не указана'];
  return control(
    'div',
    'catalog-product-card',
    target,
    image,
    element('button', 'card-name-button catalog-product-card-name', name),
    element('div', 'card-price catalog-product-card-price', ...priceText),
  );
}

function sections(
  payload: Record<string, unknown>,
  settings: readonly HomeSettingsRecord[],
  windowWidth: number,
): HTMLElement[] {
  const products = payload.products;
  if (!isJsonObject(products)) return [];
  const drawn: HTMLElement[] = [];
  for (const highlight of HIGHLIGHTS) {
    const list = productsFromJsonList(
      objectList(products, highlight.key),
      `главная, ${highlight.key}`,
    );
    if (list.length === 0) continue;
    const section = `${HOME_TAB} [aria-labelledby="home-section-${highlight.key}"]`;
    const row = element('div', 'home-section-list');
    list.slice(0, firstSectionCards(windowWidth)).forEach((product, index) => {
      row.append(
        element(
          'div',
          'home-section-item',
          card(
            product,
            `${section} .home-section-item:nth-child(${index + 1}) > .catalog-product-card`,
          ),
        ),
      );
    });
    const title = sectionTitle(settings, highlight);
    drawn.push(
      element(
        'section',
        'home-section',
        element(
          'div',
          'home-section-header',
          element(
            'h2',
            'home-section-heading',
            control('button', 'home-section-title', `#home-section-${highlight.key}`, title),
          ),
          control(
            'button',
            'dalmik-button dalmik-button-text home-section-all',
            `${section} .home-section-all`,
            'Смотреть все',
          ),
        ),
        row,
      ),
    );
  }
  return drawn;
}

function clearPending(home: HTMLElement): void {
  for (const earlier of home.querySelectorAll('[data-pending]')) {
    earlier.removeAttribute('data-pending');
    earlier.removeAttribute('aria-busy');
    earlier.querySelector(':scope > .start-home-pending')?.remove();
  }
}

/** The spinner a tapped control shows until the app works it. */
function markPending(home: HTMLElement, tapped: HTMLElement): void {
  clearPending(home);
  tapped.dataset.pending = '';
  tapped.setAttribute('aria-busy', 'true');
  const spinner = element('span', 'start-home-pending');
  spinner.setAttribute('aria-hidden', 'true');
  tapped.append(spinner);
}

function followTaps(home: HTMLElement): void {
  home.addEventListener('click', (event) => {
    const tapped =
      event.target instanceof Element
        ? event.target.closest<HTMLElement>('[data-app-target]')
        : null;
    if (tapped === null || !home.contains(tapped)) return;
    event.preventDefault();
    markPending(home, tapped);
    setStartTap(tapped.dataset.appTarget ?? '');
  });
  home.addEventListener('pointerdown', () => notePress(true));
  for (const type of ['pointerup', 'pointercancel'] as const)
    home.addEventListener(type, () => notePress(false));
}

/**
 * The app's code did not come: taps can no longer be worked, so the
 * spinners go and a bar says so, with a reload (a module that failed once
 * fails again in the same page). Over the start home or the launch screen.
 */
export function showStartFailure(): void {
  const home = document.getElementById(START_HOME_ID);
  if (home !== null) clearPending(home);
  const retry = element('button', 'start-home-retry', 'Повторить');
  retry.type = 'button';
  retry.addEventListener('click', () => window.location.reload());
  const bar = element(
    'div',
    'start-home-failure',
    element('span', '', 'Не удалось загрузить приложение'),
    retry,
  );
  bar.setAttribute('role', 'alert');
  document.body.append(bar);
}

/** The start home drawn: its banner, and the calls (each doing its work once) that add the brands and sections below it and let their pictures come. */
export interface DrawnStartHome extends StartPicture {
  drawRest(): void;
  loadPictures(): void;
}

/**
 * Draws the start home from the home answer's payload in place of the
 * launch screen, in `theme`; null (nothing drawn) when the answer has no
 * banner picture to show.
 */
export function drawStartHome(
  launchScreen: HTMLElement,
  payload: unknown,
  banner: BannerRecord,
  theme: 'dark' | 'light',
): DrawnStartHome | null {
  if (!isJsonObject(payload)) return null;
  const windowWidth = window.innerWidth;
  const first = carousel(banner, windowWidth, objectList(payload, 'banners').length);
  if (first === null) return null;
  const settings = objectList(payload, 'settings').map(homeSettingsFromJson);
  // Made now, so that a payload that does not read draws nothing; put on the
  // screen a moment after the banner (`drawRest`), so as not to hold up its
  // first frame, and their pictures only once it is painted (`loadPictures`).
  const rest = [
    ...brandGrid(payload, isWideHome(windowWidth)),
    element('div', 'home-gap'),
    ...sections(payload, settings, windowWidth),
    element('div', 'home-gap'),
  ];
  const list = element('div', 'home-list', first.block);
  const home = element(
    'div',
    'start-home',
    topBar(),
    element('div', 'start-home-scroll', list),
    tabBar(),
  );
  home.id = START_HOME_ID;
  home.dataset.picture = theme;
  const root = document.documentElement;
  root.classList.add(`theme-${theme}`);
  if (theme === 'dark') root.classList.add('ion-palette-dark');
  root.dataset.theme = theme;
  followTaps(home);
  launchScreen.replaceWith(home);
  // The app draws its home behind, unseen until it takes the screen over.
  document.getElementById('root')?.setAttribute('aria-hidden', 'true');
  return {
    image: first.image,
    theme,
    // Called at the banner's paint and maybe before it: the parts go in once.
    drawRest: () => list.append(...rest.splice(0)),
    loadPictures: () => {
      for (const load of heldPictures.splice(0)) load();
    },
  };
}
