import type { JSX } from '@ionic/core/components';
import {
  defineCustomElement as defineModal,
  IonModal as IonModalElement,
} from '@ionic/core/components/ion-modal.js';
import { inlineOverlay } from './inline_overlay';

/** The dialog sheet (gestures, sheet and card layouts: heavy, loaded with the screens that use it). */
export const IonModal = /*@__PURE__*/ inlineOverlay<HTMLIonModalElement, JSX.IonModal>({
  tagName: 'ion-modal',
  elementClass: IonModalElement,
  defineCustomElement: defineModal,
  pageContent: true,
});
