/*
 * Draws an empty content area and takes no props, keeps no state and loads nothing.
 */
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

export function CatalogView(): ReactNode {
  return <IonContent />;
}
