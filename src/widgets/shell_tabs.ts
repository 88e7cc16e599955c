import { cart, heart, home, list, person } from 'ionicons/icons';

/**
 * The shell's five tabs as the tab bar draws them, framework-free: the
 * start home (src/start_home.ts) draws the same bar before the app's code
 * has arrived.
 */
export const TAB_LABELS: readonly string[] = ['Дом', 'Каталог', 'Корзина', 'Избранное', 'Профиль'];
export const TAB_ICONS: readonly string[] = [home, list, cart, heart, person];

/** The element ids that tie each tab button to the panel of its screen. */
export const tabButtonId = (index: number): string => `shell-tab-button-${index}`;
export const tabPanelId = (index: number): string => `shell-tab-panel-${index}`;
