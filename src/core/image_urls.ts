import { settings } from './config';

/**
 * The addresses of the shop server's pictures, built in this one place:
 * product previews and full pictures, and the pictures of banners, brands
 * and catalogue groups.
 */

/**
 * A picture file name as a URL path: each segment percent-encoded, so that a
 * name holding "#", "?" or a blank still names that one file. "." and ".."
 * segments are left out: a URL parser would resolve them and lead out of the
 * picture folder.
 */
export function imagePath(imageName: string): string {
  return imageName
    .split('/')
    .filter((segment) => segment !== '.' && segment !== '..')
    .map(encodeURIComponent)
    .join('/');
}

/** The preview picture address of a product's image file name. */
export function previewImageUrl(imageName: string): string {
  return `${settings.serverBaseUrl}/images_preview/${imagePath(imageName)}`;
}

/** The full-size picture address of a product's image file name. */
export function fullImageUrl(imageName: string): string {
  return `${settings.serverBaseUrl}/images/${imagePath(imageName)}`;
}

/** A banner's picture. */
export function bannerImageUrl(name: string): string {
  return `${settings.serverBaseUrl}/static/img/banners/${imagePath(name)}`;
}

/** A brand's icon. */
export function brandImageUrl(name: string): string {
  return `${settings.serverBaseUrl}/static/img/brands/${imagePath(name)}`;
}

/** A catalogue group's tile picture. */
export function groupImageUrl(name: string): string {
  return `${settings.serverBaseUrl}/static/img/groups/${imagePath(name)}`;
}
