import { IonContent, IonInput } from '../../ui/toolkit';
import type { ReactNode } from 'react';
import { settings } from '../../core/config';
import './login_view.css';
import { BackBar } from '../../ui/back_bar';
import { Button } from '../../ui/button';

/**
 * The parts the login and registration screens share: the frame (bar with
 * Back and title, the shop's icon above the panel), the phone field that
 * formats itself, the code panel with its resend countdown, and the panel
 * that only says something and offers one way on.
 */

/** The screen: a bar with Back and the title, then the shop's icon above `children`. */
export function AccountScreenFrame(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <>
      <BackBar title={props.title} />
      <IonContent className="login-content">
        <div className="login-column">
          <img
            className="login-icon"
            src={`${settings.serverBaseUrl}/static/app_icon.png`}
            alt="Значок магазина"
            width={100}
            height={100}
          />
          {props.children}
        </div>
      </IonContent>
    </>
  );
}

/** The phone field: each edit is formatted by `format` (which returns the shown text), the caret kept at the end. */
export function PhoneField(props: {
  phone: string;
  format: (typed: string) => string;
  onEnter?: () => void;
}): ReactNode {
  const onInput = (event: CustomEvent<{ value?: string | null }>) => {
    const shown = props.format(event.detail.value ?? '');
    const field = event.target as HTMLIonInputElement;
    field.value = shown;
    void field.getInputElement().then((input) => {
      input.value = shown;
      input.setSelectionRange(shown.length, shown.length);
    });
  };
  const { onEnter } = props;
  return (
    <IonInput
      className="login-field"
      label="Номер телефона"
      labelPlacement="floating"
      fill="outline"
      type="tel"
      inputmode="tel"
      autocomplete="tel"
      placeholder="7 (9xx) xxx-xx-xx"
      value={props.phone}
      onIonInput={onInput}
      onKeyDown={
        onEnter
          ? (event) => {
              if (event.key === 'Enter') onEnter();
            }
          : undefined
      }
    />
  );
}

/** The state a code panel follows. */
export interface CodeEntry {
  readonly code: string;
  setCode(text: string): void;
  /** Seconds until the resend button shows; 0 shows it. */
  readonly countdown: number;
  resendVerificationCode(): Promise<void>;
}

/** The code field, the resend countdown or button, and the button that sends the code. */
export function CodePanel(props: {
  state: CodeEntry;
  submitLabel: string;
  onSubmit: () => void;
  /** Enter in the code field sends it too. */
  submitOnEnter?: boolean;
}): ReactNode {
  const { state, onSubmit } = props;
  return (
    <div className="login-panel">
      <IonInput
        className="login-field"
        label="Код из SMS"
        labelPlacement="floating"
        fill="outline"
        type="text"
        inputmode="numeric"
        autocomplete="one-time-code"
        value={state.code}
        onIonInput={(event) => state.setCode(event.detail.value ?? '')}
        onKeyDown={
          props.submitOnEnter
            ? (event) => {
                if (event.key === 'Enter') onSubmit();
              }
            : undefined
        }
      />
      <div className="login-resend">
        {state.countdown >= 1 ? (
          <p className="login-countdown">Повторный запрос через {state.countdown} секунд</p>
        ) : (
          <Button kind="text" onClick={() => void state.resendVerificationCode()}>
            Отправить код повторно
          </Button>
        )}
      </div>
      <Button kind="main" expand className="login-button" onClick={onSubmit}>
        {props.submitLabel}
      </Button>
    </div>
  );
}

/** A panel that says `text` and offers one button. */
export function NoticePanel(props: { text: string; buttonLabel: string; onTap: () => void }): ReactNode {
  return (
    <div className="login-panel">
      <p className="login-not-found">{props.text}</p>
      <Button kind="main" expand className="login-button" onClick={props.onTap}>
        {props.buttonLabel}
      </Button>
    </div>
  );
}
