// The loading spinner.
import {
  defineCustomElement as defineSpinner,
  IonSpinner as IonSpinnerElement,
} from '@ionic/core/components/ion-spinner.js';
import type { Components } from '@ionic/core/components';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Wraps the `ion-spinner` element as a React component and registers it through `defineSpinner`.
 * It has no events, so the map is empty and the component is driven by its props alone, such as
 * `name`.
 */
type IonSpinnerEvents = NonNullable<unknown>;
export const IonSpinner: StencilReactComponent<
  IonSpinnerElement,
  IonSpinnerEvents,
  Components.IonSpinner
> = /*@__PURE__*/ createComponent<IonSpinnerElement, IonSpinnerEvents, Components.IonSpinner>({
  tagName: 'ion-spinner',
  elementClass: IonSpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
});
