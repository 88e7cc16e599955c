/*
 * Draws the logged-in profile from a ProfileViewState and holds no state of its own. Values flow
 * one way, from the state into the cards, while edits, choices and taps go back as calls on the
 * same state. The two card builders are plain functions called during ProfileBody's render, not
 * components, so a hook added to one of them would belong to ProfileBody. The logout question
 * stands apart and only reports the user's answer.
 */
import { IonButton, IonContent, IonIcon, IonInput } from '../../ui/toolkit';
import { add, callOutline, list, person, personOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { showChoice } from '../../ui/dialogs';
import { jsonTextAt } from '../../core/json';
import { addressLine } from '../../models/address';
import { bagHandleIcon, locationIcon, logOutIcon, pencilIcon, saveIcon } from './account_icons';
import { FULL_NAME_MAX_LENGTH } from '../../services/user_service';
import type { ProfileViewState } from './profile_view_state';
import { DropDown } from '../../widgets/drop_down';
import { Button } from '../../ui/button';

/**
 * The logged-in part of the profile tab, loaded when a user is first shown
 * (its drop-down, fields and dialog are not needed while logged out).
 */
export async function showLogoutConfirmationDialog(): Promise<boolean> {
  const answer = await showChoice({
    header: 'Выход из аккаунта',
    message: 'Вы уверены, что хотите выйти из аккаунта?',
    buttons: [
      { text: 'Отмена', value: false, role: 'cancel' },
      { text: 'Выйти', value: true, role: 'destructive' },
    ],
  });
  // Only the confirming button yields true. Cancel gives false, and any other result also counts
  // as a refusal, so the user is not logged out by default.
  return answer === true;
}

/**
 * One button serves both steps through toggleEditing: its icon and spoken label follow
 * state.editing, as do the field's read-only mode and character counter. Each keystroke goes to
 * setNameField, with a missing value turned into an empty string, so the text shown is the state's
 * own.
 */
function _buildUserInfoSection(state: ProfileViewState): ReactNode {
  const user = state.user;
  // A missing user or phone shows as empty text. jsonTextAt is reached only when a phone is
  // present.
  const phone =
    user === null || user.phone === undefined || user.phone === null
      ? ''
      : jsonTextAt(user, 'phone');
  return (
    <section className="profile-card" aria-labelledby="profile-user-heading">
      <h2 id="profile-user-heading" className="profile-card-heading">
        <IonIcon icon={person} aria-hidden="true" />
        Личная информация
      </h2>
      <p className="profile-phone">
        <IonIcon icon={callOutline} aria-hidden="true" />
        <span>Телефон: </span>
        <span data-testid="profile-phone">{phone}</span>
      </p>
      <div className="profile-name-row">
        <IonIcon icon={personOutline} className="profile-name-icon" aria-hidden="true" />
        <IonInput
          className="profile-name"
          label="Имя"
          labelPlacement="floating"
          fill="outline"
          value={state.nameField}
          readonly={!state.editing}
          maxlength={FULL_NAME_MAX_LENGTH}
          counter={state.editing}
          onIonInput={(event) => state.setNameField(String(event.detail.value ?? ''))}
        />
        <IonButton
          fill="clear"
          className="profile-name-button"
          aria-label={state.editing ? 'Сохранить имя' : 'Изменить имя'}
          onClick={() => state.toggleEditing()}
        >
          <IonIcon
            slot="icon-only"
            icon={state.editing ? saveIcon : pencilIcon}
            aria-hidden="true"
          />
        </IonButton>
      </div>
    </section>
  );
}

/**
 * With no addresses a hint replaces the drop-down, while the two buttons below stay available, so
 * a first address can still be added. The drop-down works with text values, so ids are turned into
 * strings both for the entries and for the default; a default of null stays null and means nothing
 * is chosen.
 */
function _buildAddressSection(state: ProfileViewState): ReactNode {
  return (
    <section className="profile-card" aria-labelledby="profile-address-heading">
      <h2 id="profile-address-heading" className="profile-card-heading">
        <IonIcon icon={locationIcon} aria-hidden="true" />
        Адреса доставки
      </h2>
      {state.addresses.length === 0 ? (
        <p className="profile-hint">Адресов пока нет. Добавьте первый адрес.</p>
      ) : (
        <DropDown
          className="profile-default-address"
          label="Адрес по умолчанию"
          placeholder="Адрес по умолчанию"
          value={state.defaultAddressId === null ? null : String(state.defaultAddressId)}
          entries={state.addresses.map((address) => ({
            value: String(address.id),
            label: addressLine(address),
          }))}
          onChoose={(value) => {
            // Finds the address whose id was written as this text, so the id passed on keeps its
            // original type: choosing "12" finds the address with id 12 and sends 12. A value that
            // matches no address is ignored.
            const chosen = state.addresses.find((address) => String(address.id) === value);
            if (chosen !== undefined) void state.setDefaultAddress(chosen.id);
          }}
        />
      )}
      <div className="profile-address-buttons">
        <Button kind="secondary" onClick={() => void state.openAddAddress()}>
          <IonIcon icon={add} aria-hidden="true" />
          Добавить адрес
        </Button>
        <Button kind="secondary" onClick={() => void state.openAddressList()}>
          <IonIcon icon={list} aria-hidden="true" />
          Все адреса
        </Button>
      </div>
    </section>
  );
}

/** The user card, the address card, the orders button and the logout bar. */
export function ProfileBody(props: { state: ProfileViewState }): ReactNode {
  const { state } = props;
  // The logout bar is placed beside IonContent, not inside it, so it stays in view while the cards
  // and the orders button scroll.
  return (
    <>
      <IonContent className="profile-content">
        <div className="profile-list">
          {_buildUserInfoSection(state)}
          {_buildAddressSection(state)}
          <Button
            kind="main"
            expand
            className="profile-orders"
            onClick={() => void state.openOrders()}
          >
            <IonIcon icon={bagHandleIcon} aria-hidden="true" />
            Мои заказы
          </Button>
        </div>
      </IonContent>
      <div className="profile-logout-bar">
        <Button
          kind="destructive"
          expand
          className="profile-logout"
          onClick={() => void state.logout()}
        >
          <IonIcon icon={logOutIcon} aria-hidden="true" />
          Выйти из аккаунта
        </Button>
      </div>
    </>
  );
}
