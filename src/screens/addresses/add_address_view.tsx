/*
 * Draws the address form from an AddAddressViewState, which holds the texts, the required-field
 * marks and the saving flag. What is typed goes through setField and comes back as the text the
 * form keeps, so state and input agree. The marks turn false only in a save attempt, so a new form
 * shows no errors. The map button hands over to the state, which fills the fields from the picked
 * place, and the route closes once a save resolves true.
 */
import { IonContent, IonIcon, IonInput, IonSpinner } from '../../ui/toolkit';
import type { ReactNode } from 'react';
import { useRoute } from '../../ui/navigation';
import { useScreenState } from '../../ui/use_store';
import { ADDRESS_TEXT_LIMITS } from '../../models/address';
import { AddressService, type AddressRecord } from '../../services/address_service';
import { UserService } from '../../services/user_service';
import { mapIcon } from '../account/account_icons';
import { AddAddressViewState, type AddressField } from './add_address_view_state';
import { open } from '../../ui/routes';
import { Button } from '../../ui/button';
import './add_address_view.css';
import { BackBar } from '../../ui/back_bar';

interface FieldProps {
  state: AddAddressViewState;
  field: AddressField;
  label: string;
  valid?: boolean;
  keyboard?: 'text' | 'numeric';
}

/** The counter appears once a text has used this share of its field's limit. */
const COUNTER_FROM_SHARE = 0.8;

/**
 * With a limit of 200 the counter starts at 160: 159 characters give an empty text, 160 give "160
 * / 200", and 200 give the message. A text of exactly the limit can still be saved; the message
 * explains why no more can be typed.
 */
function limitCounter(length: number, limit: number): string {
  if (length < limit * COUNTER_FROM_SHARE) return '';
  return length >= limit ? `Не больше ${limit} символов` : `${length} / ${limit}`;
}

/**
 * Called as a plain function, not mounted as a component, so it must not use hooks. The error text
 * shows only while both ion-invalid and ion-touched are set, hence the pair of classes. Optional
 * fields leave valid out and are never marked.
 */
function _buildTextField(props: FieldProps): ReactNode {
  const { state, field, label, valid = true, keyboard = 'text' } = props;
  const limit = ADDRESS_TEXT_LIMITS[field];
  return (
    <IonInput
      className={valid ? 'address-field' : 'address-field ion-invalid ion-touched'}
      fill="outline"
      label={label}
      labelPlacement="floating"
      inputmode={keyboard}
      value={state.fields[field]}
      maxlength={limit}
      counter={true}
      counterFormatter={limitCounter}
      errorText="Поле обязательно для заполнения"
      data-field={field}
      onIonInput={(event) => {
        // When "364" is kept and "364a" is typed, setField returns "364" without notifying, as
        // nothing changed. No new value would then reach the input, so the letter has to be
        // overwritten here.
        const kept = state.setField(field, String(event.detail.value ?? ''));
        // The field shows what the form keeps (the postal code's digits), not what was typed.
        if (event.target.value !== kept) event.target.value = kept;
      }}
    />
  );
}

export interface AddAddressViewProps {
  /** An address to change: the form starts filled with it. */
  editing?: AddressRecord;
}

/**
 * The address form: three required fields, four more, the map picker and
 * the save. Closes with true once the address is saved.
 */
export function AddAddressView(props: AddAddressViewProps): ReactNode {
  // A missing editing becomes null: the fields start empty, and saving adds an address without
  // deleting another.
  const state = useScreenState(
    () =>
      new AddAddressViewState(
        new AddressService(),
        UserService.shared,
        () => open('map-picker'),
        props.editing ?? null,
      ),
  );
  const { pop } = useRoute();

  return (
    <>
      <BackBar title={state.editing ? 'Изменить адрес' : 'Добавить адрес'} />
      <IonContent className="add-address-content">
        <form
          className="add-address-form"
          onSubmit={(event) => {
            // The browser's own submit would load the page anew and lose the typed texts.
            event.preventDefault();
          }}
        >
          {_buildTextField({ state, field: 'city', label: 'Город *', valid: state.cityValid })}
          {_buildTextField({ state, field: 'street', label: 'Улица *', valid: state.streetValid })}
          {_buildTextField({
            state,
            field: 'houseNumber',
            label: 'Номер дома *',
            valid: state.houseNumberValid,
          })}
          {_buildTextField({ state, field: 'region', label: 'Регион' })}
          {_buildTextField({ state, field: 'country', label: 'Страна' })}
          {_buildTextField({
            state,
            field: 'postalCode',
            label: 'Почтовый индекс',
            keyboard: 'numeric',
          })}
          {_buildTextField({ state, field: 'comment', label: 'Комментарий' })}
          <Button
            kind="secondary"
            expand
            className="add-address-map"
            onClick={() => void state.openMap()}
          >
            <IonIcon icon={mapIcon} aria-hidden="true" />
            Указать на карте
          </Button>
          <div className="add-address-save">
            {state.saving ? (
              <IonSpinner name="circular" aria-label="Сохранение" />
            ) : (
              <Button
                kind="main"
                expand
                onClick={async () => {
                  // True means the new address was added, even when the old one could not be
                  // deleted afterwards; the message bar tells that case. After false the form
                  // stays open with its texts.
                  if (await state.saveAddress()) pop(true);
                }}
              >
                Сохранить
              </Button>
            )}
          </div>
        </form>
      </IonContent>
    </>
  );
}
