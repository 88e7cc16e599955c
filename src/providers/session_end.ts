import { errorText } from '../core/errors';
import { debugLog } from '../core/log';
import { SESSION_ENDED_MESSAGE, type UserService } from '../services/user_service';
import { messageBar } from '../ui/message_bar';
import { navigatorKey } from '../ui/navigation';
import { Tab, tabStore } from './tab_store';

/** Long enough to read the message and find the login buttons under it. */
const SESSION_MESSAGE_MS = 6000;

/**
 * When the server has ended the user's session, the phone's login has
 * ended already (the user store removed the record and the token; the cart
 * stays). Here the rest of a logout follows: the address copies go, every
 * pushed screen closes and the profile tab shows its login buttons under
 * the message. Returns the unsubscribe.
 */
export function followSessionEnd(users: UserService): () => void {
  return users.onSessionEnded(() => {
    // The address store is no start code: loaded only when a session ends.
    import('../services/address_service')
      .then(({ AddressService }) => new AddressService().clearLocal())
      .catch((error: unknown) => debugLog(`Ошибка удаления адресов: ${errorText(error)}`));
    navigatorKey.popUntilFirst();
    void tabStore.setIndex(Tab.profile);
    // After the refused request's own failure has reached its screen, so that
    // no screen's report of it replaces this message.
    setTimeout(() => messageBar.show(SESSION_ENDED_MESSAGE, { durationMs: SESSION_MESSAGE_MS }), 0);
  });
}
