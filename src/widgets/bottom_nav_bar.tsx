import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonLabel,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { cart, heart, home, list, person, search, settings as settingsIcon } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { errorText } from '../core/errors';
import { formatMoney } from '../core/json';
import { debugLog } from '../core/log';
import { navigatorKey } from '../core/navigation';
import { useCart } from '../providers/app_stores';
import { CartService } from '../services/cart_service';
import { tabScreens } from '../screens/tab_screens';
import { openScreen } from '../screens/routes';
import './bottom_nav_bar.css';

interface ShellState {
  changeIndex(index: number): Promise<void>;
  _refreshProfileData(): void;
}

const _titles: readonly string[] = ['Дом', 'Каталог', 'Корзина', 'Избранное', 'Профиль'];
const TAB_ICONS = [home, list, cart, heart, person] as const;
const CATALOG_TAB = 1;
const CART_TAB = 2;
const PROFILE_TAB = 4;

let _activeState: ShellState | null = null;

/** The profile tab registers how to refresh itself when it is shown. */
let profileRefresher: (() => void) | null = null;

export function setProfileRefresher(refresh: (() => void) | null): void {
  profileRefresher = refresh;
}

async function _updateCartData(): Promise<void> {
  try {
    await CartService.instance.loadCart();
  } catch (error) {
    debugLog(`Ошибка при загрузке корзины: ${errorText(error)}`);
  }
}

function _refreshProfileData(): void {
  profileRefresher?.();
}

function CartTabLabel(): ReactNode {
  const cartStore = useCart();
  const label = cartStore.getAllItems().length > 0 ? formatMoney(cartStore.getTotalPrice()) : 'Корзина';
  return <IonLabel>{label}</IonLabel>;
}

/** The tab shell: top bar, the five tab screens kept alive, the bottom bar. */
export function BottomNavBarController(): ReactNode {
  const [_currentIndex, setCurrentIndex] = useState(0);

  useEffect(() => {
    const state: ShellState = {
      async changeIndex(index: number) {
        setCurrentIndex(index);
        if (index === CART_TAB) await _updateCartData();
        else if (index === PROFILE_TAB) _refreshProfileData();
      },
      _refreshProfileData,
    };
    _activeState = state;
  }, []);

  const onCatalog = _currentIndex === CATALOG_TAB;

  return (
    <>
      <IonHeader className={onCatalog ? 'shell-header shell-header-catalog' : 'shell-header'}>
        <IonToolbar>
          <IonTitle className="shell-title">{_titles[_currentIndex]}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="shell-action"
              aria-label="Поиск"
              onClick={() => void openScreen.search()}
            >
              <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
            </IonButton>
            <IonButton
              className="shell-action"
              aria-label="Настройки"
              onClick={() => void openScreen.settings()}
            >
              <IonIcon slot="icon-only" icon={settingsIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="shell-body">
        {tabScreens.map((Screen, index) => (
          <div
            key={index}
            className="shell-tab"
            hidden={index !== _currentIndex}
            data-tab={index}
          >
            <Screen />
          </div>
        ))}
      </div>
      <IonTabBar selectedTab={String(_currentIndex)} className="shell-tab-bar">
        {_titles.map((title, index) => (
          <IonTabButton
            key={title}
            tab={String(index)}
            selected={index === _currentIndex}
            onClick={() => void BottomNavBarController.setIndex(index)}
          >
            <IonIcon icon={TAB_ICONS[index]} aria-hidden="true" />
            {index === CART_TAB ? <CartTabLabel /> : <IonLabel>{title}</IonLabel>}
          </IonTabButton>
        ))}
      </IonTabBar>
    </>
  );
}

/** Selects a tab of the live shell; does nothing before the shell exists. */
BottomNavBarController.setIndex = async (index: number): Promise<void> => {
  await _activeState?.changeIndex(index);
};

/** Refreshes the profile tab of the live shell, if any. */
BottomNavBarController.refreshProfileData = (): void => {
  _activeState?._refreshProfileData();
};

/** Pops to the shell and selects the cart tab (the cart summary of a group's screen). */
export async function showCartTab(): Promise<void> {
  navigatorKey.popUntilFirst();
  await BottomNavBarController.setIndex(CART_TAB);
}
