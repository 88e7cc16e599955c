/*
 * Shows the registration screen as one of three panels in a shared frame, chosen on each render
 * from the flags of RegistrationViewState. The entry panel passes the phone, name and customer
 * type to the state and asks it for a code; the flags then lead to the code panel or to the notice
 * that the account exists. Leaving for the login screen goes through the navigation callbacks
 * given to the state.
 */
import { IonInput } from '../../ui/toolkit';
import type { ReactNode } from 'react';
import { useScreenState } from '../../ui/use_store';
import { useUserServiceOnce } from '../../providers/app_stores';
import { FULL_NAME_MAX_LENGTH, type CustomerType } from '../../services/user_service';
import { AccountScreenFrame, CodePanel, NoticePanel, PhoneField } from './account_panels';
import { RegistrationViewState, type RegistrationNavigation } from './registration_view_state';
import { tabStore } from '../../providers/tab_store';
import { replaceWith } from '../../ui/routes';
import { DropDown, type DropDownEntry } from '../../widgets/drop_down';
import './login_view.css';
import './registration_view.css';
import { Button } from '../../ui/button';

/**
 * Holds no data of one screen, so a single object serves every mount. The promise of the route
 * change is dropped, so the state does not learn when it ends.
 */
const registrationNavigation: RegistrationNavigation = {
  replaceWithLogin: () => void replaceWith('login', undefined),
  // The profile tab below shows the new user when the login screen is left.
  refreshProfile: () => tabStore.refreshProfileData(),
};

/**
 * The narrower value type lets a found entry go to setCustomerType without a cast.
 */
const CUSTOMER_TYPES: readonly (DropDownEntry & { value: CustomerType })[] = [
  { value: 'customer', label: 'Покупатель' },
  { value: 'shop', label: 'Магазин' },
];

/**
 * Keeps nothing itself: the fields show the state's values and report each change back. What
 * setPhone returns goes to PhoneField as the formatted text, and a missing name value is stored as
 * an empty string.
 */
function EntryPanel(props: { state: RegistrationViewState }): ReactNode {
  const { state } = props;
  return (
    <div className="login-panel registration-entry">
      <PhoneField phone={state.phone} format={(typed) => state.setPhone(typed)} />
      <IonInput
        className="login-field"
        label="Полное имя"
        labelPlacement="floating"
        fill="outline"
        type="text"
        autocomplete="name"
        maxlength={FULL_NAME_MAX_LENGTH}
        counter={true}
        value={state.fullName}
        onIonInput={(event) => state.setFullName(event.detail.value ?? '')}
      />
      <DropDown
        className="login-field registration-customer-type"
        label="Тип покупателя"
        showLabel
        value={state.customerType}
        entries={CUSTOMER_TYPES}
        onChoose={(value) => {
          // Looks the value up instead of casting it; one that is not in the list changes nothing.
          const chosen = CUSTOMER_TYPES.find((type) => type.value === value);
          if (chosen !== undefined) state.setCustomerType(chosen.value);
        }}
      />
      <Button
        kind="main"
        expand
        className="login-button"
        onClick={() => void state.sendVerificationCode()}
      >
        Отправить код
      </Button>
      <Button
        kind="text"
        className="registration-login-link"
        onClick={() => state.replaceWithLogin()}
      >
        Уже есть аккаунт? Войти
      </Button>
    </div>
  );
}

/** Registration with a phone number, a full name and a customer type, confirmed by an SMS code. */
export function RegistrationView(): ReactNode {
  const user = useUserServiceOnce();
  const state = useScreenState(() => new RegistrationViewState(user, registrationNavigation));

  let panel: ReactNode;
  // Tested first, so the notice wins should both flags be set.
  if (state.userExists) {
    panel = (
      <NoticePanel
        text="Пользователь уже существует. Войдите в аккаунт."
        buttonLabel="Войти"
        onTap={() => state.replaceWithLogin()}
      />
    );
  } else if (state.codeSent) {
    panel = (
      <CodePanel
        state={state}
        submitLabel="Зарегистрироваться"
        onSubmit={() => void state.verifyCodeAndRegister()}
      />
    );
  } else {
    // Also the panel after a failed request for a code, since neither flag is set then.
    panel = <EntryPanel state={state} />;
  }

  return <AccountScreenFrame title="Регистрация">{panel}</AccountScreenFrame>;
}
