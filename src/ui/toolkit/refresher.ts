// Pull to refresh.
import {
  defineCustomElement as defineRefresher,
  IonRefresher as IonRefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as IonRefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import type { Components } from '@ionic/core/components';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React from 'react';
import type {
  IonRefresherCustomEvent,
  RefresherEventDetail,
  RefresherPullEndEventDetail,
} from '@ionic/core/components';

/**
 * Wraps the pull-to-refresh element and its content element as React components. The detail type
 * of the refresh event is passed on as a type only, so a screen can type its handler from here and
 * nothing is added at run time.
 */
export type { RefresherEventDetail };

type IonRefresherEvents = {
  /**
   * The handler must call `event.detail.complete()` when its work is done, also after a failure;
   * until then the refresher stays open in its refreshing state.
   */
  onIonRefresh: EventName<IonRefresherCustomEvent<RefresherEventDetail>>;
  /**
   * Fires repeatedly while the content is being pulled, so a handler here should stay cheap.
   */
  onIonPull: EventName<IonRefresherCustomEvent<void>>;
  onIonStart: EventName<IonRefresherCustomEvent<void>>;
  onIonPullStart: EventName<IonRefresherCustomEvent<void>>;
  /**
   * Unlike the other pull events this one has a payload, which tells whether the pull ended in a
   * completed refresh or was cancelled.
   */
  onIonPullEnd: EventName<IonRefresherCustomEvent<RefresherPullEndEventDetail>>;
};
export const IonRefresher: StencilReactComponent<
  IonRefresherElement,
  IonRefresherEvents,
  Components.IonRefresher
> = /*@__PURE__*/ createComponent<IonRefresherElement, IonRefresherEvents, Components.IonRefresher>(
  {
    tagName: 'ion-refresher',
    elementClass: IonRefresherElement,
    react: React,
    events: {
      onIonRefresh: 'ionRefresh',
      onIonPull: 'ionPull',
      onIonStart: 'ionStart',
      onIonPullStart: 'ionPullStart',
      onIonPullEnd: 'ionPullEnd',
    } as IonRefresherEvents,
    defineCustomElement: defineRefresher,
  },
);

/**
 * An empty event map: `NonNullable<unknown>` is the type `{}`, matching the `events: {}` passed
 * below.
 */
type IonRefresherContentEvents = NonNullable<unknown>;
/**
 * Goes inside `IonRefresher` and shows the icon, spinner and texts of the pull; the handlers
 * belong on the parent.
 */
export const IonRefresherContent: StencilReactComponent<
  IonRefresherContentElement,
  IonRefresherContentEvents,
  Components.IonRefresherContent
> = /*@__PURE__*/ createComponent<
  IonRefresherContentElement,
  IonRefresherContentEvents,
  Components.IonRefresherContent
>({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});
