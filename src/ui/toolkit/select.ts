// The select and its options (it brings the alert, action sheet and popover pickers: heavy, loaded with the screens that use it).
import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectElement,
} from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as IonSelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import type { Components } from '@ionic/core/components';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React from 'react';
import type { IonSelectCustomEvent, SelectChangeEventDetail } from '@ionic/core/components';

/**
 * Wraps the select and its options as React components. Choices, closing and focus are all
 * reported by the select, while an option has no event props and only supplies a value and a label
 * to its parent.
 */
type IonSelectEvents = {
  /**
   * The chosen value is in `event.detail.value`; it is an array when the select allows several
   * choices.
   */
  onIonChange: EventName<IonSelectCustomEvent<SelectChangeEventDetail>>;
  /**
   * Cancelling leaves the value as it was, so code that must react to it needs this handler and
   * not `onIonChange`.
   */
  onIonCancel: EventName<IonSelectCustomEvent<void>>;
  onIonDismiss: EventName<IonSelectCustomEvent<void>>;
  onIonFocus: EventName<IonSelectCustomEvent<void>>;
  onIonBlur: EventName<IonSelectCustomEvent<void>>;
};
/**
 * Each entry of `events` must pair a prop of `IonSelectEvents` with the exact DOM name. The cast
 * hides a misspelt name from the type checker, and its handler would then never run.
 */
export const IonSelect: StencilReactComponent<
  IonSelectElement,
  IonSelectEvents,
  Components.IonSelect
> = /*@__PURE__*/ createComponent<IonSelectElement, IonSelectEvents, Components.IonSelect>({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  } as IonSelectEvents,
  defineCustomElement: defineSelect,
});

/**
 * The empty map leaves the option without typed event props.
 */
type IonSelectOptionEvents = NonNullable<unknown>;
/**
 * Registered separately from the select, through `defineSelectOption`.
 */
export const IonSelectOption: StencilReactComponent<
  IonSelectOptionElement,
  IonSelectOptionEvents,
  Components.IonSelectOption
> = /*@__PURE__*/ createComponent<
  IonSelectOptionElement,
  IonSelectOptionEvents,
  Components.IonSelectOption
>({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});
