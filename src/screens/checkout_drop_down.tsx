import { IonIcon, IonPopover } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';

export interface DropDownEntry {
  readonly value: string;
  readonly label: string;
}

/**
 * A full-width drop-down of the checkout: the chosen entry's label and an
 * arrow; a tap opens a menu of the entries under it. Its name reads the
 * heading and the chosen entry ("Метод оплаты, Наличные").
 */
export function DropDown(props: {
  label: string;
  value: string | null;
  entries: readonly DropDownEntry[];
  onChoose: (value: string) => void;
  testId?: string;
}): ReactNode {
  const [openedBy, setOpenedBy] = useState<Event | null>(null);
  const chosen = props.entries.find((entry) => entry.value === props.value);
  return (
    <>
      <button
        type="button"
        className="checkout-select"
        data-testid={props.testId}
        aria-label={`${props.label}, ${chosen?.label ?? 'не выбрано'}`}
        aria-haspopup="menu"
        aria-expanded={openedBy !== null}
        disabled={props.entries.length === 0}
        onClick={(event) => setOpenedBy(event.nativeEvent)}
      >
        <span className="checkout-select-text">{chosen?.label ?? ''}</span>
        <IonIcon className="checkout-select-arrow" icon={caretDown} aria-hidden="true" />
      </button>
      {openedBy !== null && (
        <IonPopover
          isOpen
          event={openedBy}
          size="cover"
          className="checkout-menu-popover"
          // The overlay marks itself modal; a dialog role makes that mark valid.
          htmlAttributes={{ role: 'dialog', 'aria-label': props.label }}
          onDidDismiss={() => setOpenedBy(null)}
        >
          <div role="menu" aria-label={props.label} className="checkout-menu">
            {props.entries.map((entry, index) => (
              <button
                key={index}
                type="button"
                role="menuitemradio"
                aria-checked={entry.value === props.value}
                className="checkout-menu-entry"
                onClick={() => {
                  setOpenedBy(null);
                  props.onChoose(entry.value);
                }}
              >
                {entry.label}
              </button>
            ))}
          </div>
        </IonPopover>
      )}
    </>
  );
}
