/*
 * Shows the auth links once the user service has answered that there is no user record.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useUserService } from '../providers/app_stores';
import { AuthLinksSection } from './auth_links_section';

export function ProfileView(): ReactNode {
  const user = useUserService();
  const [loggedIn, setLoggedIn] = useState<boolean | null>(null);
  useEffect(() => {
    // Cleared on cleanup, so a late answer for an older version cannot overwrite a newer one.
    let active = true;
    void user.fetchUser().then((record) => {
      if (active) setLoggedIn(record !== null);
    });
    return () => {
      active = false;
    };
  }, [user, user.version]);
  return <IonContent>{loggedIn === false && <AuthLinksSection />}</IonContent>;
}
