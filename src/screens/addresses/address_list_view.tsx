/*
 * Draws the user's delivery addresses as cards and turns taps into calls on an
 * AddressListViewState, which holds the list and does the loading, saving and deleting. The state
 * gets the router's open and the delete dialog as callbacks, so the dialog's texts stay here and a
 * test can answer in its place. A tap calls a state method, the method changes the state's fields,
 * and the screen is drawn again from them.
 */
import { IonButton, IonContent, IonIcon, IonRadio, IonRadioGroup } from '../../ui/toolkit';
import { add, trash } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { shownText } from '../../models/address';
import { AddressService } from '../../services/address_service';
import { UserService } from '../../services/user_service';
import { showChoice } from '../../ui/dialogs';
import { open } from '../../ui/routes';
import { useScreenState } from '../../ui/use_store';
import { pencilIcon } from '../account/account_icons';
import { AddressListViewState } from './address_list_view_state';
import { Button } from '../../ui/button';
import './address_list_view.css';
import { BackBar } from '../../ui/back_bar';

async function _showDeleteConfirmationDialog(): Promise<boolean> {
  const answer = await showChoice({
    header: 'Удаление адреса',
    message: 'Вы уверены, что хотите удалить этот адрес?',
    buttons: [
      { text: 'Отмена', value: false, role: 'cancel' },
      { text: 'Удалить', value: true, role: 'destructive' },
    ],
  });
  // Only the delete button's value, true, counts as consent. Cancel gives false, and a result of
  // any other kind also ends as false.
  return answer === true;
}

/**
 * All delivery addresses of the user: the default mark, changing an address
 * (the pencil), deletion after a confirmation, and the add button.
 */
export function AddressListView(): ReactNode {
  const state = useScreenState(
    () =>
      new AddressListViewState(UserService.shared, new AddressService(), {
        open,
        confirmDelete: _showDeleteConfirmationDialog,
      }),
  );

  // The group is keyed by selectionVersion because a refused choice leaves defaultAddressId as it
  // was: the value passed would not change, and the radio the user tapped could stay marked. The
  // raised version makes React mount a new group, which marks the old default again. The empty
  // text also stands while no list has arrived yet.
  return (
    <>
      <BackBar title="Список адресов" />
      <IonContent className="address-list-content">
        {state.addresses.length === 0 ? (
          <div className="address-list-empty">Адресов пока нет.</div>
        ) : (
          <IonRadioGroup
            key={state.selectionVersion}
            className="address-list"
            value={state.defaultAddressId}
            onIonChange={(event) => {
              const value: unknown = event.detail.value;
              // The radios carry numeric address ids, so a value of another type is dropped.
              // setDefaultAddress itself returns at once for the id that is already the default or
              // while an earlier choice is being sent.
              if (typeof value === 'number') void state.setDefaultAddress(value);
            }}
          >
            {state.addresses.map((address) => {
              // Also goes into the labels of the pencil and the bin, which have no text of their
              // own, so a screen reader can tell one card's buttons from another's.
              const title = `${shownText(address.city)}, ${shownText(address.street)}`;
              const house = `Номер дома: ${shownText(address.houseNumber)}`;
              return (
                <div key={address.id} className="address-card" data-address-id={address.id}>
                  {/* The radio carries the card's texts as its label and fills the card up to
                      its buttons: a tap anywhere on the address chooses it. */}
                  <IonRadio
                    value={address.id}
                    className="address-card-choice"
                    labelPlacement="end"
                    justify="start"
                  >
                    <span className="address-card-text">
                      <span className="address-card-title">{title}</span>
                      <span className="address-card-house">{house}</span>
                    </span>
                  </IonRadio>
                  <IonButton
                    fill="clear"
                    className="address-card-edit"
                    aria-label={`Изменить адрес: ${title}`}
                    onClick={() => void state.editAddress(address)}
                  >
                    <IonIcon slot="icon-only" icon={pencilIcon} aria-hidden="true" />
                  </IonButton>
                  <IonButton
                    fill="clear"
                    color="danger"
                    className="address-card-delete"
                    aria-label={`Удалить адрес: ${title}`}
                    onClick={() => void state.deleteAddress(address.id)}
                  >
                    <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
                  </IonButton>
                </div>
              );
            })}
          </IonRadioGroup>
        )}
        <Button
          kind="main"
          slot="fixed"
          className="address-list-add"
          aria-label="Добавить адрес"
          onClick={() => void state.openAddAddress()}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </Button>
      </IonContent>
    </>
  );
}
