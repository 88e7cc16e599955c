import { errorText } from '../../core/errors';
import type { IsCurrent } from '../../core/loading';
import { debugLog } from '../../core/log';
import {
  fetchAddressList,
  saveAddressCopy,
  type AddressListAnswer,
  type AddressRequester,
} from '../../services/address_loading';
import type { AddressService } from '../../services/address_service';
import { isSessionEnd } from '../../services/user_requests';
import { messageBar } from '../../ui/message_bar';

/**
 * One load of the address list a screen shows (the list, the profile): the
 * server's list goes to `accept` while the load still counts, and the phone's
 * copy follows what was accepted. A failure is logged and, unless the
 * session ended (that has its own notice), shown in the message bar.
 */
export async function loadShownAddresses(
  store: AddressService,
  requester: () => AddressRequester | Promise<AddressRequester>,
  current: IsCurrent,
  accept: (answer: AddressListAnswer) => boolean,
): Promise<void> {
  try {
    const answer = await fetchAddressList(store, await requester());
    if (!current() || !accept(answer)) return;
    await saveAddressCopy(store, answer.addresses, answer.defaultAddressId);
  } catch (error) {
    const text = `Ошибка загрузки адресов: ${errorText(error)}`;
    debugLog(text);
    if (current() && !isSessionEnd(error)) messageBar.show(text);
  }
}

/**
 * Makes `addressId` the default, on the server first, then on the phone:
 * `chosen` takes the new default and saves the copy, `refused` puts the
 * shown choice back. Once the screen has closed (`isOpen`) nothing changes.
 * A refusal is shown in the message bar, unless the session ended.
 */
export async function chooseDefaultAddress(
  store: AddressService,
  requester: () => Promise<AddressRequester>,
  addressId: number,
  isOpen: () => boolean,
  chosen: () => Promise<void>,
  refused: () => void,
): Promise<void> {
  try {
    const identity = await requester();
    await store.setDefaultAddressOnServer(
      addressId,
      identity.phoneText,
      identity.token,
      identity.id,
    );
    if (!isOpen()) return;
    await chosen();
  } catch (error) {
    if (!isOpen()) return;
    refused();
    if (!isSessionEnd(error))
      messageBar.show(`Ошибка установки адреса по умолчанию: ${errorText(error)}`);
  }
}
