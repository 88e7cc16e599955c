import { errorText } from './core/errors';
import { debugLog } from './core/log';
import { START_HOME_ID, takeStartTap, untilNoPress } from './core/start_handoff';

/** How long the app waits at most for a finger to leave the start home before it takes the screen. */
const PRESS_WAIT_MS = 1500;

type ScrollHost = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/** Puts the app's home where the start home was scrolled to: the page and each section's row. */
async function carryScroll(startHome: HTMLElement): Promise<void> {
  const scroller = startHome.querySelector<HTMLElement>('.start-home-scroll');
  const content = document.querySelector<ScrollHost>('#root [data-tab="0"] ion-content');
  if (scroller !== null && scroller.scrollTop > 0 && content !== null) {
    (await content.getScrollElement()).scrollTop = scroller.scrollTop;
  }
  const appRows = document.querySelectorAll<HTMLElement>('#root [data-tab="0"] .home-section-list');
  startHome.querySelectorAll<HTMLElement>('.home-section-list').forEach((row, index) => {
    const appRow = appRows[index];
    if (appRow !== undefined && row.scrollLeft > 0) appRow.scrollLeft = row.scrollLeft;
  });
}

function appControl(selector: string): HTMLElement | null {
  const control = document.querySelector(`#root ${selector}`);
  return control instanceof HTMLElement ? control : null;
}

/**
 * The app takes the screen from the start home (src/start_home.ts), once
 * its own home is drawn behind it: between touches, at the same scroll
 * position, and then works the control last tapped on the start home
 * (its spinner goes with the start home, the app's own response follows in
 * the same task). Nothing to do when no start home was drawn.
 */
export async function takeOverStartHome(): Promise<void> {
  const startHome = document.getElementById(START_HOME_ID);
  if (startHome === null) return;
  await untilNoPress(PRESS_WAIT_MS);
  try {
    await carryScroll(startHome);
  } catch (error) {
    debugLog(`Ошибка: ${errorText(error)}`);
  }
  // A keyboard's focus goes on from the same control of the app's home.
  const focused =
    document.activeElement instanceof HTMLElement && startHome.contains(document.activeElement)
      ? (document.activeElement.closest<HTMLElement>('[data-app-target]')?.dataset.appTarget ??
        null)
      : null;
  startHome.remove();
  document.getElementById('root')?.removeAttribute('aria-hidden');
  if (focused !== null) appControl(focused)?.focus();
  const target = takeStartTap();
  if (target === null) return;
  const control = appControl(target);
  if (control !== null) control.click();
  else debugLog(`Нажатие на экране запуска не найдено в приложении: ${target}`);
}
