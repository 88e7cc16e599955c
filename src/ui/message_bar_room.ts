/**
 * Keeps the shown screen's controls clear of the message bar.
 *
 * On the tab shell the bar sits above the tab bar, as always; on a pushed
 * screen (no tab bar) it sits at the bottom edge. While it shows:
 * - a control that does not scroll (a floating button, the map's buttons,
 *   the cart's order button above the tab bar) lifts the bar above it;
 * - a control in a scrolling area that the bar would cover makes that area
 *   end above the bar (its content can then scroll up past the bar's
 *   height) and scroll the control up into view, so it stays visible and
 *   tappable ("Сохранить" at the end of a form); nothing in that area can
 *   pass under the bar until it goes.
 * Everything is undone when the bar goes.
 */

const CONTROLS =
  'button, a[href], input, textarea, select, ion-button, ion-input, ion-textarea, ion-select, ' +
  'ion-checkbox, ion-toggle, [role="button"], [role="switch"]';

/** Space between the bar and what it stays clear of. */
const GAP_PX = 8;

const TOP_ROUTE = '.dalmik-route:not(.ion-page-hidden)';

function shown(rect: DOMRect): boolean {
  return rect.width > 0 && rect.height > 0;
}

/** The scrolling area a control moves with, or null when it stays where it is. */
function scrollingAreaOf(control: Element): HTMLIonContentElement | null {
  for (let node: Element | null = control; node; node = node.parentElement) {
    if (node.tagName === 'ION-CONTENT') return node as HTMLIonContentElement;
    if (node.getAttribute('slot') === 'fixed') return null;
    const position = getComputedStyle(node).position;
    if (position === 'absolute' || position === 'fixed') return null;
  }
  return null;
}

export interface BarRoom {
  /** Measures again (the screen's layout changed) and moves what needs moving. */
  update(): void;
  /** Puts everything back as it was before the bar showed. */
  release(): void;
}

/**
 * Starts keeping the top screen's controls clear of `region` (the bar's
 * fixed box, bottom-anchored) and its shown bar `bar`.
 */
export function keepControlsClear(region: HTMLElement, bar: HTMLElement): BarRoom {
  const roomed = new Set<HTMLIonContentElement>();
  const watched = new Set<Element>();
  const observer = new ResizeObserver(() => update());
  let released = false;

  function placeRegion(screen: Element | null): void {
    region.style.removeProperty('bottom');
    const tabBar = screen?.querySelector('ion-tab-bar');
    const onTabBar = tabBar != null && shown(tabBar.getBoundingClientRect());
    region.classList.toggle('message-bar-region-low', !onTabBar);
    const barRect = bar.getBoundingClientRect();
    // Controls that do not scroll: the bar goes above the highest one it would cover.
    let lift = 0;
    for (const control of screen?.querySelectorAll(CONTROLS) ?? []) {
      if (scrollingAreaOf(control) !== null) continue;
      const rect = control.getBoundingClientRect();
      if (!shown(rect) || rect.bottom <= barRect.top - GAP_PX || rect.top >= barRect.bottom) continue;
      lift = Math.max(lift, window.innerHeight - rect.top + GAP_PX);
    }
    if (lift > 0) region.style.bottom = `${lift}px`;
  }

  function makeRoom(screen: Element | null): void {
    const barTop = bar.getBoundingClientRect().top - GAP_PX;
    for (const content of screen?.querySelectorAll('ion-content') ?? []) {
      const box = content.getBoundingClientRect();
      if (!shown(box) || box.bottom <= barTop) continue;
      // The screen may still change under the bar (error texts appear, a spinner replaces a button).
      for (const child of content.children) {
        if (!watched.has(child)) {
          watched.add(child);
          observer.observe(child);
        }
      }
      let covered = 0;
      for (const control of content.querySelectorAll(CONTROLS)) {
        if (scrollingAreaOf(control) !== content) continue;
        const rect = control.getBoundingClientRect();
        if (!shown(rect) || rect.bottom <= barTop || rect.top >= box.bottom) continue;
        covered = Math.max(covered, rect.bottom - barTop);
      }
      if (covered === 0 && !roomed.has(content)) continue;
      // The area's visible part ends above the bar, so nothing in it can be under the bar,
      // and it scrolls the covered controls up into what stays visible. Later changes of
      // the layout (not the user's scrolling) bring a control that slips under it back up.
      roomed.add(content);
      content.style.setProperty('--message-bar-room', `${Math.ceil(box.bottom - barTop)}px`);
      content.classList.add('message-bar-room');
      if (covered === 0) continue;
      const by = Math.ceil(covered);
      void content.getScrollElement().then((scroller) => {
        if (!released) scroller.scrollBy({ top: by, behavior: 'instant' });
      });
    }
  }

  function update(): void {
    if (released) return;
    const screen = document.querySelector(TOP_ROUTE);
    placeRegion(screen);
    makeRoom(screen);
  }

  window.addEventListener('resize', update);
  update();
  return {
    update,
    release() {
      released = true;
      observer.disconnect();
      window.removeEventListener('resize', update);
      region.classList.remove('message-bar-region-low');
      region.style.removeProperty('bottom');
      for (const content of roomed) {
        content.classList.remove('message-bar-room');
        content.style.removeProperty('--message-bar-room');
      }
    },
  };
}
