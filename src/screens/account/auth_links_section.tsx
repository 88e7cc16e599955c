import type { ReactNode } from 'react';
import { open } from '../../ui/routes';
import { Button } from '../../ui/button';
import './auth_links_section.css';

/** The profile's logged-out section: the ways to log in and to register. */
export function AuthLinksSection(): ReactNode {
  return (
    <div className="auth-links">
      <Button kind="secondary" className="auth-link" onClick={() => void open('login')}>
        Вход
      </Button>
      <Button kind="secondary" className="auth-link" onClick={() => void open('registration')}>
        Регистрация
      </Button>
    </div>
  );
}
