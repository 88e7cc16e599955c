import { ChangeNotifier } from '../core/change_notifier';
import { AppError, errorText, MessageError } from '../core/errors';
import { apiGet, apiPost, apiUrl, type HttpResponse, type QueryValue } from '../core/http';
import {
  isInteger,
  isJsonObject,
  jsonTextAt,
  parseJson,
  writeJson,
  type JsonObject,
} from '../core/json';
import { debugLog, registerSecret } from '../core/log';
import { PreferenceKey, SecureEntry } from '../core/stored_keys';
import { getPreferences } from '../platform/preferences';
import { getSecureStore } from '../platform/secure_storage';

/**
 * The logged-in user's record as the server answered a code check: "id",
 * "phone", "token", "full_name", "email", "name", "last_name", "status",
 * "type", and whatever else the server sent. Read it with `readUserIdentity`
 * and `readUserText`, which check the kinds of the values.
 */
export type UserRecord = JsonObject;

/** The customer types a registration may send. */
export type CustomerType = 'customer' | 'shop';

/** What requests that act for the user carry. */
export interface UserIdentity {
  /** The user's id on the server ("user_id" / "userId" in requests). */
  readonly id: number;
  /** The phone as one number (11 digits beginning with 7). */
  readonly phone: number;
  /** The phone in decimal, as text requests send it. */
  readonly phoneText: string;
  /** The device token. Never log it or show it. */
  readonly token: string;
}

const TOKEN_HIDDEN = '***';

/** Reads "id", "phone" and "token"; fails when one is missing or of another kind. */
export function readUserIdentity(record: UserRecord): UserIdentity {
  if (!isInteger(record, 'id') || !Number.isSafeInteger(record.id)) {
    throw new AppError('Некорректные данные пользователя: "id" не является целым числом');
  }
  if (!isInteger(record, 'phone') || !Number.isSafeInteger(record.phone)) {
    throw new AppError('Некорректные данные пользователя: "phone" не является целым числом');
  }
  const token = record.token;
  if (typeof token !== 'string' || token === '') {
    throw new AppError('Некорректные данные пользователя: нет токена');
  }
  const id = record.id as number;
  const phone = record.phone as number;
  return { id, phone, phoneText: String(phone), token };
}

/** A text member of the record ("full_name", "email", "last_name"): the text, or null when absent or null. */
export function readUserText(record: UserRecord, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new AppError(`Некорректные данные пользователя: "${key}" не является строкой`);
  }
  return value;
}

/** The server's refusal of a request for a session it does not know (any more). */
export class SessionEndedError extends MessageError {
  constructor(message: string) {
    super(message);
    this.name = 'SessionEndedError';
  }
}

/** What the user reads when the server has ended the session. */
export const SESSION_ENDED_MESSAGE = 'Сессия истекла, войдите снова';

/** The longest full name, after trimming, that the shop server takes (registration, orders). */
export const FULL_NAME_MAX_LENGTH = 120;

/** Why the shop server would refuse this full name, or null when it takes it. */
export function fullNameProblem(fullName: string): string | null {
  const trimmed = fullName.trim();
  if (trimmed === '') return 'Имя не может быть пустым';
  if (trimmed.length > FULL_NAME_MAX_LENGTH) {
    return `Имя не должно быть длиннее ${FULL_NAME_MAX_LENGTH} символов`;
  }
  return null;
}

/** The answer's "message" (its text form), or null when the body has none. */
function messageOf(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const message = body.message;
  if (message === undefined || message === null || message === '') return null;
  return typeof message === 'string' ? message : jsonTextAt(body, 'message');
}

/** A copy of the record that keeps which numbers were reals, without the listed keys. */
function copyWithout(record: UserRecord, ...dropped: string[]): UserRecord {
  const copy: UserRecord = {};
  for (const key of Object.keys(record)) {
    if (dropped.includes(key)) continue;
    copy[key] = record[key];
  }
  return copy;
}

/** The member as stored, keeping a real number a real when it is written back. */
function carried(record: UserRecord, key: string): unknown {
  const value = record[key];
  return value === undefined ? null : value;
}

/**
 * The store of the logged-in user. The record lives under "user" in the
 * preferences store, its token apart in the protected credential store;
 * every read puts the token back, so callers see the whole record. The user
 * counts as logged in exactly while "user" is stored. Listeners hear of a
 * record stored after a code check and of its removal; `saveUser` and
 * `updateUser` store quietly.
 */
export class UserService extends ChangeNotifier {
  private static _shared: UserService | undefined;
  private readonly _sessionEndListeners = new Set<() => void>();
  private _ending: Promise<void> | null = null;

  /** The one instance, made on first use. */
  static get shared(): UserService {
    UserService._shared ??= new UserService();
    return UserService._shared;
  }

  /** Unit tests start from a fresh instance without listeners. */
  static resetForTests(): void {
    UserService._shared = undefined;
  }

  /** Asks for a login code by SMS; gives the server's message. */
  async sendLoginVerificationCode(phone: string, token: string): Promise<string> {
    const response = await this._getLogged(
      '/mobile-api/login',
      { phone, token },
      'Отправка кода подтверждения для входа, URL: ',
    );
    const message = messageOf(parseJson(response.body));
    if (response.status === 200) return message ?? 'Код подтверждения успешно отправлен';
    const text = message ?? 'Неизвестная ошибка';
    throw new MessageError(response.status === 404 ? `404: ${text}` : text);
  }

  /** Checks a login code; on success stores the record (and notifies) and gives it. */
  async verifyLoginCode(code: string, phone: string, token: string): Promise<UserRecord> {
    registerSecret(token);
    const response = await apiPost('/mobile-api/login/verify', { phone, code, token });
    return this._storeVerified(response);
  }

  /**
   * Asks the server to register the user and send a code. The answer that
   * the user exists already ("уже существует") comes back as a result;
   * every other failure throws "Ошибка при отправке кода: " and its cause.
   */
  async sendRegistrationVerificationCode(
    fullName: string,
    phone: string,
    token: string,
    type: string,
  ): Promise<string> {
    try {
      const response = await this._getLogged(
        '/mobile-api/registration',
        { phone, full_name: fullName, type, token },
        'Отправка кода подтверждения для регистрации, URL: ',
      );
      const message = messageOf(parseJson(response.body));
      if (response.status === 200) return message ?? 'Код подтверждения отправлен';
      if (response.status === 400 && message !== null && message.includes('уже существует')) {
        return message;
      }
      throw new MessageError(message ?? 'Ошибка регистрации.');
    } catch (error) {
      throw new MessageError(`Ошибка при отправке кода: ${errorText(error)}`);
    }
  }

  /** Checks a registration code; on success stores the record (and notifies) and gives it. */
  async verifyRegistrationCode(
    code: string,
    fullName: string,
    phone: string,
    token: string,
    type: string,
  ): Promise<UserRecord> {
    registerSecret(token);
    const response = await apiPost('/mobile-api/registration/verify', {
      phone,
      full_name: fullName,
      type,
      code,
      token,
    });
    return this._storeVerified(response);
  }

  /**
   * Tells the server that this token ends. Leaves the stored record alone.
   * A server that no longer knows the session (401) fails with a
   * `SessionEndedError`: the login on the phone is void already.
   */
  async logout(phone: string, token: string): Promise<void> {
    registerSecret(token);
    const response = await apiPost('/mobile-api/logout', { phone, token });
    if (response.status === 200) return;
    const message = messageOf(parseJson(response.body)) ?? 'Ошибка выхода';
    throw response.status === 401 ? new SessionEndedError(message) : new MessageError(message);
  }

  /** The stored record, or null; a damaged record is logged and gives null. */
  async fetchUser(): Promise<UserRecord | null> {
    try {
      return await this._readRecord();
    } catch (error) {
      debugLog(`Ошибка получения пользователя: ${errorText(error)}`);
      return null;
    }
  }

  /** The stored record, or null; a damaged record fails the caller. */
  getUser(): Promise<UserRecord | null> {
    return this._readRecord();
  }

  /** Stores the record without notifying; a failure is logged. */
  async saveUser(record: UserRecord): Promise<void> {
    try {
      await this._writeRecord(record);
    } catch (error) {
      debugLog(`Ошибка сохранения пользователя: ${errorText(error)}`);
    }
  }

  /** Stores the record and notifies; a failure is passed on. */
  async saveUserToLocalStorage(record: UserRecord): Promise<void> {
    await this._writeRecord(record);
    this.notifyListeners();
  }

  /**
   * Rewrites the stored record after a profile edit, with exactly the nine
   * keys of the record, when its "id" is the given one. No server request,
   * no notification; failures are logged.
   */
  async updateUser(
    email: string | null,
    fullName: string,
    id: number,
    lastName: string,
    phone: number,
    token: string | null,
  ): Promise<void> {
    try {
      const stored = await this.fetchUser();
      if (stored === null || stored.id !== id) return;
      const updated: UserRecord = {
        id,
        phone,
        full_name: fullName,
        email: email ?? carried(stored, 'email'),
        name: carried(stored, 'name'),
        last_name: lastName,
        status: carried(stored, 'status'),
        type: carried(stored, 'type'),
        token: token ?? carried(stored, 'token'),
      };
      await this.saveUser(updated);
    } catch (error) {
      debugLog(`Ошибка обновления пользователя: ${errorText(error)}`);
    }
  }

  /**
   * Logs the user out on this phone: removes "user" and the token, then
   * notifies. Both removals are tried; the first failure is passed on after
   * the notification.
   */
  async deleteUser(): Promise<void> {
    const failures: unknown[] = [];
    await getPreferences()
      .remove(PreferenceKey.user)
      .catch((error: unknown) => failures.push(error));
    await getSecureStore()
      .remove(SecureEntry.userToken)
      .catch((error: unknown) => failures.push(error));
    this.notifyListeners();
    if (failures.length > 0) throw failures[0];
  }

  /**
   * Hears of a login that ended because the server refused the session
   * (not of a logout the user asked for). Returns the unsubscribe.
   */
  onSessionEnded(listener: () => void): () => void {
    this._sessionEndListeners.add(listener);
    return () => this._sessionEndListeners.delete(listener);
  }

  /**
   * The server refused a request that carried `token` as unknown (401).
   * When that is the stored user's token, the login ends on the phone as a
   * logout does (record and token removed, listeners notified) and the
   * session-end listeners hear of it. A refusal of an older token, or one
   * arriving after the login has ended, changes nothing; refusals arriving
   * together end the login once.
   */
  endSession(token: unknown): Promise<void> {
    this._ending ??= this._endSession(token).finally(() => {
      this._ending = null;
    });
    return this._ending;
  }

  private async _endSession(token: unknown): Promise<void> {
    const record = await this.fetchUser();
    if (record === null || typeof token !== 'string' || record.token !== token) return;
    debugLog('Сервер завершил сеанс пользователя: вход на телефоне завершён');
    try {
      await this.deleteUser();
    } catch (error) {
      debugLog(`Ошибка удаления пользователя: ${errorText(error)}`);
    }
    for (const listener of [...this._sessionEndListeners]) listener();
  }

  /** GET with the request address logged without the token's value, then the answer's body. */
  private async _getLogged(
    path: string,
    query: Record<string, QueryValue> & { token: string },
    logPrefix: string,
  ): Promise<HttpResponse> {
    registerSecret(query.token);
    debugLog(`${logPrefix}${apiUrl(path, { ...query, token: TOKEN_HIDDEN })}`);
    const response = await apiGet(path, query);
    debugLog(`Ответ сервера: ${response.body}`);
    return response;
  }

  private async _storeVerified(response: HttpResponse): Promise<UserRecord> {
    const body = parseJson(response.body);
    if (response.status !== 200) throw new MessageError(messageOf(body) ?? 'Неизвестная ошибка');
    if (!isJsonObject(body)) throw new AppError('Ответ сервера не является объектом');
    // A record without an id, phone or token of their kinds would log the user in for
    // good: every request for the user, the logout too, would fail on it. Not stored.
    readUserIdentity(body);
    await this.saveUserToLocalStorage(body);
    return body;
  }

  /**
   * Token to the protected store (or removed when the record has none), the
   * rest under "user". Written whole or not at all: a record that cannot be
   * written as JSON touches nothing, and when the preferences refuse the
   * text the protected store gets its earlier token back.
   */
  private async _writeRecord(record: UserRecord): Promise<void> {
    const text = writeJson(copyWithout(record, 'token'));
    const token = record.token;
    const secure = getSecureStore();
    const earlier = await secure.get(SecureEntry.userToken);
    const restore = () =>
      earlier === null ? secure.remove(SecureEntry.userToken) : secure.set(SecureEntry.userToken, earlier);
    if (typeof token === 'string' && token !== '') {
      registerSecret(token);
      await secure.set(SecureEntry.userToken, token);
    } else {
      await secure.remove(SecureEntry.userToken);
    }
    try {
      await getPreferences().setString(PreferenceKey.user, text);
    } catch (error) {
      await restore().catch((restoreError: unknown) =>
        debugLog(`Ошибка сохранения пользователя: ${errorText(restoreError)}`),
      );
      throw error;
    }
  }

  /**
   * Parses "user" and puts the protected token back under "token". A record
   * that still holds a token of its own (written by an older version) is
   * read with it, and at once rewritten with the token moved to the
   * protected store.
   */
  private async _readRecord(): Promise<UserRecord | null> {
    const text = await getPreferences().getString(PreferenceKey.user);
    if (text === null) return null;
    const record = parseJson(text);
    if (!isJsonObject(record))
      throw new AppError('Сохранённые данные пользователя не являются объектом');
    const storedToken = await getSecureStore().get(SecureEntry.userToken);
    const inlineToken = record.token;
    if (storedToken !== null) record.token = storedToken;
    if (typeof record.token === 'string') registerSecret(record.token);
    if (inlineToken !== undefined) await this.saveUser(record);
    return record;
  }
}
