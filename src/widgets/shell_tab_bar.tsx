import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { home } from 'ionicons/icons';
import { memo, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { formatMoney } from '../core/json';
import { useCart } from '../providers/app_stores';
import { Tab, type TabIndex } from '../providers/tab_store';
import { TAB_ICONS, TAB_LABELS, tabButtonId, tabPanelId } from './shell_tabs';
import { SvgIcon } from './svg_icon';

export { TAB_LABELS, tabButtonId, tabPanelId } from './shell_tabs';
import './shell_tab_bar.css';

/**
 * The shell's bottom bar: the toolkit's tab bar element (its height, colours,
 * safe-area padding, and hiding while the on-screen keyboard is up) holding
 * five plain buttons with the look of the toolkit's tab buttons.
 *
 * Plain buttons, because a toolkit tab button is a component of its own with
 * a shadow tree: a change of its selection is re-drawn by the toolkit in the
 * next animation frame, restyles its inner elements, and its tap feedback
 * inserts a ripple element (a layer of its own) in front of the click, all
 * of it in a tab switch's time. Here a switch re-draws the two buttons whose
 * selection changed, in the click's own frame.
 */

defineTabBar();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React's own namespace of element names
  namespace JSX {
    interface IntrinsicElements {
      'ion-tab-bar': {
        className?: string;
        children?: ReactNode;
        onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
        onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
        onPointerUp?: () => void;
        onPointerCancel?: () => void;
        onPointerLeave?: () => void;
      };
    }
  }
}


/** The cart tab's label: the cart total, or "Корзина" for an empty cart. */
export function cartTabLabel(lineCount: number, total: number): string {
  return lineCount > 0 ? formatMoney(total) : (TAB_LABELS[Tab.cart] ?? '');
}

function CartTabLabel(): ReactNode {
  const cartStore = useCart();
  return (
    <span className="shell-tab-label">
      {cartTabLabel(cartStore.getAllItems().length, cartStore.getTotalPrice())}
    </span>
  );
}

/** What each tab button holds, made once (the cart label follows the cart by itself). */
const TAB_BUTTON_CONTENTS = TAB_LABELS.map((label, index) => (
  <>
    <SvgIcon icon={TAB_ICONS[index] ?? home} className="shell-tab-icon" />
    {index === Tab.cart ? <CartTabLabel /> : <span className="shell-tab-label">{label}</span>}
  </>
));


/** Where an arrow, Home or End key moves the focus from tab `from`, or null for any other key. */
export function tabAfterKey(key: string, from: number): TabIndex | null {
  const count = TAB_LABELS.length;
  switch (key) {
    case 'ArrowRight':
      return ((from + 1) % count) as TabIndex;
    case 'ArrowLeft':
      return ((from - 1 + count) % count) as TabIndex;
    case 'Home':
      return 0;
    case 'End':
      return (count - 1) as TabIndex;
    default:
      return null;
  }
}

/** Moves the focus along the bar with the arrow, Home and End keys (Enter and Space choose). */
function moveFocus(event: KeyboardEvent<HTMLElement>): void {
  const from = event.target instanceof HTMLElement ? event.target.dataset.tabButton : undefined;
  if (from === undefined) return;
  const to = tabAfterKey(event.key, Number(from));
  if (to === null) return;
  event.preventDefault();
  event.currentTarget.querySelector<HTMLElement>(`[data-tab-button="${to}"]`)?.focus();
}

/** How long a button must be held before it shows as pressed, as the toolkit's own buttons wait. */
export const PRESS_SHADE_DELAY_MS = 100;

/**
 * The pressed shade of a held tab button. It waits, so a quick tap changes
 * nothing before its click: a style change there makes the browser draw a
 * frame between the touch and the click, which the switch then waits for.
 * A held press shows the shade until it ends.
 */
export class PressShade {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pressed: HTMLElement | null = null;

  press(button: HTMLElement): void {
    this.release();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.pressed = button;
      button.dataset.pressed = '';
    }, PRESS_SHADE_DELAY_MS);
  }

  release(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pressed) delete this.pressed.dataset.pressed;
    this.pressed = null;
  }
}

const pressShade = new PressShade();
const releaseShade = () => pressShade.release();

function pressButton(event: PointerEvent<HTMLElement>): void {
  const button =
    event.target instanceof Element ? event.target.closest<HTMLElement>('[data-tab-button]') : null;
  if (button && event.button === 0) pressShade.press(button);
}

const ShellTabButton = memo(function ShellTabButton(props: {
  index: TabIndex;
  selected: boolean;
  onChoose: (index: TabIndex) => void;
}): ReactNode {
  const { index, selected, onChoose } = props;
  return (
    <button
      type="button"
      role="tab"
      id={tabButtonId(index)}
      aria-selected={selected}
      aria-controls={tabPanelId(index)}
      className={selected ? 'shell-tab-button shell-tab-selected' : 'shell-tab-button'}
      data-tab-button={index}
      onClick={() => onChoose(index)}
    >
      {TAB_BUTTON_CONTENTS[index]}
    </button>
  );
});

/**
 * The five tab buttons, the one of `selected` marked. Choosing a button (also
 * the selected one) calls `onChoose` with its index; give it a stable
 * function, or every render of the shell re-draws the bar.
 */
export const ShellTabBar = memo(function ShellTabBar(props: {
  selected: TabIndex;
  onChoose: (index: TabIndex) => void;
}): ReactNode {
  const { onChoose } = props;
  return (
    <ion-tab-bar
      className="shell-tab-bar"
      onKeyDown={moveFocus}
      onPointerDown={pressButton}
      onPointerUp={releaseShade}
      onPointerCancel={releaseShade}
      onPointerLeave={releaseShade}
    >
      {TAB_LABELS.map((label, index) => (
        <ShellTabButton
          key={label}
          index={index as TabIndex}
          selected={index === props.selected}
          onChoose={onChoose}
        />
      ))}
    </ion-tab-bar>
  );
});
