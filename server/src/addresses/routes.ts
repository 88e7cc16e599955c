/*
 * Answers the app's requests to list, add, choose and delete delivery addresses. Each handler
 * first establishes who is asking and then works only with that user's rows; for a single address
 * the lookup by both id and owner enforces this. Input is checked before anything is written, and
 * an addition checks the limit, inserts and sets the default inside one transaction. Refusals are
 * thrown as errors, and those raised without a "status" field get it from a wrapper on the way
 * out.
 */
import { requireIdentity, identityFromBody } from '../auth/sessions.js';
import { HttpError, jsonResponse } from '../http/errors.js';
import {
  isJsonObject,
  optionalText,
  parseJsonObject,
  requireId,
  type JsonObject,
} from '../http/input.js';
import type { Shop, ShopApp } from '../shop.js';
import {
  addressesOf,
  addressRecord,
  findAddress,
  insertAddress,
  MAX_ADDRESSES_PER_USER,
  type AddressFields,
} from './store.js';

/** Address answers and refusals carry "status" beside "message". */
const ERROR_STATUS = { status: 'error' } as const;

/** A coordinate sent as decimal text ("43.5") or as a number; absent means 0. */
function coordinate(source: JsonObject, key: string, label: string, limit: number): number {
  // Missing, null and empty values all become 0. Text must be plain decimal: " 43.5 " gives 43.5,
  // while "1e3", ".5" and "+5" are refused even though Number() would accept them.
  const value = source[key];
  if (value === undefined || value === null || value === '') return 0;
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && /^\s*-?[0-9]+(\.[0-9]+)?\s*$/.test(value))
    number = Number(value);
  else throw new HttpError(400, `Поле «${label}» должно быть числом`, ERROR_STATUS);
  // The finite check comes on top of the range check because comparing NaN with the limit is false
  // and would let it through. The limit itself is allowed: with 90, the value 90 passes and 90.5
  // doesn't.
  if (!Number.isFinite(number) || Math.abs(number) > limit) {
    throw new HttpError(400, `Поле «${label}» вне допустимого диапазона`, ERROR_STATUS);
  }
  return number;
}

/**
 * Turns the client's object into the fields to store. Absent texts become empty ones, and lengths
 * are capped at 200 unless a field names its own limit.
 */
function addressFields(address: JsonObject): AddressFields {
  const text = (key: string, label: string, maxLength = 200) =>
    optionalText(address, key, label, '', { trim: true, maxLength });
  // Accepts either spelling of the key. The snake case one wins whenever it is present, even as
  // null, and "postalCode" is then not looked at.
  const postalKey = address.postal_code !== undefined ? 'postal_code' : 'postalCode';
  return {
    city: text('city', 'Город'),
    street: text('street', 'Улица'),
    houseNumber: text('houseNumber', 'Номер дома', 50),
    region: text('region', 'Регион'),
    country: text('country', 'Страна'),
    postalCode: text(postalKey, 'Почтовый индекс', 20),
    latitude: coordinate(address, 'latitude', 'Широта', 90),
    longitude: coordinate(address, 'longitude', 'Долгота', 180),
    comment: text('comment', 'Комментарий', 500),
  };
}

/** Wraps field refusals so that every address answer carries "status". */
function withStatus<T>(work: () => T): T {
  // Catches only what is thrown synchronously. If the work returned a promise, its rejection would
  // pass by without getting "status", so the wrapped handlers have to stay synchronous.
  try {
    return work();
  } catch (error) {
    // Status code and message are kept: a 404 thrown without extra fields leaves as the same 404
    // plus "status". Errors that already have the field, and unexpected ones, go on unchanged.
    if (error instanceof HttpError && !('status' in error.extra)) {
      throw new HttpError(error.status, error.message, { ...error.extra, ...ERROR_STATUS });
    }
    throw error;
  }
}

export function registerAddressRoutes(app: ShopApp, shop: Shop): void {
  const { db, clock } = shop;

  app.get('/mobile-api/get_addresses', (c) => {
    // Needs no wrapper, since the identity check is handed the extra "status" field directly and
    // no other refusal is raised here.
    const { user } = requireIdentity(
      db,
      { phone: c.req.query('phone'), token: c.req.query('token'), userId: c.req.query('user_id') },
      ERROR_STATUS,
    );
    return jsonResponse({
      status: 'success',
      addresses: addressesOf(db, user.id).map(addressRecord),
    });
  });

  app.post('/mobile-api/add_address', (c) =>
    withStatus(() => {
      const body = parseJsonObject(c.get('body'));
      const { user } = requireIdentity(db, identityFromBody(body, 'user_id'), ERROR_STATUS);
      if (!isJsonObject(body.address))
        throw new HttpError(400, 'Поле «address» должно быть объектом');
      const fields = addressFields(body.address);
      // Only the boolean true counts; "true" or 1 leaves the current default alone.
      const makeDefault = body.address.default === true;
      // Counting, inserting and moving the default belong together: if a later step throws, the
      // new row isn't kept.
      const id = db.transaction(() => {
        const { count } = db
          .prepare('SELECT COUNT(*) AS count FROM addresses WHERE user_id = ?')
          .get(user.id) as {
          count: number;
        };
        // With 49 addresses stored the new one becomes the fiftieth; with 50 it is refused.
        if (count >= MAX_ADDRESSES_PER_USER) {
          throw new HttpError(400, `Можно сохранить не больше ${MAX_ADDRESSES_PER_USER} адресов`);
        }
        const newId = insertAddress(db, user.id, fields, clock.now());
        if (makeDefault) setDefault(newId, user.id);
        return newId;
      })();
      // Read back after the transaction so that the answer shows the stored row, including the
      // default flag set after the insert.
      const stored = findAddress(db, user.id, id);
      return jsonResponse({
        status: 'success',
        message: 'Адрес добавлен',
        address: stored === undefined ? null : addressRecord(stored),
      });
    }),
  );

  // One statement rewrites the flag on all of the user's rows: choosing 7 among 4, 7 and 9 leaves
  // 0, 1, 0. An id that isn't the user's would clear every flag, so callers must pass an address
  // already known to be theirs. The add handler above can use this constant because it runs on a
  // request, after registration has finished.
  const setDefault = (addressId: number, userId: number): void => {
    db.prepare(
      'UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?',
    ).run(addressId, userId);
  };

  // Shared by choosing and deleting. Identity is checked before the id, so a caller without a
  // session gets the identity refusal whatever id was sent.
  const ownAddress = (body: JsonObject) => {
    const { user } = requireIdentity(db, identityFromBody(body, 'user_id'), ERROR_STATUS);
    const addressId = requireId(body, 'address_id', 'address_id');
    const address = findAddress(db, user.id, addressId);
    // Someone else's address is answered exactly like a missing one.
    if (address === undefined) throw new HttpError(404, 'Адрес не найден');
    return { user, address };
  };

  app.post('/mobile-api/set_default_address', (c) =>
    withStatus(() => {
      const { user, address } = ownAddress(parseJsonObject(c.get('body')));
      setDefault(address.id, user.id);
      return jsonResponse({ status: 'success', message: 'Адрес по умолчанию сохранён' });
    }),
  );

  app.post('/mobile-api/delete_address', (c) =>
    withStatus(() => {
      const { address } = ownAddress(parseJsonObject(c.get('body')));
      // Deleting by id alone is enough because the lookup has already matched the owner. Removing
      // the default address doesn't promote another one.
      db.prepare('DELETE FROM addresses WHERE id = ?').run(address.id);
      return jsonResponse({ status: 'success', message: 'Адрес удалён' });
    }),
  );
}
