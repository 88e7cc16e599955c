import { IonIcon, IonPopover } from '../ui/toolkit';
import { caretDown } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import './drop_down.css';

export interface DropDownEntry {
  readonly value: string;
  readonly label: string;
}

/**
 * A drop-down: the chosen entry's label and an arrow; a tap opens a menu of
 * the entries under it, as wide as the drop-down. Its name reads the heading
 * and the chosen entry ("Метод оплаты, Наличные"); the menu is a menu of
 * radio items named by the heading. It takes the full width of its row
 * unless `className` says otherwise. Without a chosen entry it shows
 * `placeholder`, muted; `showLabel` draws the label over the chosen entry,
 * for a drop-down that stands among labelled fields rather than under a heading.
 */
export function DropDown(props: {
  label: string;
  value: string | null;
  entries: readonly DropDownEntry[];
  onChoose: (value: string) => void;
  testId?: string;
  className?: string;
  placeholder?: string;
  showLabel?: boolean;
}): ReactNode {
  const [openedBy, setOpenedBy] = useState<Event | null>(null);
  const chosen = props.entries.find((entry) => entry.value === props.value);
  return (
    <>
      <button
        type="button"
        className={props.className === undefined ? 'drop-down' : `drop-down ${props.className}`}
        data-testid={props.testId}
        // A drawn label is read from the content itself, so that the name holds the visible text.
        aria-label={
          props.showLabel === true ? undefined : `${props.label}, ${chosen?.label ?? 'не выбрано'}`
        }
        aria-haspopup="menu"
        aria-expanded={openedBy !== null}
        disabled={props.entries.length === 0}
        onClick={(event) => setOpenedBy(event.nativeEvent)}
      >
        <span className="drop-down-texts">
          {props.showLabel === true && (
            <span className="drop-down-label">
              {props.label}
              <span className="drop-down-label-comma">,</span>
            </span>
          )}
          {chosen === undefined ? (
            <span className="drop-down-text drop-down-placeholder">
              {props.placeholder ?? (props.showLabel === true ? 'не выбрано' : '')}
            </span>
          ) : (
            <span className="drop-down-text">{chosen.label}</span>
          )}
        </span>
        <IonIcon className="drop-down-arrow" icon={caretDown} aria-hidden="true" />
      </button>
      {openedBy !== null && (
        <IonPopover
          isOpen
          event={openedBy}
          size="cover"
          className="drop-down-popover"
          // The overlay marks itself modal; a dialog role makes that mark valid.
          htmlAttributes={{ role: 'dialog', 'aria-label': props.label }}
          onDidDismiss={() => setOpenedBy(null)}
        >
          <div role="menu" aria-label={props.label} className="drop-down-menu">
            {props.entries.map((entry, index) => (
              <button
                key={index}
                type="button"
                role="menuitemradio"
                aria-checked={entry.value === props.value}
                className="drop-down-entry"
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
