import { settings } from './core/config';
import { apiUrl, getRequest } from './core/http';
import { bannerImageUrl } from './core/image_urls';
import { parseJson } from './core/json';
import { PreferenceKey } from './core/stored_keys';
import {
  offerStartHome,
  setStartPicture,
  startPictureOpen,
  type StartHomeAnswer,
  type StartPicture,
} from './core/start_handoff';
import { themeModeFromStored } from './core/theme';
import { bannerImageName, firstHomeBanner } from './models/home_banner';
import { storedTextNow } from './platform/preferences/stored_now';
import { firstBannerBox, isWideHome } from './widgets/banner_layout';

/**
 * The start picture: a small script of its own, run from index.html before
 * the app's code has arrived. It takes the home answer that index.html
 * preloads and hands it to the app (core/start_handoff.ts: the app asks no
 * second time), and it draws the first banner's picture into the launch
 * screen at the place and size the home screen's first banner will have,
 * in the stored theme, so that the home content is on the screen while the
 * app's code still downloads and starts. The app removes the launch screen
 * once its own first banner covers the picture.
 *
 * It draws nothing when the answer fails, does not read, has no banner, or
 * comes after the start timeout (the app then shows its shell with the
 * launch screen's own look until then, as without this script), and on
 * Android, where the native launch screen covers the page.
 */

/** The banner pictures' own sizes (as the carousel's pictures): the box is sized before they arrive. */
const PICTURE_SIZE = { phone: [800, 400], wide: [1500, 300] } as const;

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

function block(className: string): HTMLDivElement {
  const element = document.createElement('div');
  element.className = className;
  return element;
}

function draw(answer: StartHomeAnswer): StartPicture | null {
  const screen = document.getElementById('launch-screen');
  // Late: the app shows its shell at the start timeout, whatever the picture does.
  if (screen === null || !startPictureOpen() || performance.now() >= settings.homeStartTimeoutMs) return null;
  if (answer.response.status !== 200 || answer.decoded === null) return null;
  const banner = firstHomeBanner(answer.decoded.value);
  const theme = storedTheme();
  if (banner === null || theme === null) return null;
  const windowWidth = window.innerWidth;
  const wide = isWideHome(windowWidth);
  const name = bannerImageName(banner, wide);
  if (name === '') return null;

  const box = firstBannerBox(windowWidth);
  const frame = block('start-picture-banner');
  frame.style.left = `${box.left}px`;
  frame.style.width = `${box.width}px`;
  frame.style.height = `${box.height}px`;
  const [width, height] = wide ? PICTURE_SIZE.wide : PICTURE_SIZE.phone;
  const image = new Image(width, height);
  image.alt = '';
  image.fetchPriority = 'high';
  image.draggable = false;
  image.setAttribute('elementtiming', 'home-banner');
  image.src = bannerImageUrl(name);
  frame.append(image);
  screen.replaceChildren(block('start-picture-top-bar'), frame, block('start-picture-tab-bar'));
  screen.dataset.picture = theme;
  return { image, theme };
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
  });
}

/** Loads the app once the picture has been painted (or has failed, or is slow). */
function loadAppAfterPaint(image: HTMLImageElement): void {
  const timer = setTimeout(loadApp, PAINT_WAIT_MS);
  const done = () => {
    clearTimeout(timer);
    loadApp();
  };
  image.addEventListener('error', done, { once: true });
  if (PerformanceObserver.supportedEntryTypes.includes('element')) {
    new PerformanceObserver((entries, observer) => {
      if (entries.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === 'home-banner')) {
        observer.disconnect();
        done();
      }
    }).observe({ type: 'element', buffered: true });
  } else {
    image.addEventListener('load', () => requestAnimationFrame(() => setTimeout(done, 0)), { once: true });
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
      let drawn: StartPicture | null = null;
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
      if (appLoading) return;
      loadAppAfterPaint(drawn.image);
    },
    // The app's reader takes the same failure and logs it.
    loadApp,
  );
}
