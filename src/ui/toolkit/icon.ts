// The icon set's icon element, for icons outside long lists (cards draw
// theirs with widgets/svg_icon.tsx). Its `icon` takes an `ionicons/icons` constant.
import type { Components } from 'ionicons';
import {
  defineCustomElement as defineIcon,
  IonIcon as IonIconElement,
} from 'ionicons/components/ion-icon.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonIconEvents = NonNullable<unknown>;
export const IonIcon: StencilReactComponent<IonIconElement, IonIconEvents, Components.IonIcon> =
  /*@__PURE__*/ createComponent<IonIconElement, IonIconEvents, Components.IonIcon>({
    tagName: 'ion-icon',
    elementClass: IonIconElement,
    react: React,
    events: {},
    defineCustomElement: defineIcon,
  });
