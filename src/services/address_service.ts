import { AppError, errorText } from '../core/errors';
import { apiUrl, type HttpResponse } from '../core/http';
import {
  isInteger,
  isJsonObject,
  JsonReal,
  jsonTextAt,
  jsonTextOf,
  parseJson,
  realText,
  writeJson,
} from '../core/json';
import { debugLog } from '../core/log';
import { PreferenceKey } from '../core/stored_keys';
import { addressesFromJsonList, type AddressRecord } from '../models/address';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { getForUser, postForUser } from './user_requests';

export type { AddressRecord } from '../models/address';


/**
 * A new address as the address form builds it. Texts may be missing; the
 * house number may come as a number; coordinates are numbers.
 */
export interface NewAddress {
  city?: string | null;
  street?: string | null;
  houseNumber?: string | number | null;
  region?: string | null;
  country?: string | null;
  postal_code?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  comment?: string | null;
}

function textOrEmpty(value: string | null | undefined): string {
  return value ?? '';
}

function houseNumberText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof JsonReal) return realText(value.value);
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
  return typeof value === 'string' ? value : jsonTextOf(value);
}

/**
 * A coordinate as decimal text: the shortest digits that read back as the
 * same number, with ".0" after a whole number, always written out without
 * an exponent (1e-7 as "0.0000001"). "0.0" for none; a value that is not a
 * finite number counts as none.
 */
export function coordinateText(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '0.0';
  const text = realText(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exponent === null) return text;
  const [, sign = '', lead = '', rest = '', power = '0'] = exponent;
  const digits = lead + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}.0`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The user's delivery addresses on the shop server, with the phone's copy
 * of the list under "addresses" and the chosen default under
 * "defaultAddressId". The class keeps no data of its own: every instance
 * sees the same server and the same preferences. Callers pass the user's
 * phone, token and id from the stored user record.
 */
export class AddressService {
  prefs(): PreferencesStore {
    return getPreferences();
  }

  /** The user's addresses from the server; the local copy is left to the caller. */
  async fetchAddresses(phone: string, token: string, userId: number): Promise<AddressRecord[]> {
    const url =
      `${apiUrl('/mobile-api/get_addresses')}?phone=${encodeURIComponent(phone)}` +
      `&token=${encodeURIComponent(token)}&user_id=${userId}`;
    const response = await getForUser(url, token);
    if (response.status !== 200) {
      throw new AppError(`Ошибка получения адресов: ${response.body}`);
    }
    const body = parseJson(response.body);
    if (!isJsonObject(body)) throw new AppError('Ответ сервера не является объектом');
    if (body.status !== 'success') {
      throw new AppError(`Ошибка: ${jsonTextAt(body, 'message')}`);
    }
    return addressesFromJsonList(body.addresses, 'ответ сервера');
  }

  /**
   * Sends a new address (never as the default); then stores the server's
   * list again. Gives the new address's id when the answer names it.
   */
  async addAddress(
    address: NewAddress,
    phone: number,
    token: string,
    userId: number,
  ): Promise<number | null> {
    const response = await postForUser('/mobile-api/add_address', {
      phone,
      token,
      user_id: userId,
      address: {
        city: textOrEmpty(address.city),
        street: textOrEmpty(address.street),
        houseNumber: houseNumberText(address.houseNumber),
        region: textOrEmpty(address.region),
        country: textOrEmpty(address.country),
        postal_code: textOrEmpty(address.postal_code),
        latitude: coordinateText(address.latitude),
        longitude: coordinateText(address.longitude),
        comment: textOrEmpty(address.comment),
        default: false,
      },
    });
    if (response.status !== 200) throw refusal('Ошибка добавления адреса: ', response);
    const list = await this.fetchAddresses(String(phone), token, userId);
    await this.saveAddressesToLocal(list);
    return addedId(response);
  }

  /** Makes an address the default on the server and, once accepted, on the phone. */
  async setDefaultAddressOnServer(
    addressId: number,
    phone: string,
    token: string,
    userId: number,
  ): Promise<void> {
    const response = await postForUser('/mobile-api/set_default_address', {
      phone,
      token,
      user_id: userId,
      address_id: addressId,
    });
    if (response.status !== 200) throw refusal('Ошибка установки адреса по умолчанию: ', response);
    await this.setDefaultAddressLocal(addressId);
  }

  async setDefaultAddressLocal(addressId: number): Promise<void> {
    await this.prefs().setInt(PreferenceKey.defaultAddressId, addressId);
  }

  /** Deletes an address on the server and then from the phone's copy (and as the default). */
  async deleteAddress(
    phone: string,
    token: string,
    userId: number,
    addressId: number,
  ): Promise<void> {
    const response = await postForUser('/mobile-api/delete_address', {
      phone,
      token,
      user_id: userId,
      address_id: addressId,
    });
    if (response.status !== 200) throw refusal('Ошибка удаления адреса: ', response);
    await this.removeAddressFromLocal(addressId);
  }

  /** The default address id, or null when none is chosen (or the stored value is damaged). */
  async getDefaultAddress(): Promise<number | null> {
    try {
      return await this.prefs().getInt(PreferenceKey.defaultAddressId);
    } catch (error) {
      debugLog(`Ошибка чтения адреса по умолчанию: ${errorText(error)}`);
      return null;
    }
  }

  async saveAddressesToLocal(list: readonly AddressRecord[]): Promise<void> {
    await this.prefs().setString(PreferenceKey.addresses, writeJson(list.map((address) => address.json)));
  }

  /**
   * The stored list; empty when none is stored. A stored text that is not
   * a list reads as empty too, with a log line.
   */
  async fetchAddressesFromLocal(): Promise<AddressRecord[]> {
    const text = await this.prefs().getString(PreferenceKey.addresses);
    if (text === null) return [];
    try {
      return addressesFromJsonList(parseJson(text), 'сохранённый список');
    } catch (error) {
      debugLog(`Ошибка чтения сохранённых адресов: ${errorText(error)}`);
      return [];
    }
  }

  /** Whether a list is stored at all (the list screen shows a stored list before the server's). */
  async hasLocalAddresses(): Promise<boolean> {
    return (await this.prefs().getString(PreferenceKey.addresses)) !== null;
  }

  async removeAddressFromLocal(addressId: number): Promise<void> {
    const list = await this.fetchAddressesFromLocal();
    await this.saveAddressesToLocal(list.filter((address) => address.id !== addressId));
    if ((await this.getDefaultAddress()) === addressId) {
      await this.prefs().remove(PreferenceKey.defaultAddressId);
    }
  }

  /** Removes the phone's copies (the list and the default), as on logout. */
  async clearLocal(): Promise<void> {
    await this.prefs().remove(PreferenceKey.addresses);
    await this.prefs().remove(PreferenceKey.defaultAddressId);
  }
}

/** The "address"."id" of an add_address answer, or null when it has none usable. */
function addedId(response: HttpResponse): number | null {
  try {
    const body = parseJson(response.body);
    if (!isJsonObject(body) || !isJsonObject(body.address)) return null;
    return isInteger(body.address, 'id') ? (body.address.id as number) : null;
  } catch {
    return null;
  }
}

function refusal(prefix: string, response: HttpResponse): AppError {
  return new AppError(`${prefix}${response.body}`);
}
