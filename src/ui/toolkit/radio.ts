// Radio buttons and their group.
import {
  defineCustomElement as defineRadio,
  IonRadio as IonRadioElement,
} from '@ionic/core/components/ion-radio.js';
import {
  defineCustomElement as defineRadioGroup,
  IonRadioGroup as IonRadioGroupElement,
} from '@ionic/core/components/ion-radio-group.js';
import type { Components } from '@ionic/core/components';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React from 'react';
import type {
  IonRadioCustomEvent,
  IonRadioGroupCustomEvent,
  RadioGroupChangeEventDetail,
} from '@ionic/core/components';

/**
 * Wraps the radio button and its group as two React components, each registering its own custom
 * element. A radio offers only focus and blur handlers; the choice is reported by the group, so a
 * form listens there for changes.
 */
type IonRadioEvents = {
  onIonFocus: EventName<IonRadioCustomEvent<void>>;
  onIonBlur: EventName<IonRadioCustomEvent<void>>;
};
/**
 * Creating the wrapper also runs `defineRadio`, which registers the element. The call is marked
 * pure, so a bundler may drop an unused component together with that registration.
 */
export const IonRadio: StencilReactComponent<IonRadioElement, IonRadioEvents, Components.IonRadio> =
  /*@__PURE__*/ createComponent<IonRadioElement, IonRadioEvents, Components.IonRadio>({
    tagName: 'ion-radio',
    elementClass: IonRadioElement,
    react: React,
    events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as IonRadioEvents,
    defineCustomElement: defineRadio,
  });

type IonRadioGroupEvents = {
  /**
   * The newly chosen radio's value is in `event.detail.value`.
   */
  onIonChange: EventName<IonRadioGroupCustomEvent<RadioGroupChangeEventDetail>>;
};
/**
 * Registers only through `defineRadioGroup`; the radios placed inside come from `IonRadio`, which
 * brings its own registration.
 */
export const IonRadioGroup: StencilReactComponent<
  IonRadioGroupElement,
  IonRadioGroupEvents,
  Components.IonRadioGroup
> = /*@__PURE__*/ createComponent<
  IonRadioGroupElement,
  IonRadioGroupEvents,
  Components.IonRadioGroup
>({
  tagName: 'ion-radio-group',
  elementClass: IonRadioGroupElement,
  react: React,
  events: { onIonChange: 'ionChange' } as IonRadioGroupEvents,
  defineCustomElement: defineRadioGroup,
});
