import { IonContent } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { useCart } from '../providers/app_stores';

/** The cart tab. It reloads the stored cart when it is first drawn. */
export function CartView(): ReactNode {
  const cart = useCart();
  useEffect(() => {
    void cart.loadCart();
  }, [cart]);
  return <IonContent />;
}
