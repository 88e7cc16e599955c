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
import {
  memo,
  startTransition,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { afterStart } from '../core/after_start';
import { formatMoney } from '../core/json';
import { useCart } from '../providers/app_stores';
import { Tab, tabStore, type TabIndex } from '../providers/tab_store';
import { open } from '../ui/routes';
import { ShownContext, useStore } from '../ui/use_store';
import './bottom_nav_bar.css';

const _titles: readonly string[] = ['Дом', 'Каталог', 'Корзина', 'Избранное', 'Профиль'];
const TAB_ICONS = [home, list, cart, heart, person] as const;

function CartTabLabel(): ReactNode {
  const cartStore = useCart();
  const label =
    cartStore.getAllItems().length > 0 ? formatMoney(cartStore.getTotalPrice()) : 'Корзина';
  return <IonLabel>{label}</IonLabel>;
}

/**
 * What each tab button holds, made once: the tab bar draws every button
 * anew on a tab switch, and the same elements inside are not drawn again
 * (the cart label follows the cart by itself).
 */
const TAB_BUTTON_CONTENTS = _titles.map((title, index) => (
  <>
    <IonIcon icon={TAB_ICONS[index]} aria-hidden="true" />
    {index === Tab.cart ? <CartTabLabel /> : <IonLabel>{title}</IonLabel>}
  </>
));

/**
 * One tab screen. It draws once and then follows its own stores: the shell's
 * re-draws (a tab switch, a new title) leave the tab screens alone.
 */
const TabScreen = memo(function TabScreen(props: { screen: ComponentType }): ReactNode {
  const { screen: Screen } = props;
  return <Screen />;
});

/**
 * The tab shell: top bar, the five tab screens (handed in by the program,
 * in tab order) kept alive, the bottom bar. Which tab shows is the tab
 * store's.
 *
 * The first frame draws the shown tab only; the other four are created once
 * the start has settled (at once when another tab is chosen before), so the
 * home content does not wait for screens that are not on view.
 */
export function BottomNavBarController(props: { tabs: readonly ComponentType[] }): ReactNode {
  // A fresh shell (at start, after a logout) starts on the first tab.
  useState(() => tabStore.startFresh());
  const tabs = useStore(tabStore);
  const _currentIndex = tabs.index;
  const [startSettled, setStartSettled] = useState(false);
  // A tab chosen before the start has settled creates every tab at once. That
  // mark lives in the tab store, not in a state update made during render: React
  // drops such an update when it replays the pending start-up transition below,
  // which unmounted the tab screens again and lost what they held.
  const allCreated = startSettled || tabs.leftFirstTab;
  useEffect(
    () =>
      afterStart(() => {
        // Drawn in the background: a tap meanwhile is answered first.
        startTransition(() => setStartSettled(true));
      }),
    [],
  );
  const onCatalog = _currentIndex === Tab.catalog;

  return (
    <>
      <IonHeader className={onCatalog ? 'shell-header shell-header-catalog' : 'shell-header'}>
        <IonToolbar>
          <IonTitle className="shell-title">{_titles[_currentIndex]}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="shell-action"
              aria-label="Поиск"
              onClick={() => void open('search')}
            >
              <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
            </IonButton>
            <IonButton
              className="shell-action"
              aria-label="Настройки"
              onClick={() => void open('settings')}
            >
              <IonIcon slot="icon-only" icon={settingsIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="shell-body">
        {props.tabs.map((Screen, index) => (
          <div key={index} className="shell-tab" hidden={index !== _currentIndex} data-tab={index}>
            {(allCreated || index === _currentIndex) && (
              <ShownContext.Provider value={index === _currentIndex}>
                <TabScreen screen={Screen} />
              </ShownContext.Provider>
            )}
          </div>
        ))}
      </div>
      <IonTabBar selectedTab={String(_currentIndex)} className="shell-tab-bar">
        {_titles.map((title, index) => (
          <IonTabButton
            key={title}
            tab={String(index)}
            selected={index === _currentIndex}
            onClick={() => void tabStore.setIndex(index as TabIndex)}
          >
            {TAB_BUTTON_CONTENTS[index]}
          </IonTabButton>
        ))}
      </IonTabBar>
    </>
  );
}
