import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

export function HomeView(): ReactNode {
  return <IonContent />;
}
