// The text input (with its overlays' helpers, heavy: only the screens with forms load it).
import {
  defineCustomElement as defineInput,
  IonInput as IonInputElement,
} from '@ionic/core/components/ion-input.js';
import type { Components } from '@ionic/core/components';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React from 'react';
import type {
  InputChangeEventDetail,
  InputInputEventDetail,
  IonInputCustomEvent,
} from '@ionic/core/components';

/**
 * Wraps the `ion-input` custom element as a React component. This map types each handler prop by
 * the DOM custom event it receives, whose payload is in `event.detail`.
 */
type IonInputEvents = {
  onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>>;
  onIonChange: EventName<IonInputCustomEvent<InputChangeEventDetail>>;
  /**
   * The browser's own focus event arrives as the `detail` of the custom event, here and in
   * `onIonFocus`.
   */
  onIonBlur: EventName<IonInputCustomEvent<FocusEvent>>;
  onIonFocus: EventName<IonInputCustomEvent<FocusEvent>>;
};
/**
 * The keys of `events` are React props and the values are DOM event names: `onIonInput` listens
 * for `ionInput`. The cast is needed because plain strings don't carry the event types.
 */
export const IonInput: StencilReactComponent<IonInputElement, IonInputEvents, Components.IonInput> =
  /*@__PURE__*/ createComponent<IonInputElement, IonInputEvents, Components.IonInput>({
    tagName: 'ion-input',
    elementClass: IonInputElement,
    react: React,
    events: {
      onIonInput: 'ionInput',
      onIonChange: 'ionChange',
      onIonBlur: 'ionBlur',
      onIonFocus: 'ionFocus',
    } as IonInputEvents,
    defineCustomElement: defineInput,
  });
