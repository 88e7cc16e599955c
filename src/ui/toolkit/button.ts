// Buttons and the bar's button group.
import {
  defineCustomElement as defineButton,
  IonButton as IonButtonElement,
} from '@ionic/core/components/ion-button.js';
import {
  defineCustomElement as defineButtons,
  IonButtons as IonButtonsElement,
} from '@ionic/core/components/ion-buttons.js';
import type { Components } from '@ionic/core/components';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React from 'react';
import type { IonButtonCustomEvent } from '@ionic/core/components';

/**
 * Handler props paired with the custom events they receive. The events carry no detail (`void`),
 * so a handler learns only that focus came or went.
 */
type IonButtonEvents = {
  onIonFocus: EventName<IonButtonCustomEvent<void>>;
  onIonBlur: EventName<IonButtonCustomEvent<void>>;
};
/**
 * `createComponent` registers the tag through `defineCustomElement`, so the element exists before
 * the first render. The `events` map ties each React prop to its DOM event name; the cast is
 * needed because `EventName` carries the event's type, which plain strings lack. The PURE mark
 * lets a bundler drop an unused wrapper.
 */
export const IonButton: StencilReactComponent<
  IonButtonElement,
  IonButtonEvents,
  Components.IonButton
> = /*@__PURE__*/ createComponent<IonButtonElement, IonButtonEvents, Components.IonButton>({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as IonButtonEvents,
  defineCustomElement: defineButton,
});

/**
 * No custom events, which is why the `events` map below is empty.
 */
type IonButtonsEvents = NonNullable<unknown>;
export const IonButtons: StencilReactComponent<
  IonButtonsElement,
  IonButtonsEvents,
  Components.IonButtons
> = /*@__PURE__*/ createComponent<IonButtonsElement, IonButtonsEvents, Components.IonButtons>({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  react: React,
  events: {},
  defineCustomElement: defineButtons,
});
