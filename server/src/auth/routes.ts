/*
 * Registers the endpoints that send SMS codes, trade a code for a session, and log out. Login and
 * registration each take two calls: a GET that sends a code to the phone, then a POST that checks
 * it and opens a session under the device token sent with it. Input is checked first and refusals
 * are thrown as HttpError, so a handler goes on only when each step before it has passed.
 */
import { HttpError, jsonResponse } from '../http/errors.js';
import {
  checkText,
  parseJsonObject,
  requirePhone,
  requireText,
  type JsonObject,
} from '../http/input.js';
import type { Shop, ShopApp } from '../shop.js';
import { countCodeRequestFromClient, countCodeSent, requireCodeMaySend } from './code_requests.js';
import { checkCode, issueCode, type CodePurpose } from './codes.js';
import {
  closeSession,
  identityFromBody,
  openSession,
  requireDeviceToken,
  requireIdentity,
} from './sessions.js';
import { findUserByPhone, insertUser, userRecord, type CustomerType } from './users.js';

const ALREADY_EXISTS = 'Пользователь с таким номером телефона уже существует';

function requireCustomerType(value: unknown): CustomerType {
  if (value === 'customer' || value === 'shop') return value;
  throw new HttpError(400, 'Тип покупателя должен быть «customer» или «shop»');
}

function requireFullName(value: unknown): string {
  if (typeof value !== 'string') throw new HttpError(400, 'Поле «Имя» должно быть строкой');
  return checkText(value, 'Имя', { trim: true, nonEmpty: true, maxLength: 120 });
}

/** The code is compared as typed; the app does not trim it. */
function requireCode(body: JsonObject): string {
  return requireText(body, 'code', 'Код', { maxLength: 20 });
}

export function registerAuthRoutes(app: ShopApp, shop: Shop): void {
  const { db, clock, sms, limits } = shop;
  // Both verify routes pass these same settings to checkCode. They are read once, when the routes
  // are registered.
  const lockout = {
    wrongTries: limits.settings.codeWrongTries,
    lockoutMs: limits.settings.codeLockoutMs,
  };
  // The order matters: a phone that may not be sent a code is refused before a new one is issued,
  // and a request that throws on the way is neither counted as sent nor texted.
  const sendCode = (phone: string, purpose: CodePurpose) => {
    const now = clock.now();
    requireCodeMaySend(db, limits, phone, now);
    const code = issueCode(db, phone, purpose, now);
    countCodeSent(limits, phone, now);
    sms.sendCode(phone, code);
  };

  app.get('/mobile-api/login', (c) => {
    const phone = requirePhone(c.req.query('phone'));
    requireDeviceToken(c.req.query('token'));
    // Counted before the phone is looked up, so requests for unknown phones use up the address's
    // allowance too. Malformed requests have already been refused and do not count.
    countCodeRequestFromClient(c, limits, clock.now());
    if (findUserByPhone(db, phone) === undefined) {
      throw new HttpError(404, 'Пользователь с таким номером телефона не найден');
    }
    sendCode(phone, 'login');
    return jsonResponse({ message: 'Код подтверждения отправлен по SMS' });
  });

  app.post('/mobile-api/login/verify', (c) => {
    const body = parseJsonObject(c.get('body'));
    const phone = requirePhone(body.phone);
    const code = requireCode(body);
    const token = requireDeviceToken(body.token);
    const user = findUserByPhone(db, phone);
    if (user === undefined)
      throw new HttpError(404, 'Пользователь с таким номером телефона не найден');
    // Not inside a transaction: a wrong try must stay counted when the check throws.
    checkCode(db, phone, 'login', code, clock.now(), lockout);
    // Throws 400 if the token already has a session of another user. For the same user it restarts
    // the session's lifetimes.
    openSession(db, user.id, token, clock.now());
    return jsonResponse(userRecord(user, token));
  });

  app.get('/mobile-api/registration', (c) => {
    const phone = requirePhone(c.req.query('phone'));
    requireFullName(c.req.query('full_name'));
    requireCustomerType(c.req.query('type'));
    requireDeviceToken(c.req.query('token'));
    countCodeRequestFromClient(c, limits, clock.now());
    if (findUserByPhone(db, phone) !== undefined) throw new HttpError(400, ALREADY_EXISTS);
    sendCode(phone, 'registration');
    return jsonResponse({ message: 'Код подтверждения отправлен по SMS' });
  });

  app.post('/mobile-api/registration/verify', (c) => {
    const body = parseJsonObject(c.get('body'));
    const phone = requirePhone(body.phone);
    const fullName = requireFullName(body.full_name);
    const type = requireCustomerType(body.type);
    const code = requireCode(body);
    const token = requireDeviceToken(body.token);
    if (findUserByPhone(db, phone) !== undefined) throw new HttpError(400, ALREADY_EXISTS);
    checkCode(db, phone, 'registration', code, clock.now(), lockout);
    // The user and the session are stored together or not at all. If openSession refuses the
    // token, the new user is rolled back and the phone stays free to register. The code check
    // stays outside, so that a wrong try is not rolled back.
    const user = db.transaction(() => {
      const id = insertUser(db, { phone, fullName, email: null, type }, clock.now());
      openSession(db, id, token, clock.now());
      return findUserByPhone(db, phone);
    })();
    if (user === undefined) throw new Error('the new user was not stored');
    return jsonResponse(userRecord(user, token));
  });

  app.post('/mobile-api/logout', (c) => {
    const body = parseJsonObject(c.get('body'));
    // Passing null means no user id is compared, only phone and token. A session that has ended
    // gets 401 here, like an unknown one.
    const { token } = requireIdentity(db, identityFromBody(body, null));
    closeSession(db, token);
    return jsonResponse({ message: 'Вы вышли из аккаунта' });
  });
}
