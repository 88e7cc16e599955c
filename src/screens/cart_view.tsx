/*
 * Draws the cart tab as a toolbar whose single button opens the barcode scanner route, and asks
 * the cart store to load its content once the tab is on screen.
 */
import { IonButton, IonButtons, IonContent, IonIcon, IonToolbar } from '@ionic/react';
import { barcodeOutline } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { useCart } from '../providers/app_stores';
import { open } from '../ui/routes';

/** The cart tab. It reloads the stored cart when it is first drawn. */
export function CartView(): ReactNode {
  const cart = useCart();
  // The effect depends on the object that useCart returns, so it runs again only if a later draw
  // gets a different object.
  useEffect(() => {
    void cart.loadCart();
  }, [cart]);
  return (
    <IonContent>
      <IonToolbar>
        <IonButtons slot="end">
          <IonButton
            aria-label="Сканировать штрих-код"
            title="Сканировать штрих-код"
            onClick={() => void open('barcode-scanner')}
          >
            <IonIcon slot="icon-only" icon={barcodeOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonContent>
  );
}
