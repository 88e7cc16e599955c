import { fileResponse, resolveInside } from '../pictures/files.js';
import type { Shop, ShopApp } from '../shop.js';
import { FILE_HEADERS, withHeaders, type AppPolicy } from './security_headers.js';

/** Built files under assets/ carry a content hash in their names and never change. */
const HASHED_CACHE = 'public, max-age=31536000, immutable';
const PAGE_CACHE = 'no-cache';

const NOT_BUILT = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>Дальмик</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px">
<h1>Приложение не собрано</h1>
<p>Сервер магазина работает, но папка собранного приложения не задана или пуста.
Соберите приложение (<code>npm run build</code>) и укажите папку в DALMIK_STATIC_DIR.</p>
</body></html>`;

/** Serves the built app at "/" on the same origin as the mobile API. Registered last: it takes what no other route took. */
export function registerStaticApp(app: ShopApp, shop: Shop, policy: AppPolicy): void {
  const { staticDir } = shop;
  app.get('*', async (c, next) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return next();
    }
    const relative = path === '/' ? 'index.html' : path.slice(1);
    if (staticDir === null) {
      if (path === '/' || path === '/index.html') {
        return new Response(NOT_BUILT, {
          status: 503,
          headers: { 'content-type': 'text/html; charset=utf-8' },
        });
      }
      return next();
    }
    const file = resolveInside(staticDir, relative);
    if (file === null) return next();
    const cacheControl = relative.startsWith('assets/') ? HASHED_CACHE : PAGE_CACHE;
    const answer = await fileResponse(c.req.raw, file, { cacheControl });
    if (answer === null && path === '/') {
      return new Response(NOT_BUILT, {
        status: 503,
        headers: { 'content-type': 'text/html; charset=utf-8' },
      });
    }
    if (answer === null) return next();
    // Pages carry the content and permissions policies; scripts, styles and pictures need not.
    const isPage = /\.html?$/i.test(file);
    return withHeaders(answer, isPage ? policy.pageHeaders() : FILE_HEADERS);
  });
}
