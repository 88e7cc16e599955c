import { AppError } from '../../core/errors';
import { isInteger, jsonTextAt, type JsonObject } from '../../core/json';

/** Where the account screens read the stored user record (the user store). */
export interface UserRecordSource {
  fetchUser(): Promise<JsonObject | null>;
}

/** The three values that name the user in address requests. */
export interface AddressIdentity {
  /** The phone as one number ("add_address" sends it so). */
  phone: number;
  /** The phone in decimal text, as every other address request sends it. */
  phoneText: string;
  token: string;
  userId: number;
}

/**
 * Reads phone, token and id from a user record. A record whose values have
 * other kinds fails with a message of its own rather than sending nonsense.
 */
export function addressIdentityOf(
  record: JsonObject,
  missingPhoneMessage?: string,
): AddressIdentity {
  if (record.phone === undefined || record.phone === null) {
    throw new AppError(missingPhoneMessage ?? 'Некорректный формат номера телефона.');
  }
  // An integer beyond 2^53 was read rounded: it would name another phone or user.
  if (!isInteger(record, 'phone') || !Number.isSafeInteger(record.phone))
    throw new AppError('Некорректный формат номера телефона.');
  if (typeof record.token !== 'string' || record.token === '')
    throw new AppError('Нет токена пользователя.');
  if (!isInteger(record, 'id') || !Number.isSafeInteger(record.id))
    throw new AppError('Некорректный идентификатор пользователя.');
  return {
    phone: record.phone as number,
    phoneText: jsonTextAt(record, 'phone'),
    token: record.token,
    userId: record.id as number,
  };
}
