import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { IonIcon, IonLabel } from '@ionic/react';
import { cart, heart, home, list, person } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { formatMoney } from '../core/json';
import { useCart } from '../providers/app_stores';
import { Tab, type TabIndex } from '../providers/tab_store';

/**
 * The shell's bottom bar, drawn with the toolkit's tab bar and tab button
 * elements but without the toolkit's React wrapper of the bar: that one
 * draws every button anew on each render (it clones each with a new click
 * handler), so a tab switch re-drew all five. Here a button is drawn again
 * only when its own selection changes: a switch re-draws two.
 */

defineTabBar();
defineTabButton();

/** What the toolkit's tab button tells when it is chosen (click, Enter or Space). */
type TabButtonEvent = CustomEvent<{ tab?: string }>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React's own namespace of element names
  namespace JSX {
    interface IntrinsicElements {
      'ion-tab-bar': {
        className?: string;
        children?: ReactNode;
        onionTabButtonClick?: (event: TabButtonEvent) => void;
      };
      'ion-tab-button': {
        ref: (element: HTMLElement | null) => void;
        selected: boolean;
        children?: ReactNode;
      };
    }
  }
}

export const TAB_LABELS: readonly string[] = ['Дом', 'Каталог', 'Корзина', 'Избранное', 'Профиль'];
const TAB_ICONS = [home, list, cart, heart, person] as const;

/** The tab index a tab button's event names, or null for anything else. */
export function chosenTab(detail: { tab?: unknown } | null | undefined): TabIndex | null {
  const text = detail?.tab;
  if (typeof text !== 'string' || !/^[0-4]$/.test(text)) return null;
  return Number(text) as TabIndex;
}

/** The cart tab's label: the cart total, or "Корзина" for an empty cart. */
export function cartTabLabel(lineCount: number, total: number): string {
  return lineCount > 0 ? formatMoney(total) : (TAB_LABELS[Tab.cart] ?? '');
}

function CartTabLabel(): ReactNode {
  const cartStore = useCart();
  return (
    <IonLabel>{cartTabLabel(cartStore.getAllItems().length, cartStore.getTotalPrice())}</IonLabel>
  );
}

/** What each tab button holds, made once (the cart label follows the cart by itself). */
const TAB_BUTTON_CONTENTS = TAB_LABELS.map((label, index) => (
  <>
    <IonIcon icon={TAB_ICONS[index]} aria-hidden="true" />
    {index === Tab.cart ? <CartTabLabel /> : <IonLabel>{label}</IonLabel>}
  </>
));

/**
 * Names each button's tab as an attribute (`tab="2"`), as the toolkit's
 * wrapper did: React gives a custom element its properties, which this
 * element does not write back to its attributes. The element reads the
 * attribute into its property.
 *
 * It also puts the button's tab element (its inner link, which tells readers
 * the tab and its selection) in the keyboard's focus order: the button
 * answers Enter and Space itself, but a link without an address cannot take
 * the focus. The element never sets that link's tab index, so it stays.
 */
const NAME_TAB = TAB_LABELS.map((_label, index) => (element: HTMLElement | null) => {
  if (!element) return;
  element.setAttribute('tab', String(index));
  const root = element.shadowRoot;
  const focusable = (): boolean => {
    const tab = root?.querySelector('[role="tab"]');
    tab?.setAttribute('tabindex', '0');
    return tab != null;
  };
  // The element draws its inside a little later than it is made.
  if (root && !focusable()) {
    const watch = new MutationObserver(() => {
      if (focusable()) watch.disconnect();
    });
    watch.observe(root, { childList: true, subtree: true });
  }
});

const ShellTabButton = memo(function ShellTabButton(props: {
  index: number;
  selected: boolean;
}): ReactNode {
  return (
    <ion-tab-button ref={NAME_TAB[props.index] ?? (() => undefined)} selected={props.selected}>
      {TAB_BUTTON_CONTENTS[props.index]}
    </ion-tab-button>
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
      onionTabButtonClick={(event) => {
        const index = chosenTab(event.detail);
        if (index !== null) onChoose(index);
      }}
    >
      {TAB_LABELS.map((label, index) => (
        <ShellTabButton key={label} index={index} selected={index === props.selected} />
      ))}
    </ion-tab-bar>
  );
});
