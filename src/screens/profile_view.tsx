import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

export function ProfileView(): ReactNode {
  return <IonContent />;
}
