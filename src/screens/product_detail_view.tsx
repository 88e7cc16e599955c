/*
 * Shows the given product id as the screen's whole content.
 */
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

export function ProductDetailView(props: { productId: string }): ReactNode {
  return <IonContent>{props.productId}</IonContent>;
}
