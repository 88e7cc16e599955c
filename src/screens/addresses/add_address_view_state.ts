import { ChangeNotifier } from '../../core/change_notifier';
import { AppError, errorText } from '../../core/errors';
import { jsonTextOf } from '../../core/json';
import { messageBar } from '../../ui/message_bar';
import type { AddressRecord, AddressService, NewAddress } from '../../services/address_service';
import { ADDRESS_TEXT_LIMITS, postalCodeDigits } from '../../models/address';
import { isSessionEnd } from '../../services/user_requests';
import { addressIdentityOf, type AddressIdentity, type UserRecordSource } from '../account/account_identity';
import type { PickedLocation } from '../../ui/routes';

export type AddressField =
  'city' | 'street' | 'houseNumber' | 'region' | 'country' | 'postalCode' | 'comment';

/** The fields' names as the form labels them, for the messages. */
const FIELD_LABELS: Record<AddressField, string> = {
  city: 'Город',
  street: 'Улица',
  houseNumber: 'Номер дома',
  region: 'Регион',
  country: 'Страна',
  postalCode: 'Почтовый индекс',
  comment: 'Комментарий',
};

const EMPTY_FIELDS: Record<AddressField, string> = {
  city: '',
  street: '',
  houseNumber: '',
  region: '',
  country: '',
  postalCode: '',
  comment: '',
};

/** A decimal number read from a text; 0 when the text is not one. */
function decimalOf(text: string): number {
  const trimmed = text.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

function fieldsOf(address: AddressRecord): Record<AddressField, string> {
  const comment = address.json.comment;
  return {
    city: address.city ?? '',
    street: address.street ?? '',
    houseNumber: address.houseNumber ?? '',
    region: address.region ?? '',
    country: address.country ?? '',
    postalCode: address.postalCode ?? '',
    comment: typeof comment === 'string' ? comment : '',
  };
}

function coordinateField(value: number | string | null): string {
  return value === null ? '' : jsonTextOf(value);
}

/**
 * State of the address form: the visible fields, the hidden coordinates
 * that the map picker fills, the three required-field marks and the save.
 * With an address to edit, the form starts filled with it; saving sends the
 * changed address as a new one and then deletes the old one, handing the
 * default mark over.
 */
export class AddAddressViewState extends ChangeNotifier {
  fields: Record<AddressField, string>;
  latitude: string;
  longitude: string;
  saving = false;
  cityValid = true;
  streetValid = true;
  houseNumberValid = true;

  private _disposed = false;

  constructor(
    private readonly addresses: AddressService,
    private readonly users: UserRecordSource,
    private readonly pickOnMap: () => Promise<PickedLocation | undefined>,
    readonly editing: AddressRecord | null = null,
  ) {
    super();
    this.fields = editing ? fieldsOf(editing) : { ...EMPTY_FIELDS };
    this.latitude = editing ? coordinateField(editing.latitude) : '';
    this.longitude = editing ? coordinateField(editing.longitude) : '';
  }

  dispose(): void {
    this._disposed = true;
  }

  /** Takes an edit; the postal code keeps its digits alone. Gives the text the field holds now. */
  setField(field: AddressField, typed: string): string {
    const value = field === 'postalCode' ? postalCodeDigits(typed) : typed;
    if (this.fields[field] === value) return value;
    this.fields = { ...this.fields, [field]: value };
    this.notifyListeners();
    return value;
  }

  /** The address as sent: trimmed texts, coordinates as numbers (0 when not a number). */
  newAddress(): NewAddress {
    const f = this.fields;
    return {
      city: f.city.trim(),
      street: f.street.trim(),
      houseNumber: f.houseNumber.trim(),
      region: f.region.trim(),
      country: f.country.trim(),
      postal_code: f.postalCode.trim(),
      latitude: decimalOf(this.latitude),
      longitude: decimalOf(this.longitude),
      comment: f.comment.trim(),
    };
  }

  /**
   * Checks the required fields and the lengths and sends the address.
   * Resolves true when it was saved (the form then closes with true). A
   * press while a save runs does nothing.
   */
  async saveAddress(): Promise<boolean> {
    if (this.saving) return false;
    // A text of blanks names no place: it counts as empty.
    this.cityValid = this.fields.city.trim() !== '';
    this.streetValid = this.fields.street.trim() !== '';
    this.houseNumberValid = this.fields.houseNumber.trim() !== '';
    this.notifyListeners();
    if (!this.cityValid || !this.streetValid || !this.houseNumberValid) {
      messageBar.show('Пожалуйста, заполните обязательные поля.');
      return false;
    }
    const tooLong = this.tooLongField();
    if (tooLong !== null) {
      messageBar.show(
        `Поле «${FIELD_LABELS[tooLong]}» длиннее ${ADDRESS_TEXT_LIMITS[tooLong]} символов`,
      );
      return false;
    }
    this.saving = true;
    this.notifyListeners();
    let saved = false;
    try {
      const address = this.newAddress();
      const record = await this.users.fetchUser();
      if (record === null) throw new AppError('Данные пользователя не найдены.');
      const identity = addressIdentityOf(record);
      // Ids before the add, to find the new address when the answer does not name it.
      const before = this.editing
        ? new Set(
            (
              await this.addresses.fetchAddresses(
                identity.phoneText,
                identity.token,
                identity.userId,
              )
            ).map((a) => a.id),
          )
        : null;
      const answeredId = await this.addresses.addAddress(
        address,
        identity.phone,
        identity.token,
        identity.userId,
      );
      saved = true;
      if (this.editing && before) {
        await this._replaceEdited(this.editing, before, answeredId, identity);
      } else if (!this._disposed) {
        messageBar.show('Адрес успешно добавлен.');
      }
    } catch (error) {
      if (!this._disposed && !isSessionEnd(error))
        messageBar.show(`Ошибка добавления адреса: ${errorText(error)}`);
    } finally {
      this.saving = false;
      if (!this._disposed) this.notifyListeners();
    }
    return saved;
  }

  /** The first field whose trimmed text is longer than the server takes, or null. */
  tooLongField(): AddressField | null {
    for (const field of Object.keys(ADDRESS_TEXT_LIMITS) as AddressField[]) {
      if (this.fields[field].trim().length > ADDRESS_TEXT_LIMITS[field]) return field;
    }
    return null;
  }

  /**
   * After the changed address was added: delete the old one and hand the
   * default mark over. When the old one cannot be deleted, the new one is
   * deleted again (and, should that fail too, the old one's deletion is
   * tried once more), so that the list ends with one of them; the message
   * says which.
   */
  private async _replaceEdited(
    old: AddressRecord,
    before: Set<number>,
    answeredId: number | null,
    identity: AddressIdentity,
  ): Promise<void> {
    const wasDefault = (await this.addresses.getDefaultAddress()) === old.id;
    const newId = answeredId ?? (await this._addedId(before, old.id));
    const deleteOld = () =>
      this.addresses.deleteAddress(identity.phoneText, identity.token, identity.userId, old.id);
    const show = (text: string) => {
      if (!this._disposed) messageBar.show(text, { durationMs: 6000 });
    };
    let oldDeleted = true;
    try {
      await deleteOld();
    } catch (error) {
      if (isSessionEnd(error)) return;
      // Gone already (deleted elsewhere): deleting the new one would leave neither.
      oldDeleted = !(await this._stillListed(old.id, identity));
      if (!oldDeleted) oldDeleted = await this._undoAdd(error, newId, deleteOld, identity, show);
    }
    if (!oldDeleted) return;
    if (wasDefault && newId !== null) {
      try {
        await this.addresses.setDefaultAddressOnServer(
          newId,
          identity.phoneText,
          identity.token,
          identity.userId,
        );
      } catch (error) {
        if (!isSessionEnd(error))
          show(`Адрес изменён, но не выбран по умолчанию: ${errorText(error)}`);
        return;
      }
    }
    show('Адрес успешно изменён.');
  }

  /**
   * The old address stays: delete the new one again; should that fail,
   * try the old one's deletion once more. True when the old one is gone
   * after all; otherwise the message says what the list holds now.
   */
  private async _undoAdd(
    error: unknown,
    newId: number | null,
    deleteOld: () => Promise<void>,
    identity: AddressIdentity,
    show: (text: string) => void,
  ): Promise<boolean> {
    const cause = errorText(error);
    if (newId !== null) {
      try {
        await this.addresses.deleteAddress(
          identity.phoneText,
          identity.token,
          identity.userId,
          newId,
        );
        show(
          `Адрес не изменён: не удалось удалить прежний адрес (${cause}). Прежний адрес сохранён.`,
        );
        return false;
      } catch (undoError) {
        if (isSessionEnd(undoError)) return false;
      }
    }
    try {
      await deleteOld();
      return true;
    } catch (retryError) {
      if (!isSessionEnd(retryError))
        show(
          `Адрес не изменён до конца: сохранены оба адреса, прежний и новый (${cause}). Удалите лишний.`,
        );
      return false;
    }
  }

  /** Whether the server still lists the address; when that cannot be told, it counts as listed. */
  private async _stillListed(addressId: number, identity: AddressIdentity): Promise<boolean> {
    try {
      const list = await this.addresses.fetchAddresses(
        identity.phoneText,
        identity.token,
        identity.userId,
      );
      return list.some((address) => address.id === addressId);
    } catch {
      return true;
    }
  }

  /** The one id in the phone's fresh copy that was not there before the add; null unless exactly one. */
  private async _addedId(before: Set<number>, oldId: number): Promise<number | null> {
    const added = (await this.addresses.fetchAddressesFromLocal())
      .map((a) => a.id)
      .filter((id) => !before.has(id) && id !== oldId);
    return added.length === 1 ? (added[0] ?? null) : null;
  }

  /**
   * Opens the map picker; its result sets the hidden coordinates, and each
   * address text the geocoder gave replaces its field. A text it did not
   * give (or a lookup that failed) leaves what the user typed.
   */
  async openMap(): Promise<void> {
    const picked = await this.pickOnMap();
    if (picked === undefined || this._disposed) return;
    this.latitude = jsonTextOf(picked.latitude);
    this.longitude = jsonTextOf(picked.longitude);
    const fields = this.fields;
    this.fields = {
      ...fields,
      city: picked.city ?? fields.city,
      street: picked.street ?? fields.street,
      houseNumber: picked.houseNumber ?? fields.houseNumber,
      postalCode:
        picked.postalCode === null ? fields.postalCode : postalCodeDigits(picked.postalCode),
      region: picked.region ?? fields.region,
      country: picked.country ?? fields.country,
    };
    this.notifyListeners();
  }
}
