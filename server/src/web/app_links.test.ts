/*
 * Checks the asset links answer and the settings that feed it. The first group starts shops with
 * explicit appLinks and compares the JSON they serve; the second passes hand-made environment
 * objects to readSettings and needs no server. Both build on one fingerprint, and the shops
 * collect in a shared array until the closing hook destroys them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_ANDROID_PACKAGE, readSettings, SettingsError } from '../settings.js';
import { TestShop } from '../testing/harness.js';

/**
 * Byte i is i * 7, so the 32 values run from 00, 07, 0E up to D9 (217) and each fits two hex
 * digits.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':');

const shops: TestShop[] = [];
/**
 * Shops must be created through here, or their temporary data folders outlive the run.
 */
function shopWith(options: ConstructorParameters<typeof TestShop>[0]): TestShop {
  const shop = new TestShop({ productCount: 60, ...options });
  shops.push(shop);
  return shop;
}
afterAll(() => shops.forEach((shop) => shop.destroy()));

interface Statement {
  relation: string[];
  target: { namespace: string; package_name: string; sha256_cert_fingerprints: string[] };
}

describe('/.well-known/assetlinks.json', () => {
  it('vouches for the Android app with its package and signing certificates', async () => {
    const shop = shopWith({ appLinks: { packageName: 'ru.dalmik.shop', certFingerprints: [FINGERPRINT] } });
    const answer = await shop.get<Statement[]>('/.well-known/assetlinks.json');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json');
    expect(answer.json).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'ru.dalmik.shop',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
  });

  it('is an empty list while no signing certificate is configured', async () => {
    const shop = shopWith({ appLinks: { packageName: 'ru.dalmik.shop', certFingerprints: [] } });
    const answer = await shop.get('/.well-known/assetlinks.json');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual([]);
  });
});

describe('app link settings', () => {
  it('default to the Android application id of the app and no certificate', () => {
    // Three levels up from server/src/web is the folder that holds both server and the app's
    // config. The file is matched as text, so its quotes and spacing count.
    const config = fs.readFileSync(
      path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'capacitor.config.ts'),
      'utf8',
    );
    expect(config).toContain(`appId: '${DEFAULT_ANDROID_PACKAGE}'`);
    expect(readSettings({}).appLinks).toEqual({ packageName: DEFAULT_ANDROID_PACKAGE, certFingerprints: [] });
  });

  it('take several fingerprints, in any letter case', () => {
    // Changing only the leading 00 to FF gives a second valid value that differs from the first.
    const second = FINGERPRINT.replace(/^00/, 'FF');
    // The stray spaces and lower case must disappear, and the order must stay.
    const env = { DALMIK_ANDROID_CERT_SHA256: ` ${FINGERPRINT.toLowerCase()} , ${second}` };
    expect(readSettings(env).appLinks.certFingerprints).toEqual([FINGERPRINT, second]);
  });

  // Cutting three characters drops "00:" and leaves 31 bytes.
  it.each([
    ['a fingerprint that is too short', { DALMIK_ANDROID_CERT_SHA256: FINGERPRINT.slice(3) }],
    ['a fingerprint without separators', { DALMIK_ANDROID_CERT_SHA256: FINGERPRINT.replace(/:/g, '') }],
    ['a package name with one part', { DALMIK_ANDROID_PACKAGE: 'dalmik' }],
    ['a package name with markup', { DALMIK_ANDROID_PACKAGE: 'ru.dalmik"<x>' }],
  ])('refuse %s', (_, env) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
  });
});
