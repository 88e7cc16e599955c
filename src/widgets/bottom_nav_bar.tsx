import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../ui/toolkit';
import { search, settings as settingsIcon } from 'ionicons/icons';
import { memo, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Tab, tabStore, type TabIndex } from '../providers/tab_store';
import { open } from '../ui/routes';
import { useStartTurn } from '../ui/use_start_turn';
import { Shown, ShownContext, useStore } from '../ui/use_store';
import { ShellTabBar, TAB_LABELS, tabButtonId, tabPanelId } from './shell_tab_bar';
import './bottom_nav_bar.css';

const _titles = TAB_LABELS;

const chooseTab = (index: TabIndex) => void tabStore.setIndex(index);
const ALWAYS_SHOWN = new Shown(true);

/**
 * The toolkit's button moves its `aria-label` from its own element to the
 * button it draws inside when it first draws. Put back on the outer element
 * then (as every re-draw of its React wrapper would), the label is on both,
 * and the element is found by its name.
 */
function keepLabel(label: string) {
  return (element: HTMLIonButtonElement | null) => {
    if (!element) return undefined;
    const watch = new MutationObserver(() => {
      if (element.hasAttribute('aria-label')) return;
      watch.disconnect();
      element.setAttribute('aria-label', label);
    });
    watch.observe(element, { attributeFilter: ['aria-label'] });
    return () => watch.disconnect();
  };
}

/**
 * The top bar's actions, made once: the shell draws again on every tab
 * switch, and a re-drawn toolkit button draws itself anew (its wrapper sets
 * its label again, which the button watches).
 */
const SHELL_ACTIONS = (
  <IonButtons slot="end">
    <IonButton
      ref={keepLabel('Поиск')}
      className="shell-action"
      aria-label="Поиск"
      onClick={() => void open('search')}
    >
      <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
    </IonButton>
    <IonButton
      ref={keepLabel('Настройки')}
      className="shell-action"
      aria-label="Настройки"
      onClick={() => void open('settings')}
    >
      <IonIcon slot="icon-only" icon={settingsIcon} aria-hidden="true" />
    </IonButton>
  </IonButtons>
);

/**
 * One tab screen. It draws once and then follows its own stores: the shell's
 * re-draws (a tab switch, a new title) leave the tab screens alone.
 */
const TabScreen = memo(function TabScreen(props: { screen: ComponentType }): ReactNode {
  const { screen: Screen } = props;
  return <Screen />;
});

/**
 * The place of one tab screen. A tab that is not shown is created in a turn
 * of its own behind the start (`useStartTurn`), or at once when `now` is set
 * (another tab has been chosen); once created it stays. A switch draws the
 * two slots whose `shown` changed.
 */
const TabSlot = memo(function TabSlot(props: {
  screen: ComponentType;
  shown: boolean;
  mark: Shown;
  now: boolean;
}): ReactNode {
  const { screen, shown, mark, now } = props;
  const [createdFirst] = useState(shown || now);
  // Before the rest of the home's cards: a tab is the likelier next tap.
  const turn = useStartTurn(!createdFirst && !now, true);
  if (!(createdFirst || turn || now || shown)) return null;
  return (
    <ShownContext.Provider value={mark}>
      <TabScreen screen={screen} />
    </ShownContext.Provider>
  );
});

/**
 * The tab shell: top bar, the five tab screens (handed in by the program,
 * in tab order) kept alive, the bottom bar. Which tab shows is the tab
 * store's.
 *
 * The first frame draws the shown tab only; the other four are created once
 * the start has settled (at once when another tab is chosen before), so the
 * home content does not wait for screens that are not on view. Each is
 * created in a turn of its own (`afterStartTurn`: one at a time, in tab
 * order, each in a transition after the previous one has been drawn), so
 * that no task of the page holds it for the whole set.
 */
export function BottomNavBarController(props: { tabs: readonly ComponentType[] }): ReactNode {
  // A fresh shell (at start, after a logout) starts on the first tab.
  useState(() => tabStore.startFresh());
  const tabs = useStore(tabStore);
  const _currentIndex = tabs.index;
  // A tab chosen before the start has settled creates every tab at once. That
  // mark lives in the tab store, not in a state update made during render: React
  // drops such an update when it replays a pending transition of the start,
  // which unmounted the tab screens again and lost what they held.
  const allCreated = tabs.leftFirstTab;
  const onCatalog = _currentIndex === Tab.catalog;
  // Each tab's "shown" mark, flipped in the commit that shows or hides it.
  const [shownMarks] = useState(() =>
    props.tabs.map((_tab, index) => new Shown(index === _currentIndex)),
  );
  useLayoutEffect(() => {
    shownMarks.forEach((mark, index) => mark.set(index === _currentIndex));
  }, [shownMarks, _currentIndex]);

  return (
    <>
      <IonHeader className={onCatalog ? 'shell-header shell-header-catalog' : 'shell-header'}>
        <IonToolbar>
          <IonTitle className="shell-title">{_titles[_currentIndex]}</IonTitle>
          {SHELL_ACTIONS}
        </IonToolbar>
      </IonHeader>
      <div className="shell-body">
        {props.tabs.map((Screen, index) => (
          <div
            key={index}
            className="shell-tab"
            id={tabPanelId(index)}
            role="tabpanel"
            aria-labelledby={tabButtonId(index)}
            hidden={index !== _currentIndex}
            data-tab={index}
          >
            <TabSlot
              screen={Screen}
              shown={index === _currentIndex}
              mark={shownMarks[index] ?? ALWAYS_SHOWN}
              now={allCreated}
            />
          </div>
        ))}
      </div>
      <ShellTabBar selected={_currentIndex} onChoose={chooseTab} />
    </>
  );
}
