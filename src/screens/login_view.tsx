/*
 * Draws the phone login as a thin layer over LoginViewState, which holds the phone, the code, the
 * resend countdown and the two flags that pick the panel. Typed text goes into that state through
 * its setters, while the buttons and the Enter key call its methods; whatever those change shows
 * up here as another panel or value. The state receives loginNavigation when it is created and
 * leaves the screen through it. The module also passes on the phone formatting helpers to its
 * importers.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { settings } from '../core/config';
import { useUserServiceOnce } from '../providers/app_stores';
import { Tab, tabStore } from '../providers/tab_store';
import { navigatorKey, useRoute } from '../ui/navigation';
import { open } from '../ui/routes';
import { useScreenState } from '../ui/use_store';
import { LoginViewState, type LoginNavigation } from './login_view_state';
import './login_view.css';

export { cleanPhoneNumber, PhoneNumberFormatter } from './phone_number_formatter';

/**
 * Built once for the module and shared by each login screen, which works because it keeps no data
 * of a particular screen.
 */
const loginNavigation: LoginNavigation = {
  openRegistration: () => void open('registration'),
  showProfile: async () => {
    // The order matters: the stack goes back to its first screen, then the tab changes, and the
    // profile data is refreshed only after setIndex has settled. If setIndex rejects, the refresh
    // is skipped and the rejection reaches the caller.
    navigatorKey.popUntilFirst();
    await tabStore.setIndex(Tab.profile);
    tabStore.refreshProfileData();
  },
};

/** Formats the phone field on every edit and puts the caret at the end. */
function onPhoneInput(state: LoginViewState, event: CustomEvent<{ value?: string | null }>): void {
  // setPhone returns the text to display, which can differ from what was typed; a missing value
  // counts as empty text.
  const shown = state.setPhone(event.detail.value ?? '');
  const field = event.target as HTMLIonInputElement;
  // Written to the field directly because React updates the value prop only when it changes. If an
  // edit formats back to the text already held in the state, a redraw alone would leave the typed
  // characters visible.
  field.value = shown;
  // The inner input is available only through a promise. Its value is set before the caret because
  // assigning a value can move the caret; equal start and end positions select nothing, so a text
  // of 5 characters gets the caret at 5.
  void field.getInputElement().then((input) => {
    input.value = shown;
    input.setSelectionRange(shown.length, shown.length);
  });
}

function NotFoundPanel(props: { state: LoginViewState }): ReactNode {
  return (
    <div className="login-panel">
      <p className="login-not-found">Пользователь с таким номером не найден</p>
      <IonButton
        expand="block"
        className="login-button"
        onClick={() => props.state.openRegistration()}
      >
        Зарегистрироваться
      </IonButton>
    </div>
  );
}

/**
 * The code goes into the state as typed, without the reformatting that the phone field has. The
 * resend area depends on the countdown: at 1 it still shows the waiting text, at 0 the resend
 * button takes its place.
 */
function CodePanel(props: { state: LoginViewState }): ReactNode {
  const { state } = props;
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
        onKeyDown={(event) => {
          // The field is not inside a form, so Enter submits nothing by itself; this makes it do
          // the same as the button below.
          if (event.key === 'Enter') void state._verifyCodeAndLogin();
        }}
      />
      <div className="login-resend">
        {state.countdown >= 1 ? (
          <p className="login-countdown">Повторный запрос через {state.countdown} секунд</p>
        ) : (
          <IonButton fill="clear" onClick={() => void state._resendVerificationCode()}>
            Отправить код повторно
          </IonButton>
        )}
      </div>
      <IonButton
        expand="block"
        className="login-button"
        onClick={() => void state._verifyCodeAndLogin()}
      >
        Войти
      </IonButton>
    </div>
  );
}

/**
 * The value comes from the state, and each edit passes through onPhoneInput, which also writes the
 * formatted text straight into the field. Both paths must show the same string, or the field would
 * flicker between them.
 */
function PhonePanel(props: { state: LoginViewState }): ReactNode {
  const { state } = props;
  return (
    <div className="login-panel">
      <IonInput
        className="login-field"
        label="Номер телефона"
        labelPlacement="floating"
        fill="outline"
        type="tel"
        inputmode="tel"
        autocomplete="tel"
        placeholder="7 (9xx) xxx-xx-xx"
        value={state.phone}
        onIonInput={(event) => onPhoneInput(state, event)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void state._sendVerificationCode();
        }}
      />
      <IonButton
        expand="block"
        className="login-button"
        onClick={() => void state._sendVerificationCode()}
      >
        Отправить код
      </IonButton>
    </div>
  );
}

/** Login with a phone number and a code sent by SMS. */
export function LoginView(): ReactNode {
  const user = useUserServiceOnce();
  const state = useScreenState(() => new LoginViewState(user, loginNavigation));
  const { pop } = useRoute();

  let panel: ReactNode;
  // The not-found flag is tested first, so it wins if both flags are set. Each panel is a
  // different component, so a switch unmounts the previous one; the phone and code survive because
  // they live in the state and not in the panels.
  if (state.isUserNotFound) panel = <NotFoundPanel state={state} />;
  else if (state.isCodeSent) panel = <CodePanel state={state} />;
  else panel = <PhonePanel state={state} />;

  return (
    <>
      <IonHeader className="login-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Назад" onClick={() => pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Авторизация</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="login-content">
        <div className="login-column">
          <img
            className="login-icon"
            src={`${settings.serverBaseUrl}/static/app_icon.png`}
            alt="Значок магазина"
            width={100}
            height={100}
          />
          {panel}
        </div>
      </IonContent>
    </>
  );
}
