import { AppError, errorText } from '../core/errors';
import { apiPost, apiUrl, getRequest, type HttpResponse } from '../core/http';
import {
  isInteger,
  isJsonObject,
  jsonTextAt,
  parseJson,
  realText,
  writeJson,
  type JsonObject,
} from '../core/json';
import { debugLog } from '../core/log';
import { getPreferences, type PreferencesStore } from '../platform/preferences';

const ADDRESSES_KEY = 'addresses';
const DEFAULT_ADDRESS_KEY = 'defaultAddressId';

/**
 * A delivery address as the shop server sends it. `json` is the record as
 * received (kept and stored unchanged, extra keys included); the other
 * fields are read from it. Text fields hold the text form of the value
 * (a number as its decimal text) and null when the key is absent or null.
 */
export interface AddressRecord {
  readonly json: JsonObject;
  readonly id: number;
  readonly city: string | null;
  readonly street: string | null;
  readonly houseNumber: string | null;
  readonly region: string | null;
  readonly country: string | null;
  readonly postalCode: string | null;
  readonly latitude: number | string | null;
  readonly longitude: number | string | null;
}

function textAt(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return jsonTextAt(json, key);
}

function coordinateAt(json: JsonObject, key: string): number | string | null {
  const value = json[key];
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/** Reads one address record; fails unless it is an object with an integer "id". */
export function addressFromJson(value: unknown): AddressRecord {
  if (!isJsonObject(value)) throw new AppError('Адрес не является объектом');
  if (!isInteger(value, 'id')) throw new AppError('У адреса нет целого "id"');
  return {
    json: value,
    id: value.id as number,
    city: textAt(value, 'city'),
    street: textAt(value, 'street'),
    houseNumber: textAt(value, 'houseNumber'),
    region: textAt(value, 'region'),
    country: textAt(value, 'country'),
    postalCode: textAt(value, 'postalCode'),
    latitude: coordinateAt(value, 'latitude'),
    longitude: coordinateAt(value, 'longitude'),
  };
}

/**
 * Reads a list of address records. A value that is not a list fails; an
 * entry that is not an address is left out and logged, so one damaged
 * entry does not hide the others.
 */
export function addressesFromJsonList(value: unknown, source: string): AddressRecord[] {
  if (!Array.isArray(value)) throw new AppError(`Список адресов (${source}) не является списком`);
  const result: AddressRecord[] = [];
  for (const entry of value) {
    try {
      result.push(addressFromJson(entry));
    } catch (error) {
      debugLog(`Адрес пропущен (${source}): ${errorText(error)}`);
    }
  }
  return result;
}

/** A value inside a shown address text: absent values read "null". */
export function shownText(value: string | null): string {
  return value ?? 'null';
}

/** The line of an address in the profile's drop-down: city, street and house number. */
export function addressLine(address: AddressRecord): string {
  return `${shownText(address.city)}, ${shownText(address.street)} №${shownText(address.houseNumber)}`;
}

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

function houseNumberText(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
  return value;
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
  _prefs(): PreferencesStore {
    return getPreferences();
  }

  /** The user's addresses from the server; the local copy is left to the caller. */
  async fetchAddresses(phone: string, token: string, userId: number): Promise<AddressRecord[]> {
    const url =
      `${apiUrl('/mobile-api/get_addresses')}?phone=${encodeURIComponent(phone)}` +
      `&token=${encodeURIComponent(token)}&user_id=${userId}`;
    const response = await getRequest(url);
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

  /** Sends a new address (never as the default); then stores the server's list again. */
  async addAddress(
    address: NewAddress,
    phone: number,
    token: string,
    userId: number,
  ): Promise<void> {
    const response = await apiPost('/mobile-api/add_address', {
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
    await this._saveAddressesToLocal(list);
  }

  /** Makes an address the default on the server and, once accepted, on the phone. */
  async setDefaultAddressOnServer(
    addressId: number,
    phone: string,
    token: string,
    userId: number,
  ): Promise<void> {
    const response = await apiPost('/mobile-api/set_default_address', {
      phone,
      token,
      user_id: userId,
      address_id: addressId,
    });
    if (response.status !== 200) throw refusal('Ошибка установки адреса по умолчанию: ', response);
    await this.setDefaultAddressLocal(addressId);
  }

  async setDefaultAddressLocal(addressId: number): Promise<void> {
    await this._prefs().setInt(DEFAULT_ADDRESS_KEY, addressId);
  }

  /** Deletes an address on the server and then from the phone's copy (and as the default). */
  async deleteAddress(
    phone: string,
    token: string,
    userId: number,
    addressId: number,
  ): Promise<void> {
    const response = await apiPost('/mobile-api/delete_address', {
      phone,
      token,
      user_id: userId,
      address_id: addressId,
    });
    if (response.status !== 200) throw refusal('Ошибка удаления адреса: ', response);
    await this._removeAddressFromLocal(addressId);
  }

  /** The default address id, or null when none is chosen (or the stored value is damaged). */
  async getDefaultAddress(): Promise<number | null> {
    try {
      return await this._prefs().getInt(DEFAULT_ADDRESS_KEY);
    } catch (error) {
      debugLog(`Ошибка чтения адреса по умолчанию: ${errorText(error)}`);
      return null;
    }
  }

  async _saveAddressesToLocal(list: readonly AddressRecord[]): Promise<void> {
    await this._prefs().setString(ADDRESSES_KEY, writeJson(list.map((address) => address.json)));
  }

  /**
   * The stored list; empty when none is stored. A stored text that is not
   * a list reads as empty too, with a log line.
   */
  async _fetchAddressesFromLocal(): Promise<AddressRecord[]> {
    const text = await this._prefs().getString(ADDRESSES_KEY);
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
    return (await this._prefs().getString(ADDRESSES_KEY)) !== null;
  }

  async _removeAddressFromLocal(addressId: number): Promise<void> {
    const list = await this._fetchAddressesFromLocal();
    await this._saveAddressesToLocal(list.filter((address) => address.id !== addressId));
    if ((await this.getDefaultAddress()) === addressId) {
      await this._prefs().remove(DEFAULT_ADDRESS_KEY);
    }
  }

  /** Removes the phone's copies (the list and the default), as on logout. */
  async clearLocal(): Promise<void> {
    await this._prefs().remove(ADDRESSES_KEY);
    await this._prefs().remove(DEFAULT_ADDRESS_KEY);
  }
}

function refusal(prefix: string, response: HttpResponse): AppError {
  return new AppError(`${prefix}${response.body}`);
}
