import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

export function FavoritesView(): ReactNode {
  return <IonContent />;
}
