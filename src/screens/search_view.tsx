/*
 * Renders an empty Ionic content area and takes no props.
 */
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

export function SearchView(): ReactNode {
  return <IonContent />;
}
