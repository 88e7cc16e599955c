import { ChangeNotifier } from '../../core/change_notifier';
import { AppError, errorText } from '../../core/errors';
import type { JsonObject } from '../../core/json';
import { Loading } from '../../core/loading';
import { debugLog } from '../../core/log';
import type { AddressRecord } from '../../models/address';
import { saveAddressCopy } from '../../services/address_loading';
import type { AddressService } from '../../services/address_service';
import {
  fullNameProblem,
  readUserIdentity,
  readUserText,
  SessionEndedError,
  type UserIdentity,
  type UserService,
} from '../../services/user_service';
import { messageBar } from '../../ui/message_bar';
import { chooseDefaultAddress, loadShownAddresses } from '../addresses/address_list_load';
import type { OpenRoute } from '../../ui/routes';

/** What the profile needs of the world around it; the view passes the real ones. */
export interface ProfileEnvironment {
  open: OpenRoute;
  /** Asks "Выход из аккаунта"; true only for "Выйти". */
  confirmLogout(): Promise<boolean>;
  /** Replaces the whole stack by a fresh tab shell at "/". */
  showFreshShell(): void;
  /** The shell's hook through which it refreshes the profile. */
  setProfileRefresher(refresh: (() => void) | null): void;
}

type UserStore = Pick<
  UserService,
  'fetchUser' | 'updateUser' | 'logout' | 'deleteUser' | 'addListener' | 'removeListener'
>;

/**
 * State of the profile tab: the logged-in user's record, the name being
 * edited, the delivery addresses with the default one, and the logout.
 */
export class ProfileViewState extends ChangeNotifier {
  loggedIn = false;
  /** The stored record has been read once (until then the tab shows nothing). */
  userLoaded = false;
  user: JsonObject | null = null;
  addresses: AddressRecord[] = [];
  defaultAddressId: number | null = null;
  editing = false;
  nameField = '';
  /** Never shown; read from the record and written back on save. */
  lastNameField = '';
  /** Grows when a failed choice must put the drop-down back to the default. */
  selectionVersion = 0;

  /** A reload asked for while one runs (after the form saved) runs once more after it. */
  private readonly _addressLoading = new Loading();
  private _settingDefault = false;
  private _loggingOut = false;
  private readonly _refresh = (): void => void this.refreshUserData();
  private readonly _followUser = (): void => void this.dropEndedLogin();

  constructor(
    private readonly users: UserStore,
    private readonly addressStore: AddressService,
    private readonly env: ProfileEnvironment,
  ) {
    super();
  }

  open(): void {
    this._addressLoading.reopen();
    this.env.setProfileRefresher(this._refresh);
    this.users.addListener(this._followUser);
    void this.refreshUserData(true);
  }

  dispose(): void {
    this._addressLoading.dispose();
    this.env.setProfileRefresher(null);
    this.users.removeListener(this._followUser);
  }

  private get _disposed(): boolean {
    return this._addressLoading.disposed;
  }

  /**
   * The user store changed: when its record is gone (the server ended the
   * session), the tab shows the logged-out section at once.
   */
  async dropEndedLogin(): Promise<void> {
    if (!this.loggedIn) return;
    const record = await this.users.fetchUser();
    if (record !== null || this._disposed || !this.loggedIn) return;
    this._clearUser();
  }

  private _clearUser(): void {
    this.loggedIn = false;
    this.user = null;
    this.editing = false;
    this.addresses = [];
    this.defaultAddressId = null;
    this.notifyListeners();
  }

  /** Reloads the user record and then the addresses. */
  async refreshUserData(onlyWhenLoggedIn = false): Promise<void> {
    await this.loadUserData();
    if (onlyWhenLoggedIn && !this.loggedIn) return;
    await this.loadAddresses();
  }

  async loadUserData(): Promise<void> {
    const record = await this.users.fetchUser();
    if (this._disposed) return;
    if (record === null) {
      if (!this.userLoaded) {
        this.userLoaded = true;
        this.notifyListeners();
      }
      return;
    }
    this.userLoaded = true;
    this.loggedIn = true;
    this.user = record;
    if (!this.editing) {
      this.nameField = textOf(record, 'full_name');
      this.lastNameField = textOf(record, 'last_name');
    }
    this.notifyListeners();
  }

  loadAddresses(): Promise<void> {
    return this._addressLoading.runOrRepeat(async (current) => {
      // Checked on every repeat too: a logout meanwhile leaves nothing to load.
      if (!this.loggedIn) {
        debugLog('Пользователь не авторизован. Адреса не будут загружены.');
        return;
      }
      await loadShownAddresses(
        this.addressStore,
        () => this._identity(),
        current,
        (answer) => {
          if (!this.loggedIn) return false;
          this.addresses = answer.addresses;
          this.defaultAddressId = answer.defaultAddressId;
          this.notifyListeners();
          return true;
        },
      );
    });
  }

  private _identity(): UserIdentity {
    const record = this.user;
    if (record === null) throw new AppError('Пользователь не найден.');
    return readUserIdentity(record);
  }

  saveAddressesToLocalStorage(): Promise<void> {
    return saveAddressCopy(this.addressStore, this.addresses, this.defaultAddressId);
  }

  /** The pencil/disk button: the disk starts the save; either way editing flips. */
  toggleEditing(): void {
    if (this.editing) {
      // A name the server would refuse with an order is not kept: the field stays open.
      const problem = fullNameProblem(this.nameField);
      if (problem !== null) {
        messageBar.show(problem);
        return;
      }
      void this.saveUserData();
    }
    this.editing = !this.editing;
    this.notifyListeners();
  }

  setNameField(text: string): void {
    this.nameField = text;
    this.notifyListeners();
  }

  /** Stores the edited name on the phone only. */
  async saveUserData(): Promise<void> {
    const record = this.user;
    if (record === null || fullNameProblem(this.nameField) !== null) return;
    const fullName = this.nameField.trim();
    try {
      const identity = readUserIdentity(record);
      await this.users.updateUser(
        readUserText(record, 'email'),
        fullName,
        identity.id,
        this.lastNameField,
        identity.phone,
        identity.token,
      );
    } catch (error) {
      debugLog(`Ошибка обновления пользователя: ${errorText(error)}`);
      return;
    }
    this.user = { ...record, full_name: fullName };
    if (this._disposed) return;
    this.nameField = fullName;
    this.editing = false;
    this.notifyListeners();
    messageBar.show('Данные сохранены');
  }

  /** The drop-down's choice: the server first, then the phone. */
  async setDefaultAddress(addressId: number): Promise<void> {
    if (this._settingDefault || addressId === this.defaultAddressId) return;
    this._settingDefault = true;
    try {
      await chooseDefaultAddress(
        this.addressStore,
        async () => {
          const record = await this.users.fetchUser();
          if (record === null) throw new AppError('Пользователь не найден.');
          return readUserIdentity(record);
        },
        addressId,
        () => !this._disposed,
        async () => {
          this.defaultAddressId = addressId;
          this.notifyListeners();
          await this.saveAddressesToLocalStorage();
        },
        () => {
          this.selectionVersion += 1;
          this.notifyListeners();
        },
      );
    } finally {
      this._settingDefault = false;
    }
  }

  async openAddAddress(): Promise<void> {
    const saved = await this.env.open('add-address');
    if (saved === true && !this._disposed) await this.loadAddresses();
  }

  async openAddressList(): Promise<void> {
    await this.env.open('address-list');
  }

  async openOrders(): Promise<void> {
    await this.env.open('orders');
  }

  /**
   * Asks, then logs out on the server and on the phone and shows a fresh
   * shell. A server that no longer knows the session has ended it already:
   * the phone finishes the logout too. Any other refusal keeps the user in.
   */
  async logout(): Promise<void> {
    if (this._loggingOut) return;
    this._loggingOut = true;
    try {
      if (!(await this.env.confirmLogout())) return;
      const record = this.user;
      if (record === null) return;
      let identity: UserIdentity | null = null;
      try {
        identity = readUserIdentity(record);
      } catch (error) {
        // No phone or token to end a session with: the server could not be told, and
        // keeping the record would lock the user in, so the logout ends on the phone.
        debugLog(`${errorText(error)}: выход завершается на телефоне`);
      }
      if (identity !== null) {
        try {
          await this.users.logout(identity.phoneText, identity.token);
        } catch (error) {
          if (!(error instanceof SessionEndedError)) throw error;
          debugLog(
            `Сервер не знает этот сеанс (${errorText(error)}): выход завершается на телефоне`,
          );
        }
      }
      await this.users.deleteUser();
      await this.addressStore.clearLocal();
      this._clearUser();
      this.env.showFreshShell();
    } catch (error) {
      messageBar.showError(`Ошибка при выходе из аккаунта: ${errorText(error)}`);
    } finally {
      this._loggingOut = false;
    }
  }
}

function textOf(record: JsonObject, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}
