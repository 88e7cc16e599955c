import { IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import type { ChangeNotifier } from '../core/change_notifier';
import { useStore } from '../core/use_store';
import './browse_tab_support.css';

/** A screen's state: opened when the screen first shows, disposed when it closes. */
export interface ScreenState extends ChangeNotifier {
  open(): void;
  dispose(): void;
}

/** Creates a screen's state once, opens it on mount, disposes it on unmount, and follows it. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  return useStore(state);
}

function windowWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** The screen's width in CSS pixels, following resizes and rotations. */
export function useWindowWidth(): number {
  const [width, setWidth] = useState(windowWidth);
  useEffect(() => {
    const onResize = () => setWidth(windowWidth());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** True when the user asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Pull-to-refresh over a tab's content. The indicator spins until `onRefresh`
 * completes. `blocked` turns pulling off (over a spinner, over an empty text)
 * but never cuts short a refresh the user already started.
 */
export function PullToRefresh(props: { onRefresh: () => Promise<void>; blocked?: boolean }): ReactNode {
  const [refreshing, setRefreshing] = useState(false);
  const { onRefresh } = props;
  return (
    <IonRefresher
      slot="fixed"
      className="dalmik-refresher"
      disabled={(props.blocked ?? false) && !refreshing}
      onIonRefresh={(event) => {
        setRefreshing(true);
        void onRefresh()
          .catch(() => undefined)
          .finally(() => {
            setRefreshing(false);
            void event.detail.complete();
          });
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** A crossed-out picture: stands in for a picture that could not be loaded. */
export function CrossedImageIcon(props: { className?: string }): ReactNode {
  return (
    <span className={props.className ? `crossed-image ${props.className}` : 'crossed-image'} aria-hidden="true">
      <IonIcon icon={imageOutline} />
    </span>
  );
}
