import { ChangeNotifier } from '../../core/change_notifier';
import { AppError, errorText } from '../../core/errors';
import { Loading } from '../../core/loading';
import { debugLog } from '../../core/log';
import type { AddressRecord } from '../../models/address';
import { saveAddressCopy } from '../../services/address_loading';
import type { AddressService } from '../../services/address_service';
import { readUserIdentity, type UserIdentity, type UserService } from '../../services/user_service';
import { isSessionEnd } from '../../services/user_requests';
import { messageBar } from '../../ui/message_bar';
import { chooseDefaultAddress, loadShownAddresses } from './address_list_load';
import type { OpenRoute } from '../../ui/routes';

export interface AddressListEnvironment {
  open: OpenRoute;
  /** Asks "Удаление адреса"; true only for "Удалить". */
  confirmDelete(): Promise<boolean>;
}

type UserStore = Pick<UserService, 'fetchUser'>;

/**
 * State of the address list: the stored list at once, then the server's;
 * the default choice; deletion after a confirmation; adding and changing
 * addresses through the address form.
 */
export class AddressListViewState extends ChangeNotifier {
  addresses: AddressRecord[] = [];
  defaultAddressId: number | null = null;
  /** Grows when a failed choice must put the marks back. */
  selectionVersion = 0;

  /** A reload asked for while one runs (after a delete or a save) runs once more after it. */
  private readonly _loading = new Loading();
  private _serverAnswered = false;
  private _settingDefault = false;
  private readonly _deleting = new Set<number>();

  constructor(
    private readonly users: UserStore,
    private readonly addressStore: AddressService,
    private readonly env: AddressListEnvironment,
  ) {
    super();
  }

  open(): void {
    this._loading.reopen();
    void this.loadAddresses();
    void this.loadFromLocalStorage();
  }

  dispose(): void {
    this._loading.dispose();
  }

  private get _disposed(): boolean {
    return this._loading.disposed;
  }

  private async _identity(): Promise<UserIdentity> {
    const record = await this.users.fetchUser();
    if (record === null) throw new AppError('Пользователь не найден.');
    return readUserIdentity(record);
  }

  /** The phone's copy, shown until the server's list arrives. */
  async loadFromLocalStorage(): Promise<void> {
    try {
      if (!(await this.addressStore.hasLocalAddresses())) return;
      const list = await this.addressStore.fetchAddressesFromLocal();
      const defaultId = await this.addressStore.getDefaultAddress();
      // The server's answer, when it came first, is newer than the copy.
      if (this._disposed || this._serverAnswered) return;
      this.addresses = list;
      this.defaultAddressId = defaultId;
      this.notifyListeners();
    } catch (error) {
      debugLog(`Ошибка чтения сохранённых адресов: ${errorText(error)}`);
    }
  }

  loadAddresses(): Promise<void> {
    return this._loading.runOrRepeat((current) =>
      loadShownAddresses(
        this.addressStore,
        () => this._identity(),
        current,
        (answer) => {
          this._serverAnswered = true;
          this.addresses = answer.addresses;
          this.defaultAddressId = answer.defaultAddressId;
          this.notifyListeners();
          return true;
        },
      ),
    );
  }

  saveToLocalStorage(): Promise<void> {
    return saveAddressCopy(this.addressStore, this.addresses, this.defaultAddressId);
  }

  async setDefaultAddress(addressId: number): Promise<void> {
    if (this._settingDefault || addressId === this.defaultAddressId) return;
    this._settingDefault = true;
    try {
      await chooseDefaultAddress(
        this.addressStore,
        () => this._identity(),
        addressId,
        () => !this._disposed,
        async () => {
          this.defaultAddressId = addressId;
          this.notifyListeners();
          await this.saveToLocalStorage();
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

  /** Asks, deletes on the server (and from the phone's copy), then reloads. */
  async deleteAddress(addressId: number): Promise<void> {
    if (this._deleting.has(addressId)) return;
    this._deleting.add(addressId);
    try {
      if (!(await this.env.confirmDelete())) return;
      const identity = await this._identity();
      await this.addressStore.deleteAddress(
        identity.phoneText,
        identity.token,
        identity.id,
        addressId,
      );
      if (this._disposed) return;
      // Off the screen at once; the reload brings the server's list.
      this.addresses = this.addresses.filter((address) => address.id !== addressId);
      if (this.defaultAddressId === addressId) this.defaultAddressId = null;
      this.notifyListeners();
      void this.loadAddresses();
    } catch (error) {
      if (!this._disposed && !isSessionEnd(error))
        messageBar.show(`Ошибка удаления адреса: ${errorText(error)}`);
    } finally {
      this._deleting.delete(addressId);
    }
  }

  async openAddAddress(): Promise<void> {
    const saved = await this.env.open('add-address');
    if (saved === true && !this._disposed) await this.loadAddresses();
  }

  /** The pencil: the form filled with the address; saving replaces it. */
  async editAddress(address: AddressRecord): Promise<void> {
    const saved = await this.env.open('add-address', { address });
    if (saved === true && !this._disposed) await this.loadAddresses();
  }
}
