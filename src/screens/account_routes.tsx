/*
 * Opens account screens by name: openRoute imports the module for a name, pushes its element
 * through navigatorKey under that name and resolves with what the screen pops with.
 * AccountRouteTable ties each name to its argument and result types, so a caller's result type
 * follows from the name it passes. The form's case hands openRoute on as openMap, so that a
 * location picked on the map can come back to the form.
 */
import { debugLog } from '../core/log';
import { navigatorKey } from '../core/navigation';
import type { AddressRecord } from '../models/address';
import { UserService } from '../services/user_service';
import type { PickedLocation } from './map_location_selector_state';

/** The account screens opened by name, with their arguments and results. */
export interface AccountRouteTable {
  registration: { args: undefined; result: undefined };
  'address-list': { args: undefined; result: undefined };
  /** Closes with true after a successful save. */
  'add-address': { args: { address?: AddressRecord } | undefined; result: true };
  'map-picker': { args: undefined; result: PickedLocation };
  orders: { args: undefined; result: undefined };
}

type Name = keyof AccountRouteTable;

/** Pushes an account screen (its code loads on first use); resolves with what it pops with. */
export async function openRoute<N extends Name>(
  name: N,
  args?: AccountRouteTable[N]['args'],
): Promise<AccountRouteTable[N]['result'] | undefined> {
  // The comma in `<T,>` keeps a .tsx parser from reading the type parameter as a JSX tag.
  const push = <T,>(node: React.ReactNode) => navigatorKey.push<T>(name, node);
  switch (name) {
    // TypeScript does not narrow N by switching on `name`, so each pushed result is cast to never,
    // which fits every result type.
    case 'address-list': {
      const { AddressListView } = await import('./address_list_view');
      return push(<AddressListView />) as never;
    }
    case 'add-address': {
      const { AddAddressView } = await import('./add_address_view');
      const editing = args?.address;
      return push(
        <AddAddressView
          users={UserService.shared}
          openMap={() => openRoute('map-picker')}
          {...(editing ? { editing } : {})}
        />,
      ) as never;
    }
    case 'map-picker': {
      const { MapLocationSelector } = await import('./map_location_selector');
      return push(<MapLocationSelector />) as never;
    }
    default:
      debugLog(`Экран не зарегистрирован: ${name}`);
      return undefined;
  }
}

export type OpenRoute = typeof openRoute;
