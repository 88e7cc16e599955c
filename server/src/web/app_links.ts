import type { AppLinkSettings } from '../settings.js';
import type { ShopApp } from '../shop.js';

/**
 * The Digital Asset Links statement that lets the Android app open this
 * server's links (its intent filter verifies the host against this file).
 * Without a signing certificate fingerprint there is nothing to vouch for,
 * and the list is empty: Android then opens links in the browser.
 */
export function assetLinksStatements(settings: AppLinkSettings | null): unknown[] {
  if (settings === null || settings.certFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.packageName,
        sha256_cert_fingerprints: settings.certFingerprints,
      },
    },
  ];
}

export function registerAppLinkRoutes(app: ShopApp, settings: AppLinkSettings | null): void {
  const body = JSON.stringify(assetLinksStatements(settings));
  app.get('/.well-known/assetlinks.json', () => {
    return new Response(body, {
      status: 200,
      headers: { 'content-type': 'application/json', 'cache-control': 'public, max-age=3600' },
    });
  });
}
