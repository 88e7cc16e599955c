/** Property tests of the home payload holder over any answer of the shop. */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject } from '../core/json';
import { clearLog } from '../core/log';
import { anyJson, anyText, RUNS, text } from '../testing/json_fuzz';
import { validMenuEntry, validProduct } from '../testing/record_fuzz';
import { restoreFetch, TestServer } from '../testing/test_server';
import { HomeProvider } from './home_provider';

beforeEach(() => clearLog());

describe('loaders and stores', () => {
  // The property is that whatever the status and body, the fetch resolves, loading ends, and the
  // fields hold values of their declared kinds.
  it('the home payload holder never fails, ends not loading, and holds each part whole', async () => {
    // Each member is either roughly the right shape or arbitrary JSON, so runs reach both the
    // record readers and the wrong-kind branches. With no required keys, any member may also be
    // absent.
    const payload = fc.record(
      {
        banners: fc.oneof(
          fc.array(fc.dictionary(text, anyJson, { maxKeys: 3 }), { maxLength: 3 }),
          anyJson,
        ),
        brands: fc.oneof(
          fc.array(fc.dictionary(text, anyJson, { maxKeys: 3 }), { maxLength: 3 }),
          anyJson,
        ),
        config: fc.oneof(fc.dictionary(text, anyJson, { maxKeys: 3 }), anyJson),
        settings: fc.oneof(
          fc.array(fc.dictionary(text, anyJson, { maxKeys: 3 }), { maxLength: 2 }),
          anyJson,
        ),
        products: fc.oneof(
          fc.dictionary(
            fc.constantFrom('bestseller', 'promotion', 'sezon'),
            fc.array(validProduct, { maxLength: 2 }),
          ),
          anyJson,
        ),
        groups_menu: fc.oneof(fc.array(validMenuEntry, { maxLength: 2 }), anyJson),
      },
      { requiredKeys: [] },
    );
    // Listing 200 three times among five choices makes about three runs in five reach the
    // conversion; the rest stop at the status check.
    const answer = fc.record({
      status: fc.constantFrom(200, 200, 200, 404, 500),
      body: anyText(payload),
    });
    await fc.assert(
      fc.asyncProperty(answer, async ({ status, body }) => {
        // Server and provider are new in each run, so no fields or loading state carry over from
        // an earlier generated case.
        new TestServer().answerWith(() => ({ status, body }));
        const home = new HomeProvider();
        const before = {
          banners: home.banners,
          brands: home.brands,
          settings: home.settings,
          products: home.products,
        };
        // The fetch catches its own errors and logs them, so even a body that cannot be parsed
        // must end in a plain resolve.
        await expect(home.fetchHomeData()).resolves.toBeUndefined();
        expect(home.isLoading).toBe(false);
        // Undefined fails this test, so an absent key has to be read as null.
        const textOrNull = (value: unknown) => value === null || typeof value === 'string';
        for (const banner of home.banners) {
          expect(isJsonObject(banner.json)).toBe(true);
          // The two image fields must be text even when the payload lacks them, while the fields
          // checked next may be null.
          expect(
            [banner.imageMobile, banner.imageDesktop].every((v) => typeof v === 'string'),
          ).toBe(true);
          expect(
            [banner.type, banner.productId, banner.groupId, banner.nomGroupId, banner.link].every(
              textOrNull,
            ),
          ).toBe(true);
        }
        for (const brand of home.brands) {
          expect([brand.groupId, brand.icon, brand.name].every((v) => typeof v === 'string')).toBe(
            true,
          );
        }
        for (const titles of home.settings)
          expect(Object.values(titles).every(textOrNull)).toBe(true);
        // Undefined here means that `config` is still null, as after a refused status or an
        // earlier conversion error; null means a configuration without that part.
        const appConfigs = home.config?.appConfigs;
        if (appConfigs !== undefined && appConfigs !== null)
          expect(isJsonObject(appConfigs)).toBe(true);
        // The map is assigned once all its lists are converted, so a bad list leaves the previous
        // map, here the empty one.
        for (const list of home.products.values()) expect(list.every(isJsonObject)).toBe(true);
        if (status !== 200)
          expect({ ...before, config: null }).toEqual({ ...before, config: home.config });
      }),
      { numRuns: RUNS },
    );
    restoreFetch();
  });
});
