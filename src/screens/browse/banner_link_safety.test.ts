/*
 * Taps link banners built from raw JSON and lists the URLs that get out of the app through either
 * launcher. Each link goes the whole way: bannersFromJsonList reads it, HomeViewState handles the
 * tap, and the web or Capacitor launcher ends in a mock instead of a browser or the native plugin.
 * Two tables fix exact inputs and results, and a generated property covers mixtures of scheme,
 * letter case and inserted characters. The two mocks are shared by the tests, so tapLink clears
 * them before each launcher's turn.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog } from '../../core/log';
import { CapacitorUrlLauncher } from '../../platform/url_launcher/capacitor';
import type { UrlLauncher } from '../../platform/url_launcher';
import { WebUrlLauncher } from '../../platform/url_launcher/web';
import { bannersFromJsonList } from '../../models/home_records';
import { HomeProvider } from '../../services/home_provider';
import type { OpenRoute } from '../../ui/routes';
import { HomeViewState } from './home_view_state';

/**
 * vi.mock factories run before the module's ordinary constants are set, so the fake launcher must
 * be hoisted with them to exist when the factory reads it.
 */
const appLauncher = vi.hoisted(() => ({
  openUrl: vi.fn((_options: { url: string }) => Promise.resolve({ completed: true })),
  canOpenUrl: vi.fn((_options: { url: string }) => Promise.resolve({ value: true })),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: appLauncher }));

const windowOpen = vi.fn((_url: string, _target?: string, _features?: string) => null);

/** Link banners open no screen of the app. */
const navigator: OpenRoute = () => Promise.resolve(undefined);

/** What reached the browser and the native launcher when a banner with `link` was tapped. */
async function tapLink(link: unknown): Promise<string[]> {
  const reached: string[] = [];
  for (const launcher of [new WebUrlLauncher(), new CapacitorUrlLauncher()] as UrlLauncher[]) {
    // Without clearing, the Capacitor round would collect the web round's calls a second time, and
    // links from earlier taps would show up as well.
    windowOpen.mockClear();
    appLauncher.openUrl.mockClear();
    const state = new HomeViewState(new HomeProvider(), navigator, () => launcher);
    // A link of another kind than text does not even read as a banner.
    for (const banner of bannersFromJsonList([{ type: 'link', link }]))
      await state.navigateToBanner(banner);
    state.dispose();
    // The prefix keeps the two ways apart, so a URL that took the wrong one fails the comparison.
    reached.push(
      ...windowOpen.mock.calls.map(([url]) => `web ${url}`),
      ...appLauncher.openUrl.mock.calls.map(([options]) => `native ${options.url}`),
    );
  }
  return reached;
}

beforeEach(() => {
  clearLog();
  vi.stubGlobal('window', { open: windowOpen });
});
afterEach(() => vi.unstubAllGlobals());

describe('banner links', () => {
  it.each([
    ['javascript:alert(1)'],
    ['JAVASCRIPT:alert(1)'],
    ['JaVaScRiPt:alert(document.cookie)'],
    ['java\tscript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['jav\r\nascript:alert(1)'],
    ['javascript\t:alert(1)'],
    ['\u0001\u001f javascript:alert(1)'],
    ['\n\tjavascript:alert(1)\n'],
    ['java script:alert(1)'],
    ['javascript&colon;alert(1)'],
    ['javascript%3Aalert(1)'],
    ['%6Aavascript:alert(1)'],
    ['%4A%41%56%41%53%43%52%49%50%54:alert(1)'],
    ['vbscript:msgbox(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end'],
    ['Intent:#Intent;action=android.intent.action.DIAL;end'],
    ['file:///etc/passwd'],
    ['FILE:///data/data/ru.dalmik.shop/shared_prefs/CapacitorStorage.xml'],
    ['content://com.android.contacts/contacts'],
    ['blob:https://shop.example/1b2c'],
    ['tel:+79990000001'],
    ['//evil.example/steal'],
    ['\\\\evil.example\\steal'],
    ['/\\evil.example'],
    ['http:javascript:alert(1)'],
    [''],
    [42],
  ])('%j opens nothing', async (link) => {
    // An empty list speaks for both launchers at once, and also covers a link such as 42 that
    // yields no banner to tap.
    expect(await tapLink(link)).toEqual([]);
  });

  it.each([
    ['https://shop.example/sale?a=1', 'https://shop.example/sale?a=1'],
    ['HTTP://Shop.example', 'http://shop.example/'],
    [' \thttps://shop.example/a\n', 'https://shop.example/a'],
    ['ht\ttps://shop.example/b', 'https://shop.example/b'],
  ])('%j opens %j and only that', async (link, url) => {
    expect(await tapLink(link)).toEqual([`web ${url}`, `native ${url}`]);
  });

  it('a link that is not http(s) once a URL parser has read it never leaves the app', async () => {
    const tricks = fc.constantFrom('\t', '\n', '\r', ' ', '\u0000', '\u001b', '%3A', '&colon;', '');
    // The longest name has ten letters, so both arrays reach every index. With 'data', a first
    // flag of true and a first insert of a tab, the result starts with a tab followed by 'Data'.
    const scheme = fc
      .tuple(
        fc.constantFrom(
          'javascript',
          'data',
          'intent',
          'file',
          'vbscript',
          'content',
          'http',
          'https',
        ),
        fc.array(fc.boolean(), { minLength: 10, maxLength: 10 }),
        fc.array(tricks, { minLength: 11, maxLength: 11 }),
      )
      .map(([name, upper, inserted]) =>
        [...name]
          .map(
            (letter, index) =>
              (inserted[index] ?? '') + (upper[index] ? letter.toUpperCase() : letter),
          )
          .join(''),
      );
    const link = fc
      .tuple(
        fc.array(tricks, { maxLength: 3 }),
        scheme,
        fc.constantFrom(':', '%3A', '\t:', ''),
        fc.string(),
      )
      .map(([lead, name, colon, rest]) => `${lead.join('')}${name}${colon}${rest}`);
    // Most generated texts open nothing and pass with an empty loop; the checks bite on those that
    // do get through. new URL throws on a relative address, so that fails the property too.
    await fc.assert(
      fc.asyncProperty(link, async (text) => {
        for (const reached of await tapLink(text)) {
          const url = reached.replace(/^(web|native) /, '');
          expect(['http:', 'https:']).toContain(new URL(url).protocol);
          expect(url).not.toMatch(/[\t\n\r]/);
        }
      }),
      { numRuns: 300 },
    );
  });
});
