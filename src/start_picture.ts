import { settings } from './core/config';
import { apiUrl, getRequest } from './core/http';
import { parseJson } from './core/json';
import { PreferenceKey } from './core/stored_keys';
import {
  offerStartHome,
  setStartPicture,
  startPictureOpen,
  type StartHomeAnswer,
} from './core/start_handoff';
import { themeModeFromStored } from './core/theme';
import { firstHomeBanner } from './models/home_banner';
import { storedTextNow } from './platform/preferences/stored_now';
import { drawStartHome, showStartFailure, type DrawnStartHome } from './start_home';

/**
 * The start picture: a small script of its own, run from index.html before
 * the app's code has arrived. It takes the home answer that index.html
 * preloads and hands it to the app (core/start_handoff.ts: the app asks no
 * second time), and it draws the start home (src/start_home.ts) in place of
 * the launch screen, in the stored theme, so that the home is on the screen
 * and takes taps while the app's code still downloads and starts. The app
 * takes the screen over once its own first banner covers the start home's.
 *
 * It draws nothing when the answer fails, does not read, has no banner, or
 * comes after the start timeout (the app then shows its shell with the
 * launch screen's own look until then, as without this script), and on
 * Android, where the native launch screen covers the page.
 */

function decoded(text: string): StartHomeAnswer['decoded'] {
  try {
    return { value: parseJson(text) };
  } catch {
    return null;
  }
}

/** The theme the app will draw in: the stored "theme_mode" as the root view reads it; null when not known yet. */
function storedTheme(): 'dark' | 'light' | null {
  const stored = storedTextNow(PreferenceKey.themeMode);
  if (stored === undefined) return null;
  const mode = stored === null ? 'dark' : themeModeFromStored(stored);
  if (mode === 'system') return window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  return mode;
}

function draw(answer: StartHomeAnswer): DrawnStartHome | null {
  const screen = document.getElementById('launch-screen');
  // Late: the app shows its shell at the start timeout, whatever the picture does.
  if (screen === null || !startPictureOpen() || performance.now() >= settings.homeStartTimeoutMs) return null;
  if (answer.response.status !== 200 || answer.decoded === null) return null;
  const banner = firstHomeBanner(answer.decoded.value);
  const theme = storedTheme();
  if (banner === null || theme === null) return null;
  return drawStartHome(screen, answer.decoded.value, banner, theme);
}

/**
 * How long the app's code waits for the home answer, and then for the
 * picture's paint, before it is loaded anyway; the app's own start (its
 * timeout counted from the page's start) goes on from there.
 */
const ANSWER_WAIT_MS = 1500;
const PAINT_WAIT_MS = 2000;

let appLoading = false;

/** Loads the app's code (named by index.html, scripts/build/start_picture.ts), once. */
function loadApp(): void {
  if (appLoading) return;
  appLoading = true;
  const src = document.querySelector<HTMLMetaElement>('meta[name="dalmik-app"]')?.content;
  if (src === undefined || src === '') return;
  import(/* @vite-ignore */ src).catch((error: unknown) => {
    console.error('The app did not load', error);
    showStartFailure();
  });
}

/**
 * How long the start home's brands and sections wait for the banner's
 * paint: on a repeat visit the banner comes at once and they follow it, so
 * as not to hold up its first frame; on a slow line they come meanwhile.
 */
const REST_WAIT_MS = 120;

/**
 * Once the banner has been painted (or has failed, or is slow): the rest of
 * the start home and its pictures, and the app's code, which on a slow line
 * would otherwise share it with the banner picture.
 */
function afterPaint(drawn: DrawnStartHome, loadCode: boolean): void {
  let finished = false;
  const done = () => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    clearTimeout(restTimer);
    drawn.drawRest();
    drawn.loadPictures();
    if (loadCode) loadApp();
  };
  const timer = setTimeout(done, PAINT_WAIT_MS);
  const restTimer = setTimeout(() => drawn.drawRest(), REST_WAIT_MS);
  drawn.image.addEventListener('error', done, { once: true });
  if (PerformanceObserver.supportedEntryTypes.includes('element')) {
    new PerformanceObserver((entries, observer) => {
      if (entries.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === 'home-banner')) {
        observer.disconnect();
        done();
      }
    }).observe({ type: 'element', buffered: true });
  } else {
    drawn.image.addEventListener('load', () => requestAnimationFrame(() => setTimeout(done, 0)), { once: true });
  }
}

const home: Promise<StartHomeAnswer> = getRequest(apiUrl('/mobile-api/home')).then((response) => ({
  response,
  decoded: response.status === 200 ? decoded(response.body) : null,
}));
offerStartHome(home);
if (__DALMIK_PLATFORM__ !== 'web' || !__DALMIK_PERF__.startPicture) {
  loadApp();
} else {
  setTimeout(loadApp, ANSWER_WAIT_MS);
  home.then(
    (answer) => {
      let drawn: DrawnStartHome | null = null;
      try {
        drawn = draw(answer);
      } catch {
        // Nothing drawn: the launch screen keeps its own look.
      }
      if (drawn === null) {
        loadApp();
        return;
      }
      setStartPicture(drawn);
      afterPaint(drawn, __DALMIK_PERF__.appAfterPaint);
      if (!__DALMIK_PERF__.appAfterPaint) loadApp();
    },
    // The app's reader takes the same failure and logs it.
    loadApp,
  );
}
