import { IonContent } from '../../ui/toolkit';
import { lazy, Suspense, type ReactNode } from 'react';
import { loadCode } from '../../core/load_code';
import { navigatorKey } from '../../ui/navigation';
import { useScreenState } from '../../ui/use_store';
import { AddressService } from '../../services/address_service';
import { UserService } from '../../services/user_service';
import { tabStore } from '../../providers/tab_store';
import { open } from '../../ui/routes';
import { AuthLinksSection } from './auth_links_section';
import { ProfileViewState } from './profile_view_state';
import './profile_view.css';

const ProfileBody = lazy(async () => ({
  default: (await loadCode('профиль', () => import('./profile_body'))).ProfileBody,
}));

/**
 * The profile tab: the login and registration buttons when nobody is logged
 * in; otherwise the user card with the editable name, the delivery
 * addresses with the default one, the orders and the logout.
 */
export function ProfileView(): ReactNode {
  const state = useScreenState(
    () =>
      new ProfileViewState(UserService.shared, new AddressService(), {
        open,
        confirmLogout: async () => (await import('./profile_body')).showLogoutConfirmationDialog(),
        showFreshShell: () => navigatorKey.replaceAllWithRoot(),
        setProfileRefresher: (refresh) => tabStore.setProfileRefresher(refresh),
      }),
  );

  if (!state.userLoaded) return <IonContent className="profile-content" />;
  if (!state.loggedIn) {
    return (
      <IonContent className="profile-content">
        <AuthLinksSection />
      </IonContent>
    );
  }
  return (
    <Suspense fallback={<IonContent className="profile-content" />}>
      <ProfileBody state={state} />
    </Suspense>
  );
}
