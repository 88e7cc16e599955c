/*
 * Draws the registration screen and passes edits and taps to one `RegistrationViewState` shared by
 * its panels. That state's flags pick the panel: the entry form at first, the code form once a
 * code is sent, or a notice that the user exists. The panels keep no state of their own: values
 * come down from the shared state and go back through its setters. The phone field also has its
 * formatted text written straight back into the input.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { settings } from '../core/config';
import { useRoute } from '../ui/navigation';
import { useScreenState } from '../ui/use_store';
import { useUserServiceOnce } from '../providers/app_stores';
import type { CustomerType } from '../services/user_service';
import { RegistrationViewState, type RegistrationNavigation } from './registration_view_state';
import { tabStore } from '../providers/tab_store';
import { replaceWith } from '../ui/routes';
import './login_view.css';
import './registration_view.css';

/**
 * Holds no data of a single screen, so each opening can share it. The result of `replaceWith` is
 * dropped, so a caller cannot wait for the login screen.
 */
const registrationNavigation: RegistrationNavigation = {
  replaceWithLogin: () => void replaceWith('login', undefined),
  // The profile tab below shows the new user when the login screen is left.
  refreshProfile: () => tabStore.refreshProfileData(),
};

/** Formats the phone field on every edit and puts the caret at the end. */
function onPhoneInput(
  state: RegistrationViewState,
  event: CustomEvent<{ value?: string | null }>,
): void {
  // An emptied field may report null or undefined, which is passed on as an empty text.
  const shown = state.setPhone(event.detail.value ?? '');
  const field = event.target as HTMLIonInputElement;
  // Set on the element itself because formatting can give the same text as before; the `value`
  // prop would then not change, and the rejected character would stay visible.
  field.value = shown;
  // The caret belongs to the native input inside the Ion element, which is only reachable through
  // a promise. The text goes in before the caret is placed, since a selection range is cut to the
  // length of the current text.
  void field.getInputElement().then((input) => {
    input.value = shown;
    input.setSelectionRange(shown.length, shown.length);
  });
}

function ExistsPanel(props: { state: RegistrationViewState }): ReactNode {
  return (
    <div className="login-panel">
      <p className="login-not-found">Пользователь уже существует. Войдите в аккаунт.</p>
      <IonButton
        expand="block"
        className="login-button"
        onClick={() => props.state.replaceWithLogin()}
      >
        Войти
      </IonButton>
    </div>
  );
}

/**
 * The countdown and the resend button exclude each other: at 1 the waiting text still shows, at 0
 * the button takes its place. The register button stays available in both cases.
 */
function CodePanel(props: { state: RegistrationViewState }): ReactNode {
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
        onClick={() => void state._verifyCodeAndRegister()}
      >
        Зарегистрироваться
      </IonButton>
    </div>
  );
}

/**
 * The option values 'customer' and 'shop' must stay valid `CustomerType` members, because the cast
 * in the change handler hides a mismatch from the compiler. The login link uses the same
 * `replaceWithLogin` as the notice for an existing user.
 */
function EntryPanel(props: { state: RegistrationViewState }): ReactNode {
  const { state } = props;
  return (
    <div className="login-panel registration-entry">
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
      />
      <IonInput
        className="login-field"
        label="Полное имя"
        labelPlacement="floating"
        fill="outline"
        type="text"
        autocomplete="name"
        value={state.fullName}
        onIonInput={(event) => state.setFullName(event.detail.value ?? '')}
      />
      <IonSelect
        className="login-field"
        label="Тип покупателя"
        labelPlacement="floating"
        fill="outline"
        interface="alert"
        cancelText="Отмена"
        okText="Выбрать"
        interfaceOptions={{ header: 'Тип покупателя' }}
        value={state.customerType}
        onIonChange={(event) => state.setCustomerType(event.detail.value as CustomerType)}
      >
        <IonSelectOption value="customer">Покупатель</IonSelectOption>
        <IonSelectOption value="shop">Магазин</IonSelectOption>
      </IonSelect>
      <IonButton
        expand="block"
        className="login-button"
        onClick={() => void state._sendVerificationCode()}
      >
        Отправить код
      </IonButton>
      <IonButton
        fill="clear"
        className="registration-login-link"
        onClick={() => state.replaceWithLogin()}
      >
        Уже есть аккаунт? Войти
      </IonButton>
    </div>
  );
}

/** Registration with a phone number, a full name and a customer type, confirmed by an SMS code. */
export function RegistrationView(): ReactNode {
  const user = useUserServiceOnce();
  // Given as a factory, so that rendering again does not by itself construct another state and
  // lose what was typed.
  const state = useScreenState(() => new RegistrationViewState(user, registrationNavigation));
  const { pop } = useRoute();

  let panel: ReactNode;
  // `userExists` is tested first, so its notice wins even when `codeSent` is also set.
  if (state.userExists) panel = <ExistsPanel state={state} />;
  else if (state.codeSent) panel = <CodePanel state={state} />;
  else panel = <EntryPanel state={state} />;

  // The header and icon sit outside the panel and stay in place when it changes. The back button
  // pops the whole screen from any panel; it does not return from the code form to the entry form.
  return (
    <>
      <IonHeader className="login-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Назад" onClick={() => pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Регистрация</IonTitle>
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
