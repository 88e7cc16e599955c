import { IonButton } from '../../ui/toolkit';
import type { ReactNode } from 'react';
import { open } from '../../ui/routes';
import './auth_links_section.css';

/** The profile's logged-out section: the ways to log in and to register. */
export function AuthLinksSection(): ReactNode {
  return (
    <div className="auth-links">
      <IonButton className="auth-link" onClick={() => void open('login')}>
        Вход
      </IonButton>
      <IonButton className="auth-link" onClick={() => void open('registration')}>
        Регистрация
      </IonButton>
    </div>
  );
}
