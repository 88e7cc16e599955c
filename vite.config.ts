import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildInfo } from './scripts/build/build_info.ts';
import { contentSecurityPolicyPlugin } from './scripts/build/csp.ts';
import { homePreload } from './scripts/build/home_preload.ts';
import { leaveOutOfAndroid } from './scripts/build/leave_out.ts';
import { perfDefines, perfMechanismsOff, perfStyleSwitch } from './scripts/build/perf_switches.ts';
import { startPicture } from './scripts/build/start_picture.ts';
import { webApp } from './scripts/build/web_app.ts';

/**
 * Settings of the build come from the environment at build time:
 *   DALMIK_SERVER_BASE_URL      scheme and host of the shop server
 *   DALMIK_WHATSAPP_PREFIX, DALMIK_TELEGRAM_PREFIX, DALMIK_INSTAGRAM_PREFIX
 *                               link prefixes of the messenger services
 *   DALMIK_HOME_START_TIMEOUT_MS how long start-up waits for the home payload
 *   DALMIK_MAP_TILE_URL         the map picker's tiles, with {z}, {x}, {y} (default: the server's)
 *   DALMIK_GEOCODER_URL         the web reverse geocoder (default: the server's /geo/reverse)
 *   DALMIK_E2E_BUILD            1 only for the end-to-end tests' build: the page may read the debug log
 *   DALMIK_PERF_OFF             benchmark builds only: performance mechanisms left off
 *                               (src/core/perf_switches.ts, docs/PERFORMANCE.md)
 */
function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

function checkedBaseUrl(raw: string): string {
  const url = new URL(raw);
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname) || /^127\./.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`DALMIK_SERVER_BASE_URL must be https:// (http:// only for loopback), got ${raw}`);
  }
  return raw.replace(/\/+$/, '');
}

const settings = {
  serverBaseUrl: checkedBaseUrl(setting('DALMIK_SERVER_BASE_URL', 'http://127.0.0.1:8080')),
  whatsappPrefix: setting('DALMIK_WHATSAPP_PREFIX', 'https://wa.me/'),
  telegramPrefix: setting('DALMIK_TELEGRAM_PREFIX', 'https://t.me/'),
  instagramPrefix: setting('DALMIK_INSTAGRAM_PREFIX', 'https://instagram.com/'),
  homeStartTimeoutMs: Number(setting('DALMIK_HOME_START_TIMEOUT_MS', '10000')),
  mapTileUrl: '',
  geocoderUrl: '',
};
settings.mapTileUrl = setting('DALMIK_MAP_TILE_URL', `${settings.serverBaseUrl}/tiles/{z}/{x}/{y}.png`);
settings.geocoderUrl = setting('DALMIK_GEOCODER_URL', `${settings.serverBaseUrl}/geo/reverse`);
for (const url of [settings.mapTileUrl, settings.geocoderUrl]) checkedBaseUrl(new URL(url.replace(/[{}]/g, '')).origin);

const perfOff = perfMechanismsOff(setting('DALMIK_PERF_OFF', ''));

const target = setting('DALMIK_TARGET', 'web');
if (target !== 'web' && target !== 'android') throw new Error(`DALMIK_TARGET must be web or android, got ${target}`);

export default defineConfig({
  plugins: [
    react(),
    buildInfo(settings),
    webApp(settings.serverBaseUrl, target === 'web'),
    target === 'web'
      ? contentSecurityPolicyPlugin({
          connect: [settings.serverBaseUrl, settings.geocoderUrl],
          img: [settings.serverBaseUrl, settings.mapTileUrl],
        })
      : // Android geocodes natively: no geocoder host.
        contentSecurityPolicyPlugin({ connect: [settings.serverBaseUrl], img: [settings.serverBaseUrl, settings.mapTileUrl] }, 'android'),
    // On Android the app's requests go through native HTTP under other URLs,
    // so a preload would be a second request the app never takes over.
    target === 'web' && homePreload(settings.serverBaseUrl),
    target === 'android' && leaveOutOfAndroid(import.meta.dirname),
    startPicture(),
    perfStyleSwitch(perfOff),
  ],
  define: {
    __DALMIK_SETTINGS__: JSON.stringify(settings),
    // The platform implementations the bundle carries (src/platform/runtime.ts).
    __DALMIK_PLATFORM__: JSON.stringify(target === 'android' ? 'native' : 'web'),
    __DALMIK_EXPOSE_LOG__: JSON.stringify(setting('DALMIK_E2E_BUILD', '') === '1'),
    ...perfDefines(perfOff),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Constants are copied into the code that reads them. `ionicons/icons` is
      // one module of icon constants: without the copies, every icon any screen
      // draws would be start code, where that module is.
      optimization: { inlineConst: { mode: 'all', pass: 1 } },
      treeshake: {
        // Ionic's component modules have no side effects of their own; without
        // this rule the bundle keeps all of them.
        moduleSideEffects: [
          { test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-.*\.js$/, sideEffects: false },
          // The app's toolkit wrappers only define their element for their own use:
          // each lands in the code of the screens that draw it, not with the index
          // that lists them all.
          { test: /src[\\/]ui[\\/]toolkit[\\/]/, sideEffects: false },
          // A native plugin's module only registers the plugin: a bundle that does
          // not use the plugin (the web build and its Android-only parts) leaves it out.
          {
            test: /node_modules[\\/](@capacitor[\\/](?!core[\\/])[^\\/]+|@capacitor-mlkit[\\/][^\\/]+|@capgo[\\/]nativegeocoder|@aparajita[\\/]capacitor-secure-storage)[\\/]/,
            sideEffects: false,
          },
        ],
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
