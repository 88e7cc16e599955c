import { errorText } from '../core/errors';
import { writeJson } from '../core/json';
import { debugLog } from '../core/log';
import type { AddressRecord } from '../models/address';
import type { AddressService } from './address_service';

/** Who asks: the values of the user record that address requests carry. */
export interface AddressRequester {
  readonly phoneText: string;
  readonly token: string;
  readonly id: number;
}

/** The server's list of the user's addresses and the default the phone remembers. */
export interface AddressListAnswer {
  readonly addresses: AddressRecord[];
  readonly defaultAddressId: number | null;
}

type AddressSource = Pick<AddressService, 'fetchAddresses' | 'getDefaultAddress'>;
type AddressCopy = Pick<AddressService, 'saveAddressesToLocal' | 'setDefaultAddressLocal'>;

/**
 * Asks the server for the user's addresses, then reads the default the phone
 * remembers; each step is logged, the token never. Failures reach the caller.
 */
export async function fetchAddressList(
  store: AddressSource,
  user: AddressRequester,
): Promise<AddressListAnswer> {
  debugLog('Запрос адресов с сервера:');
  debugLog(`Phone: ${user.phoneText}, UserID: ${user.id}`);
  const addresses = await store.fetchAddresses(user.phoneText, user.token, user.id);
  debugLog(`Полученные адреса: ${writeJson(addresses.map((address) => address.json))}`);
  const defaultAddressId = await store.getDefaultAddress();
  debugLog(`Адрес по умолчанию: ${defaultAddressId ?? 'null'}`);
  return { addresses, defaultAddressId };
}

/** Keeps the phone's copy of the list and, when there is one, the default; a failure is only logged. */
export async function saveAddressCopy(
  store: AddressCopy,
  addresses: readonly AddressRecord[],
  defaultAddressId: number | null,
): Promise<void> {
  try {
    await store.saveAddressesToLocal(addresses);
    if (defaultAddressId !== null) await store.setDefaultAddressLocal(defaultAddressId);
  } catch (error) {
    debugLog(`Ошибка сохранения адресов: ${errorText(error)}`);
  }
}
