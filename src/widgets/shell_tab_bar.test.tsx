/*
 * Renders the tab bar to static markup and reads labels and selection back out of the HTML, then
 * checks the key arithmetic and the delayed press shade directly. No DOM is needed: the markup is
 * matched as text, and the shade gets plain objects in place of buttons. Cart state is shared
 * between tests, so it is reset before each one, and the shade tests run on fake timers.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferencesForTests } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { AppStoresProvider } from '../providers/app_stores';
import { HomeProvider } from '../services/home_provider';
import { Tab, type TabIndex } from '../providers/tab_store';
import { CartService } from '../services/cart_service';
import { PRESS_SHADE_DELAY_MS, PressShade, ShellTabBar, tabAfterKey } from './shell_tab_bar';

beforeEach(() => {
  setPreferencesForTests(createMemoryPreferences());
  CartService.resetForTests();
});

/** The bar's buttons as drawn: label text and whether each is marked selected. */
function drawnButtons(selected: TabIndex): { label: string; selected: boolean }[] {
  // Each call renders from scratch, so a cart change shows up in the next call without any
  // subscription having to fire.
  const markup = renderToStaticMarkup(
    <AppStoresProvider home={new HomeProvider()}>
      <ShellTabBar selected={selected} onChoose={() => undefined} />
    </AppStoresProvider>,
  );
  // The lazy match ends at the first closing tag, which is enough because a button cannot contain
  // another button.
  return [...markup.matchAll(/<button([^>]*)>(.*?)<\/button>/g)].map((match) => {
    const attributes = match[1] ?? '';
    const marked = attributes.includes('shell-tab-selected');
    // What readers are told must agree with what is drawn.
    expect(attributes.includes('aria-selected="true"')).toBe(marked);
    // A label that is not found becomes an empty string, so the comparison with the expected text
    // fails instead of the lookup throwing.
    return {
      label: /<span class="shell-tab-label">(.*?)<\/span>/.exec(match[2] ?? '')?.[1] ?? '',
      selected: marked,
    };
  });
}

describe('ShellTabBar', () => {
  it.each([Tab.home, Tab.catalog, Tab.cart, Tab.favorites, Tab.profile])(
    'draws the five tabs in order with tab %i alone selected',
    (selected) => {
      const buttons = drawnButtons(selected);
      expect(buttons.map((button) => button.label)).toEqual([
        'Дом',
        'Каталог',
        'Корзина',
        'Избранное',
        'Профиль',
      ]);
      // For tab 2 the expected list is false, false, true, false, false, so a second marked button
      // fails as well as a missing one.
      expect(buttons.map((button) => button.selected)).toEqual(
        [0, 1, 2, 3, 4].map((index) => index === selected),
      );
    },
  );

  it('labels the cart tab with the total once the cart has a line', async () => {
    const cart = CartService.instance;
    await cart.addItemToCart('a.jpg', 'Чай', 'pricePcs', 'p1', 'шт', 99.9, 'шт');
    await cart.addItemToCart('a.jpg', 'Чай', 'pricePcs', 'p1', 'шт', 99.9, 'шт');
    // Two additions at 99.9 total 199.8, which the label shows with two decimals.
    expect(drawnButtons(Tab.home)[Tab.cart]?.label).toBe('199.80 ₽');
    await cart.clearCart();
    expect(drawnButtons(Tab.home)[Tab.cart]?.label).toBe('Корзина');
  });
});

describe('tabAfterKey', () => {
  // The arrows wrap around five tabs: right from 4 gives (4 + 1) % 5 = 0, left from 0 gives (0 - 1
  // + 5) % 5 = 4. Null leaves the key to the browser, so Enter still clicks the focused button.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 0, 4],
    ['ArrowLeft', 3, 2],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['Enter', 1, null],
    ['ArrowDown', 1, null],
    ['a', 1, null],
  ])('moves %s from tab %i to %s', (key, from, expected) => {
    expect(tabAfterKey(key, from)).toBe(expected);
  });
});

describe('PressShade', () => {
  const button = (): HTMLElement => ({ dataset: {} }) as HTMLElement;
  // Tests for the key, not its value: the shade is stored as an empty string, which is falsy.
  const pressed = (element: HTMLElement) => 'pressed' in element.dataset;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a held button as pressed only once the delay has passed, until the press ends', () => {
    const shade = new PressShade();
    const held = button();
    shade.press(held);
    vi.advanceTimersByTime(PRESS_SHADE_DELAY_MS - 1);
    expect(pressed(held)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(pressed(held)).toBe(true);
    shade.release();
    expect(pressed(held)).toBe(false);
  });

  it('never marks a quick tap, and a new press takes the shade off the button before', () => {
    const shade = new PressShade();
    const tapped = button();
    shade.press(tapped);
    shade.release();
    // Releasing cancelled the pending timer, so even twice the delay brings no shade.
    vi.advanceTimersByTime(PRESS_SHADE_DELAY_MS * 2);
    expect(pressed(tapped)).toBe(false);

    const first = button();
    const second = button();
    shade.press(first);
    vi.advanceTimersByTime(PRESS_SHADE_DELAY_MS);
    shade.press(second);
    // Pressing the second button releases the first at once, before the second's own delay has
    // run.
    expect(pressed(first)).toBe(false);
    vi.advanceTimersByTime(PRESS_SHADE_DELAY_MS);
    expect(pressed(second)).toBe(true);
  });
});
