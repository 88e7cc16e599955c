import { IonApp, setupToolkit } from './ui/toolkit';
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

import { settings } from './core/config';
import { errorText } from './core/errors';
import { debugLog } from './core/log';
import { prefersReducedMotion } from './core/media';
import { PreferenceKey } from './core/stored_keys';
import { appLifecycle } from './platform/app_exit';
import { getAppLinks } from './platform/app_links';
import { getPreferences } from './platform/preferences';
import { splashHolder } from './platform/splash';
import { AppStoresProvider } from './providers/app_stores';
import { HomeProvider } from './services/home_provider';
import { followProductLinks } from './screens/browse/product_links';
import { followSessionEnd } from './providers/session_end';
import { UserService } from './services/user_service';
import { registerScreens, tabScreens } from './screen_routes';
import { showChoice } from './ui/dialogs';
import { MessageBarHost, messageBar } from './ui/message_bar';
import { tabStore } from './providers/tab_store';
import { backButtonListener, handleBackAction, navigatorKey, NavigatorHost, setRootBackGuard } from './ui/navigation';
import { open } from './ui/routes';
import { BottomNavBarController } from './widgets/bottom_nav_bar';
import { OfflineNotice } from './widgets/offline_notice';
import { offlineSupport } from './platform/service_worker';
import { SCREEN_BACKGROUND, themeModeFromStored, type ThemeMode } from './core/theme';
import { closeStartPicture, untilAppCovers } from './core/start_handoff';
import { takeOverStartHome } from './start_takeover';

function useSystemDark(): boolean {
  const query = '(prefers-color-scheme: dark)';
  const [dark, setDark] = useState(() => window.matchMedia(query).matches);
  useEffect(() => {
    const list = window.matchMedia(query);
    const onChange = () => setDark(list.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }, []);
  return dark;
}

/** Asks whether to leave the app; "Да" closes it. */
async function _showExitConfirmationDialog(): Promise<boolean> {
  const result = await showChoice<boolean>({
    header: 'Выход',
    message: 'Вы действительно хотите выйти из приложения?',
    iosStyle: true,
    buttons: [
      { text: 'Нет', value: false, role: 'cancel' },
      { text: 'Да', value: true },
    ],
  });
  if (result === true) {
    await appLifecycle.exitApp();
    return true;
  }
  return false;
}

/** The root view: the theme, the navigation stack with the tab shell as "/", the message bar. */
export function MyApp(): ReactNode {
  const [_themeMode, setThemeMode] = useState<ThemeMode>('dark');
  // Whether the stored choice has been read (or found missing or unreadable).
  const [themeKnown, setThemeKnown] = useState(false);
  const systemDark = useSystemDark();

  useEffect(() => {
    let active = true;
    async function _loadThemeMode(): Promise<void> {
      try {
        const stored = await getPreferences().getString(PreferenceKey.themeMode);
        if (!active) return;
        if (stored !== null) setThemeMode(themeModeFromStored(stored));
      } catch (error) {
        debugLog(`Ошибка загрузки темы: ${errorText(error)}`);
      }
      if (active) setThemeKnown(true);
    }
    void _loadThemeMode();
    return () => {
      active = false;
    };
  }, []);

  const dark = _themeMode === 'dark' || (_themeMode === 'system' && systemDark);
  useEffect(() => {
    const root = document.documentElement;
    root.classList.toggle('theme-dark', dark);
    root.classList.toggle('theme-light', !dark);
    root.classList.toggle('ion-palette-dark', dark);
    root.dataset.theme = dark ? 'dark' : 'light';
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', SCREEN_BACKGROUND[dark ? 'dark' : 'light']);
    // Enable the colour transition only once a frame has drawn the stored choice, so
    // start-up does not animate from the default dark to a stored light theme.
    if (!themeKnown || root.classList.contains('theme-ready')) return undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => root.classList.add('theme-ready'));
    });
    return () => cancelAnimationFrame(frame);
  }, [dark, themeKnown]);

  useEffect(() => {
    setRootBackGuard(_showExitConfirmationDialog);
    return () => setRootBackGuard(null);
  }, []);

  return (
    <IonApp>
      <NavigatorHost />
      <MessageBarHost />
      <OfflineNotice />
    </IonApp>
  );
}

/** How long the launch screen with a start picture waits at most for the app's first banner. */
const START_PICTURE_LIMIT_MS = 3000;

function whenPageLoaded(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The program entry. */
async function main(): Promise<void> {
  setupToolkit({ hardwareBackButton: true, animated: !prefersReducedMotion() });
  // The start home may have drawn in the stored theme already.
  const root = document.documentElement;
  if (!root.classList.contains('theme-light')) root.classList.add('theme-dark', 'ion-palette-dark');

  await splashHolder.hold().catch((error: unknown) => debugLog(`Ошибка: ${errorText(error)}`));

  const home = new HomeProvider();
  // The shell appears at the latest after the start timeout; a late payload
  // still fills the home screen when it arrives.
  // The wait is counted from the page's start: the start picture's script may
  // have loaded this code only once its picture was on the screen.
  await Promise.race([
    home.fetchHomeData(),
    delay(Math.max(settings.homeStartTimeoutMs - performance.now(), 0)),
  ]);
  // The picture the start script drew in the launch screen, if it did in time.
  const startPicture = closeStartPicture();
  // The code has just been evaluated in one task: the set-up below runs in another.
  await delay(0);

  registerScreens();
  followSessionEnd(UserService.shared);
  // A bar shown on the shell belongs to its tab: it goes when another tab shows.
  messageBar.followTabs({ current: () => tabStore.index, subscribe: tabStore.subscribe });
  navigatorKey.setRoot(() => <BottomNavBarController tabs={tabScreens} />);
  document.addEventListener(
    'ionBackButton',
    backButtonListener(0, () => {
      void handleBackAction();
      return true;
    }),
  );
  // Before the back forwarding, so that its history entry has the root address.
  await followProductLinks(
    getAppLinks(),
    [settings.serverBaseUrl, new URL(import.meta.env.BASE_URL, window.location.origin).href],
    (productId) => void open('product', { productId }),
  );
  appLifecycle.startBackForwarding();
  // The offline worker fills its caches once the page has loaded, so that it
  // does not take the network from the start screen's own requests.
  whenPageLoaded(() => {
    offlineSupport.start().catch((error: unknown) => debugLog(`Ошибка: ${errorText(error)}`));
  });

  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  const reactRoot = createRoot(container);
  const app = (
    <AppStoresProvider home={home}>
      <MyApp />
    </AppStoresProvider>
  );
  // Behind a start picture the first render may take its time: as a
  // transition React yields to the browser between pieces of it, so that
  // no task holds the page for long. Without one it renders at once.
  if (startPicture !== null) startTransition(() => reactRoot.render(app));
  else reactRoot.render(app);
  // With a start home the app takes the screen over once its own first
  // banner covers the start home's, so that nothing on the screen moves or
  // flashes. Without one, the launch screen goes once the first screen is drawn.
  await untilAppCovers(home.banners.length > 0 ? startPicture : null, START_PICTURE_LIMIT_MS);
  await takeOverStartHome();
  await splashHolder.remove();
}

void main();
