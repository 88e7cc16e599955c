import { IonIcon, IonRefresher, IonRefresherContent } from '../../ui/toolkit';
import { imageOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import './browse_tab_support.css';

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
