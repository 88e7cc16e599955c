import { IonSpinner } from './toolkit';
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import './button.css';

/**
 * The kinds of button every screen draws:
 * - `main`: the screen's one filled action (deep orange, white sentence-case label);
 * - `secondary`: an outlined or dark action beside or below a main one;
 * - `destructive`: a filled red action that removes or ends something;
 * - `icon`: a small filled square holding one icon (36 drawn, 44 to the finger);
 * - `text`: a label without a box (links inside a screen, dialog-like actions).
 */
export type ButtonKind = 'main' | 'secondary' | 'destructive' | 'icon' | 'text';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  kind: ButtonKind;
  type?: 'button' | 'submit';
  /** Takes the whole width of its row. */
  expand?: boolean;
  /** Shows a spinner in place of the label and takes no taps. */
  busy?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * One button of the app. Every kind keeps a hit area of at least
 * `--dalmik-hit-min` (44 px), also where it is drawn smaller.
 */
export function Button(props: ButtonProps): ReactNode {
  const { kind, type = 'button', expand = false, busy = false, className, children, disabled, ...rest } =
    props;
  const classes = ['dalmik-button', `dalmik-button-${kind}`];
  if (expand) classes.push('dalmik-button-expand');
  if (className) classes.push(className);
  return (
    <button
      {...rest}
      type={type}
      className={classes.join(' ')}
      disabled={disabled === true || busy}
      aria-busy={busy || undefined}
    >
      {busy ? <IonSpinner name="crescent" className="dalmik-button-spinner" /> : children}
    </button>
  );
}
