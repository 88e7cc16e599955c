// The top bar: header, toolbar and title.
import {
  defineCustomElement as defineHeader,
  IonHeader as IonHeaderElement,
} from '@ionic/core/components/ion-header.js';
import {
  defineCustomElement as defineToolbar,
  IonToolbar as IonToolbarElement,
} from '@ionic/core/components/ion-toolbar.js';
import {
  defineCustomElement as defineTitle,
  IonTitle as IonTitleElement,
} from '@ionic/core/components/ion-title.js';
import type { Components } from '@ionic/core/components';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * No custom events to map; ordinary props and children still pass through.
 */
type IonHeaderEvents = NonNullable<unknown>;
/**
 * Each of the three wrappers registers its own tag with its own define function, renamed on import
 * because all three modules export it as `defineCustomElement`. Swapping them would pair a tag
 * with the wrong element class.
 */
export const IonHeader: StencilReactComponent<
  IonHeaderElement,
  IonHeaderEvents,
  Components.IonHeader
> = /*@__PURE__*/ createComponent<IonHeaderElement, IonHeaderEvents, Components.IonHeader>({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineHeader,
});

type IonToolbarEvents = NonNullable<unknown>;
/**
 * Built separately from the header, so a toolbar can be used without one; the PURE mark lets a
 * bundler leave out whichever wrapper goes unused.
 */
export const IonToolbar: StencilReactComponent<
  IonToolbarElement,
  IonToolbarEvents,
  Components.IonToolbar
> = /*@__PURE__*/ createComponent<IonToolbarElement, IonToolbarEvents, Components.IonToolbar>({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  react: React,
  events: {},
  defineCustomElement: defineToolbar,
});

type IonTitleEvents = NonNullable<unknown>;
/**
 * The tag name and the element class must describe the same element, as the type arguments take
 * the ref's type from the class.
 */
export const IonTitle: StencilReactComponent<IonTitleElement, IonTitleEvents, Components.IonTitle> =
  /*@__PURE__*/ createComponent<IonTitleElement, IonTitleEvents, Components.IonTitle>({
    tagName: 'ion-title',
    elementClass: IonTitleElement,
    react: React,
    events: {},
    defineCustomElement: defineTitle,
  });
