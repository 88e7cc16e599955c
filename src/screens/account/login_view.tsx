/*
 * Draws the login screen by turning the flags of one LoginViewState into one of three panels
 * inside the shared account frame. Taps and edits go to that state, which talks to the user
 * service and calls back through loginNavigation when the user must leave the screen.
 */
import type { ReactNode } from 'react';
import { useUserServiceOnce } from '../../providers/app_stores';
import { Tab, tabStore } from '../../providers/tab_store';
import { navigatorKey } from '../../ui/navigation';
import { open } from '../../ui/routes';
import { useScreenState } from '../../ui/use_store';
import { AccountScreenFrame, CodePanel, NoticePanel, PhoneField } from './account_panels';
import { LoginViewState, type LoginNavigation } from './login_view_state';
import './login_view.css';
import { Button } from '../../ui/button';

export { cleanPhoneNumber, PhoneNumberFormatter } from './phone_number_formatter';

const loginNavigation: LoginNavigation = {
  openRegistration: () => void open('registration'),
  showProfile: async () => {
    // Pushed screens are closed first so that none still covers the tabs, and the refresh waits
    // for setIndex, so it runs once the profile tab has been chosen.
    navigatorKey.popUntilFirst();
    await tabStore.setIndex(Tab.profile);
    tabStore.refreshProfileData();
  },
};

function PhonePanel(props: { state: LoginViewState }): ReactNode {
  const { state } = props;
  // Enter and the button share this call; a second trigger during a running request is dropped by
  // the state.
  const send = () => void state.sendVerificationCode();
  return (
    <div className="login-panel">
      <PhoneField phone={state.phone} format={(typed) => state.setPhone(typed)} onEnter={send} />
      <Button kind="main" expand className="login-button" onClick={send}>
        Отправить код
      </Button>
    </div>
  );
}

/** Login with a phone number and a code sent by SMS. */
export function LoginView(): ReactNode {
  const user = useUserServiceOnce();
  const state = useScreenState(() => new LoginViewState(user, loginNavigation));

  let panel: ReactNode;
  // sendVerificationCode sets both flags together and never leaves both true. Both are false at
  // the start and after a failed send other than not-found, which leads to the phone panel.
  if (state.isUserNotFound) {
    panel = (
      <NoticePanel
        text="Пользователь с таким номером не найден"
        buttonLabel="Зарегистрироваться"
        onTap={() => state.openRegistration()}
      />
    );
  } else if (state.isCodeSent) {
    panel = (
      <CodePanel
        state={state}
        submitLabel="Войти"
        submitOnEnter
        onSubmit={() => void state.verifyCodeAndLogin()}
      />
    );
  } else {
    panel = <PhonePanel state={state} />;
  }

  return <AccountScreenFrame title="Авторизация">{panel}</AccountScreenFrame>;
}
