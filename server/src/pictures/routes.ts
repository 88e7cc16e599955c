/*
 * Serves the seeded pictures. Five routes take a file name from the URL, each tied to one folder
 * under the shop's data directory, and a sixth sends the fixed app icon. A name passes the
 * pattern, the path resolver and the file lookup in that order, and a null from any step ends in
 * the same 404.
 */
import type { Context } from 'hono';
import { HttpError } from '../http/errors.js';
import { pictureFolders } from '../seed/pictures.js';
import type { AppEnv, Shop, ShopApp } from '../shop.js';
import { fileResponse, resolveInside } from './files.js';

/** Pictures change only with a new seed; a day of caching spares the phone's data. */
const PICTURE_CACHE = 'public, max-age=86400';

/**
 * The first character cannot be a dot, which rules out hidden files and parent steps. Slashes are
 * not accepted, and a name has at most 121 characters.
 */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,120}$/;

async function pictureAnswer(c: Context<AppEnv>, folder: string, name: string): Promise<Response> {
  const file = PICTURE_NAME.test(name) ? resolveInside(folder, name) : null;
  // The raw request goes along so that a matching If-None-Match can be answered with 304.
  const answer =
    file === null ? null : await fileResponse(c.req.raw, file, { cacheControl: PICTURE_CACHE });
  if (answer === null) throw new HttpError(404, 'Изображение не найдено');
  return answer;
}

export function registerPictureRoutes(app: ShopApp, shop: Shop): void {
  const folders = pictureFolders(shop.dataDir);
  app.get('/images_preview/:name', (c) =>
    pictureAnswer(c, folders.productPreviews, c.req.param('name')),
  );
  app.get('/images/:name', (c) => pictureAnswer(c, folders.productPhotos, c.req.param('name')));
  app.get('/static/img/banners/:name', (c) =>
    pictureAnswer(c, folders.banners, c.req.param('name')),
  );
  app.get('/static/img/brands/:name', (c) => pictureAnswer(c, folders.brands, c.req.param('name')));
  app.get('/static/img/groups/:name', (c) => pictureAnswer(c, folders.groups, c.req.param('name')));
  app.get('/static/app_icon.png', async (c) => {
    const answer = await fileResponse(c.req.raw, folders.appIcon, { cacheControl: PICTURE_CACHE });
    if (answer === null) throw new HttpError(404, 'Изображение не найдено');
    return answer;
  });
}
