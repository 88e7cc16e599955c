/*
 * Draws the shop's plain HTML pages on the server, one about the app and one per product, and
 * decides who answers a link under /product/. Each page handler reads the database anew on every
 * request and hands a title and a body to one shared function, which adds the layout and the
 * headers. Two routes cover the product links, and their order matters: the wildcard one runs
 * first and answers with the built app's index.html, and only when there is none does the request
 * go on to the page drawn here.
 */
import path from 'node:path';
import { findProduct, productImages } from '../catalogue/products.js';
import { fileResponse } from '../pictures/files.js';
import { appConfig } from '../catalogue/home.js';
import { escapeXml } from '../seed/svg.js';
import type { Shop, ShopApp } from '../shop.js';
import { FILE_HEADERS, withHeaders, type AppPolicy } from './security_headers.js';

const escapeHtml = escapeXml;

/**
 * Escapes the title but inserts the body as it is, so a caller must pass values from the database
 * through escapeHtml before putting them into the body, and must pass the title raw, or it would
 * be escaped twice.
 */
function page(title: string, body: string, status = 200): Response {
  const html = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="/static/app_icon.png">
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #2e2e2e; color: #fff; }
  main { max-width: 640px; margin: 0 auto; padding: 24px 16px; }
  a { color: #f16514; }
  .card { background: #393939; border-radius: 12px; padding: 16px; margin: 16px 0; }
  .price { font-size: 1.5em; font-weight: bold; }
  img.photo { width: 100%; max-width: 400px; border-radius: 10px; background: #eee; }
  table { border-collapse: collapse; } td { padding: 4px 12px 4px 0; }
  .button { display: inline-block; background: #f05117; color: #fff; padding: 12px 20px; border-radius: 12px; text-decoration: none; font-weight: bold; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
  return new Response(html, {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      ...FILE_HEADERS,
      // The pages carry no script at all: nothing but their own pictures and styles may load.
      'content-security-policy':
        "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    },
  });
}

/**
 * Prices are held in kopecks and shown with two decimals: 12345 becomes 123.45 ₽, and 500 becomes
 * 5.00 ₽.
 */
const rub = (kopecks: number): string => `${(kopecks / 100).toFixed(2)} ₽`;

export function registerPageRoutes(app: ShopApp, shop: Shop, policy: AppPolicy): void {
  const { db } = shop;

  app.get('/app', () => {
    const config = appConfig(db);
    const company = config.company_name ?? 'Дальмик';
    return page(
      `${company} — приложение магазина`,
      `<img src="/static/app_icon.png" width="96" height="96" alt="">
<h1>Приложение «${escapeHtml(company)}»</h1>
<p>Каталог магазина в телефоне: поиск и сканер штрих-кодов, избранное, корзина и заказы с доставкой или самовывозом.</p>
<div class="card">
<p>Приложение для Android устанавливается из магазина приложений вашего телефона: найдите «${escapeHtml(company)}».</p>
<p><a class="button" href="/">Открыть в браузере</a></p>
</div>
<p>Вопросы: <a href="tel:${escapeHtml(config.company_phone ?? '')}">${escapeHtml(config.company_phone ?? '')}</a>,
<a href="mailto:${escapeHtml(config.support_email ?? '')}">${escapeHtml(config.support_email ?? '')}</a></p>`,
    );
  });

  // With the built app, every link under /product/ opens the app, which shows
  // the product over its shell (or only the shell when the link is malformed).
  app.get('/product/*', async (c, next) => {
    // next() hands the request to the product page route below, which must therefore stay
    // registered after this one.
    if (shop.staticDir === null) return next();
    const index = await fileResponse(c.req.raw, path.join(shop.staticDir, 'index.html'), {
      cacheControl: 'no-cache',
    });
    // A null answer for index.html also falls through to the server's own page; otherwise the page
    // headers are asked from the policy for each answer.
    return index === null ? next() : withHeaders(index, policy.pageHeaders());
  });

  app.get('/product/:productId', (c) => {
    const product = findProduct(db, c.req.param('productId'));
    if (product === undefined) {
      return page(
        'Товар не найден',
        `<h1>Товар не найден</h1><p>Возможно, он снят с продажи.</p><p><a href="/app">Приложение магазина</a></p>`,
        404,
      );
    }
    const name = product.name ?? 'Без названия';
    const [firstImage] = productImages(product);
    // A null value marks a row to leave out: the filter below drops it, so a product without a
    // package or box price has no such line.
    const rows: [string, string | null][] = [
      ['Цена за штуку', rub(product.price_pcs)],
      ['Цена за упаковку', product.price_package === null ? null : rub(product.price_package)],
      ['Цена за ящик', product.price_box === null ? null : rub(product.price_box)],
      ['Артикул', product.sku],
      ['Штрих-код', product.barcode],
      ['Наличие', product.in_stock === 1 ? 'в наличии' : 'нет в наличии'],
    ];
    return page(
      name,
      `<h1>${escapeHtml(name)}</h1>
${firstImage === undefined ? '' : `<img class="photo" src="/images/${encodeURIComponent(firstImage)}" alt="${escapeHtml(name)}">`}
<p class="price">${rub(product.price_pcs)}</p>
<div class="card"><table>${rows
        .filter((row): row is [string, string] => row[1] !== null)
        .map(
          ([label, value]) => `<tr><td>${escapeHtml(label)}</td><td>${escapeHtml(value)}</td></tr>`,
        )
        .join('')}</table></div>
<p><a class="button" href="/app">Открыть в приложении</a></p>`,
    );
  });
}
