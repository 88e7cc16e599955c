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
import React, { forwardRef, useCallback, useRef, type ComponentPropsWithoutRef } from 'react';
import { ariaAsText, useHostAttributes } from './host_attributes';
import type { IonButtonCustomEvent } from '@ionic/core/components';

/**
 * The keys must match those of the `events` map below, which links each handler prop to its DOM
 * event.
 */
type IonButtonEvents = {
  onIonFocus: EventName<IonButtonCustomEvent<void>>;
  onIonBlur: EventName<IonButtonCustomEvent<void>>;
};
/**
 * The bare wrapper, kept private so that callers go through `IonButton`, which adds the host
 * attributes.
 */
const ButtonElement: StencilReactComponent<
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

/** A button; its text props stay on its host too (`useHostAttributes`). */
export const IonButton = /*@__PURE__*/ forwardRef<
  IonButtonElement,
  ComponentPropsWithoutRef<typeof ButtonElement>
>(function IonButton(props, ref) {
  // A ref of its own, because the attribute hook needs the element even when the caller passes no
  // ref.
  const host = useRef<IonButtonElement | null>(null);
  // Converted once and used for both the hook and the element, so the two agree:
  // `aria-expanded={true}` reaches both as the text `true`, and the hook skips values that are not
  // strings.
  const shown = ariaAsText(props);
  useHostAttributes(host, shown);
  // Memoised on `ref`: a new callback on each render would make React detach and reattach the ref
  // every time.
  const setHost = useCallback(
    (element: IonButtonElement | null) => {
      host.current = element;
      // A caller's ref may be a function, an object or null; on unmount React passes null, which
      // clears both refs.
      if (typeof ref === 'function') ref(element);
      else if (ref !== null) ref.current = element;
    },
    [ref],
  );
  // `ref` comes after the spread so that `setHost` is the one attached.
  return <ButtonElement {...shown} ref={setHost} />;
});

/**
 * The group has no custom events and is exported without the host attribute handling given to the
 * button.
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
