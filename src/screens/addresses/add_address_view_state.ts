import { ChangeNotifier } from '../../core/change_notifier';
import { AppError, errorText } from '../../core/errors';
import { jsonTextOf } from '../../core/json';
import { messageBar } from '../../ui/message_bar';
import type { AddressRecord, AddressService, NewAddress } from '../../services/address_service';
import { addressIdentityOf, type UserRecordSource } from '../account/account_identity';
import type { PickedLocation } from '../../ui/routes';

export type AddressField =
  'city' | 'street' | 'houseNumber' | 'region' | 'country' | 'postalCode' | 'comment';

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
    private readonly openMap: () => Promise<PickedLocation | undefined>,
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

  setField(field: AddressField, value: string): void {
    if (this.fields[field] === value) return;
    this.fields = { ...this.fields, [field]: value };
    this.notifyListeners();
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
   * Checks the required fields and sends the address. Resolves true when it
   * was saved (the form then closes with true). A press while a save runs
   * does nothing.
   */
  async _saveAddress(): Promise<boolean> {
    if (this.saving) return false;
    // A text of blanks counts as filled; it is sent trimmed.
    this.cityValid = this.fields.city !== '';
    this.streetValid = this.fields.street !== '';
    this.houseNumberValid = this.fields.houseNumber !== '';
    this.notifyListeners();
    if (!this.cityValid || !this.streetValid || !this.houseNumberValid) {
      messageBar.show('Пожалуйста, заполните обязательные поля.');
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
      const before = this.editing
        ? new Set((await this.addresses._fetchAddressesFromLocal()).map((a) => a.id))
        : null;
      await this.addresses.addAddress(address, identity.phone, identity.token, identity.userId);
      saved = true;
      if (this.editing && before) {
        await this._replaceEdited(this.editing, before, identity);
      } else if (!this._disposed) {
        messageBar.show('Адрес успешно добавлен.');
      }
    } catch (error) {
      if (!this._disposed) messageBar.show(`Ошибка добавления адреса: ${errorText(error)}`);
    } finally {
      this.saving = false;
      if (!this._disposed) this.notifyListeners();
    }
    return saved;
  }

  /** After the changed address was added: hand the default mark over and delete the old address. */
  private async _replaceEdited(
    old: AddressRecord,
    before: Set<number>,
    identity: ReturnType<typeof addressIdentityOf>,
  ): Promise<void> {
    const added = (await this.addresses._fetchAddressesFromLocal())
      .map((a) => a.id)
      .filter((id) => !before.has(id) && id !== old.id);
    const newId = added.length > 0 ? Math.max(...added) : null;
    try {
      if (newId !== null && (await this.addresses.getDefaultAddress()) === old.id) {
        await this.addresses.setDefaultAddressOnServer(
          newId,
          identity.phoneText,
          identity.token,
          identity.userId,
        );
      }
    } catch (error) {
      if (!this._disposed)
        messageBar.show(`Ошибка установки адреса по умолчанию: ${errorText(error)}`);
      return;
    }
    try {
      await this.addresses.deleteAddress(
        identity.phoneText,
        identity.token,
        identity.userId,
        old.id,
      );
      if (!this._disposed) messageBar.show('Адрес успешно изменён.');
    } catch (error) {
      if (!this._disposed) messageBar.show(`Ошибка удаления адреса: ${errorText(error)}`);
    }
  }

  /**
   * Opens the map picker; its result sets the hidden coordinates, and each
   * address text the geocoder gave replaces its field. A text it did not
   * give (or a lookup that failed) leaves what the user typed.
   */
  async _openMap(): Promise<void> {
    const picked = await this.openMap();
    if (picked === undefined || this._disposed) return;
    this.latitude = jsonTextOf(picked.latitude);
    this.longitude = jsonTextOf(picked.longitude);
    const fields = this.fields;
    this.fields = {
      ...fields,
      city: picked.city ?? fields.city,
      street: picked.street ?? fields.street,
      houseNumber: picked.houseNumber ?? fields.houseNumber,
      postalCode: picked.postalCode ?? fields.postalCode,
      region: picked.region ?? fields.region,
      country: picked.country ?? fields.country,
    };
    this.notifyListeners();
  }
}
