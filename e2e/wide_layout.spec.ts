import type { Locator, Page } from '@playwright/test';
import {
  expect,
  loginThroughApi,
  seedStorage,
  storedCart,
  test,
  type DemoControls,
} from './fixtures';

/**
 * How the screens use their width, measured at both sizes: the phone
 * project runs the plain titles, the wide one (1024 × 768) those tagged
 * @wide.
 */
const SIZES = ['', ' @wide'] as const;

/** Pixels of rounding allowed where two lengths must be equal. */
const SAME = 1.5;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${String(locator)} is not laid out`);
  return box;
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const tab = (page: Page, index: number) => page.locator(`[data-tab-button="${index}"]`).click();

async function startLoggedIn(page: Page, demo: DemoControls, extra: Record<string, unknown> = {}) {
  await seedStorage(page, { user: await loginThroughApi(demo), ...extra });
  await page.goto('/');
}

async function cartOfThree(demo: DemoControls): Promise<string> {
  const products = (await demo.products(12)).filter(
    (product) => typeof product.price_pcs === 'number' && product.price_pcs > 0 && product.name,
  );
  return storedCart(
    products.slice(0, 3).map((product) => ({
      productId: String(product.product_id),
      name: String(product.name),
      price: Number(product.price_pcs),
      quantity: 1,
    })),
  );
}

interface ChoiceScene {
  name: string;
  /** The drop-down's label: the start of its button's name and its menu's name. */
  label: string;
  /** Brings the drop-down on screen and returns the screen it stands on. */
  show: (page: Page, demo: DemoControls) => Promise<Locator>;
}

const CHOICE_SCENES: ChoiceScene[] = [
  {
    name: 'checkout payment',
    label: 'Метод оплаты',
    show: async (page, demo) => {
      await startLoggedIn(page, demo, { cart: await cartOfThree(demo) });
      await tab(page, 2);
      await page.getByRole('button', { name: 'Оформить заказ' }).click();
      return route(page, 'order-confirmation');
    },
  },
  {
    name: 'checkout address',
    label: 'Адрес доставки',
    show: async (page, demo) => {
      await startLoggedIn(page, demo, { cart: await cartOfThree(demo) });
      await tab(page, 2);
      await page.getByRole('button', { name: 'Оформить заказ' }).click();
      const screen = route(page, 'order-confirmation');
      await expect(screen.getByTestId('checkout-address')).toBeEnabled();
      return screen;
    },
  },
  {
    name: 'registration customer type',
    label: 'Тип покупателя',
    show: async (page) => {
      await page.goto('/');
      await tab(page, 4);
      await page.getByRole('button', { name: 'Регистрация' }).click();
      return route(page, 'registration');
    },
  },
  {
    name: 'profile default address',
    label: 'Адрес по умолчанию',
    show: async (page, demo) => {
      await startLoggedIn(page, demo);
      await tab(page, 4);
      const profile = page.locator('[data-tab="4"]');
      await expect(profile.locator('.profile-default-address')).toBeEnabled();
      return profile;
    },
  },
  {
    name: 'product price kind',
    label: 'Тип цены',
    show: async (page, demo) => {
      const [product] = (await demo.products(12)).filter(
        (item) => typeof item.price_package === 'number' && item.price_package > 0,
      );
      if (!product) throw new Error('the demo shop has no product with a package price');
      await page.goto('/');
      await page.getByRole('button', { name: 'Поиск' }).click();
      const field = route(page, 'search').locator('input');
      await field.fill(product.barcode);
      await field.press('Enter');
      await route(page, 'search')
        .locator(`[data-product-id="${product.product_id}"] .card-name-button`)
        .first()
        .click();
      return route(page, 'product');
    },
  },
];

for (const size of SIZES) {
  test.describe(`one drop-down for every choice from a list${size}`, () => {
    for (const scene of CHOICE_SCENES) {
      test(`${scene.name}: a menu as wide as the drop-down, its arrow at the right edge${size}`, async ({
        page,
        demo,
      }) => {
        const screen = await scene.show(page, demo);
        const button = screen.getByRole('button', { name: new RegExp(`^${scene.label}, `) });
        await expect(button).toBeVisible();
        const field = await boxOf(button);
        const arrow = await boxOf(button.locator('.drop-down-arrow'));
        // The arrow ends where the frame's padding begins, whatever the label's length.
        expect(field.x + field.width - (arrow.x + arrow.width)).toBeLessThanOrEqual(16);
        expect(arrow.x - field.x).toBeGreaterThan(field.width / 2);

        await button.click();
        const menu = page.getByRole('menu', { name: scene.label });
        await expect(menu.getByRole('menuitemradio').first()).toBeVisible();
        // The drop-down's own menu under it, no dialog of the toolkit.
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(page.locator('ion-popover.drop-down-popover')).toBeVisible();
        const opened = await boxOf(menu);
        expect(Math.abs(opened.width - field.width)).toBeLessThanOrEqual(SAME);
        expect(Math.abs(opened.x - field.x)).toBeLessThanOrEqual(SAME);
        // Entries wrap only inside the drop-down's width, never in a narrow box.
        for (const entry of await menu.getByRole('menuitemradio').all()) {
          expect((await boxOf(entry)).width).toBeGreaterThanOrEqual(field.width - SAME);
        }

        await page.keyboard.press('Escape');
        await expect(menu).toHaveCount(0);
      });
    }
  });
}
