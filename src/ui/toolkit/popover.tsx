import type { JSX } from '@ionic/core/components';
import {
  defineCustomElement as definePopover,
  IonPopover as IonPopoverElement,
} from '@ionic/core/components/ion-popover.js';
import { inlineOverlay } from './inline_overlay';

/** The popover placed by the event that opened it (menus of the cards and the drop-down). */
export const IonPopover = /*@__PURE__*/ inlineOverlay<HTMLIonPopoverElement, JSX.IonPopover>({
  tagName: 'ion-popover',
  elementClass: IonPopoverElement,
  defineCustomElement: definePopover,
  pageContent: false,
});
