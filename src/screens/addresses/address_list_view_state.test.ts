/*
 * Runs AddressListViewState against a live shop server over HTTP, with the phone's storage kept in
 * memory and fakes for navigation and the delete question. The app's requests are forwarded to
 * that server, where a test can hold, drop or refuse one path. One server serves all the tests, so
 * its data, the storage, the message bar and the recorded calls are reset before each. Tests after
 * the opening ones start from loadedList, which leaves an empty request log for them to count in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE, type Session } from '../../../server/src/testing/harness';
import { startLiveShop, type LiveShop } from '../../../server/src/testing/live_shop';
import { messageBar } from '../../ui/message_bar';
import { setPreferencesForTests } from '../../platform/preferences';
import { createMemoryPreferences, type MemoryPreferences } from '../../platform/preferences/memory';
import { setSecureStoreForTests } from '../../platform/secure_storage';
import { MemorySecureStore } from '../../platform/secure_storage/memory';
import { AddressService } from '../../services/address_service';
import { UserService } from '../../services/user_service';
import type { OpenRoute } from '../../ui/routes';
import { AddressListViewState } from './address_list_view_state';
import { restoreFetch, TestServer } from '../../testing/test_server';

let live: LiveShop;
let prefs: MemoryPreferences;
let session: Session;
let opened: { name: string; args: unknown }[];
/**
 * What the faked form resolves with: true stands for a saved address, undefined for a form left
 * without saving.
 */
let addResult: true | undefined;
let confirmAnswer: boolean;
let confirmations: number;

let idle: () => Promise<void>;

beforeAll(async () => {
  live = await startLiveShop();
  // The origin is passed as a function, so it is read from live when needed and not copied here.
  const server = new TestServer().forwardTo(() => live.origin);
  idle = () => server.idle();
});

afterAll(async () => {
  restoreFetch();
  await live.stop();
});

beforeEach(async () => {
  live.shop.server.shop.reset();
  prefs = createMemoryPreferences();
  setPreferencesForTests(prefs);
  setSecureStoreForTests(new MemorySecureStore());
  UserService.resetForTests();
  messageBar.dismiss();
  session = await live.shop.login(DEMO_PHONE);
  // The user is saved last, so that it lands in this test's new stores. Without a stored user,
  // _identity would throw before any address request is made.
  await UserService.shared.saveUserToLocalStorage({ ...session.user });
  opened = [];
  addResult = undefined;
  confirmAnswer = true;
  confirmations = 0;
});

/**
 * Stands in for the router: it records the call and resolves at once, as if the form had already
 * closed with addResult.
 */
const open = ((name: string, args?: unknown) => {
  opened.push({ name, args });
  return Promise.resolve(addResult);
}) as OpenRoute;

function listState(): AddressListViewState {
  return new AddressListViewState(UserService.shared, new AddressService(), {
    open,
    confirmDelete: () => {
      confirmations += 1;
      return Promise.resolve(confirmAnswer);
    },
  });
}

/** Waits until the condition holds (the live shop answers over real HTTP). */
async function until(condition: () => boolean): Promise<void> {
  // Polls up to 200 times, 10 ms apart, so it gives up after roughly two seconds. The check after
  // the loop then fails the test where it waited.
  for (let i = 0; i < 200 && !condition(); i++)
    await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

/**
 * The shop's demo user has two addresses after a reset, so a length of two means the server's list
 * was accepted. The log is cleared only after the traffic settles; otherwise the opening's own
 * get_addresses would be counted in the tests.
 */
async function loadedList(): Promise<AddressListViewState> {
  const state = listState();
  state.open();
  await until(() => state.addresses.length === 2);
  await idle();
  live.shop.server.shop.demo?.clearRequests();
  return state;
}

describe('opening', () => {
  it('shows the stored list at once and then the server’s', async () => {
    // The stored copy has one address with an id the server does not use, so the two lists differ
    // both in length and in content.
    prefs.backend.values.set(
      'addresses',
      '[{"id":901,"city":"Старый","street":"Адрес","houseNumber":"1"}]',
    );
    prefs.backend.values.set('defaultAddressId', '901');
    live.fault({ path: '/mobile-api/get_addresses', hold: true });
    const state = listState();
    state.open();
    await until(() => live.held('/mobile-api/get_addresses').length === 1);
    // The server's answer is still held, so this list can only have come from the phone's copy.
    expect(state.addresses.map((a) => a.city)).toEqual(['Старый']);
    expect(state.defaultAddressId).toBe(901);

    expect(live.release('/mobile-api/get_addresses')).toBe(1);
    await until(() => state.addresses.length === 2);
    // The server's list replaces the stored one and is not merged with it; the copy on the phone
    // follows.
    expect(state.addresses.map((a) => a.id)).not.toContain(901);
    expect(prefs.backend.values.get('addresses')).not.toContain('Старый');
  });

  it('with nothing stored and no connection the list stays empty and the bar says why', async () => {
    live.fault({ path: '/mobile-api/get_addresses', drop: true });
    const state = listState();
    state.open();
    await until(() => messageBar.current !== null);
    expect(state.addresses).toEqual([]);
    expect(messageBar.current?.text).toMatch(/^Ошибка загрузки адресов: ClientException: /);
  });
});

describe('deleting', () => {
  it('the default address: gone from the server and the phone, no mark left', async () => {
    const state = await loadedList();
    const [first, second] = state.addresses;
    // Makes sure the address about to be deleted is the default, whichever one the server had
    // marked.
    await state.setDefaultAddress(first!.id);
    await state.deleteAddress(first!.id);
    expect(state.addresses.map((a) => a.id)).toEqual([second!.id]);
    // The mark is cleared on the spot, before the reload has answered.
    expect(state.defaultAddressId).toBeNull();
    // deleteAddress starts the reload without awaiting it, so the test has to wait for the
    // request. The checks after it show that the server's answer does not bring the mark back.
    await until(() => live.requests('/mobile-api/get_addresses').length === 1);
    await idle();
    expect(state.defaultAddressId).toBeNull();
    expect(prefs.backend.values.has('defaultAddressId')).toBe(false);
    expect(state.addresses.map((a) => a.id)).toEqual([second!.id]);
  });

  it('cancelled: nothing is sent', async () => {
    const state = await loadedList();
    confirmAnswer = false;
    await state.deleteAddress(state.addresses[0]!.id);
    expect(confirmations).toBe(1);
    // The question comes before the identity is read and anything is sent, and a cancelled
    // deletion starts no reload either.
    expect(live.requests()).toEqual([]);
    expect(state.addresses).toHaveLength(2);
  });

  it('refused: the list stays and the message doubles the prefix before the server’s body', async () => {
    const state = await loadedList();
    live.fault({ path: '/mobile-api/delete_address', status: 500, body: '{"message":"нет"}' });
    await state.deleteAddress(state.addresses[0]!.id);
    expect(state.addresses).toHaveLength(2);
    // The first prefix is added by deleteAddress in the state; the rest is the text of the error
    // thrown by the address service, which carries the same prefix and the raw body.
    expect(messageBar.current?.text).toBe(
      'Ошибка удаления адреса: Exception: Ошибка удаления адреса: {"message":"нет"}',
    );
  });

  it('quick repeated taps on the bin ask once', async () => {
    const state = await loadedList();
    const id = state.addresses[0]!.id;
    // The first call puts the id into _deleting before its first await, so the second one finds it
    // there and returns without asking.
    await Promise.all([state.deleteAddress(id), state.deleteAddress(id)]);
    expect(confirmations).toBe(1);
    expect(live.requests('/mobile-api/delete_address')).toHaveLength(1);
  });
});

describe('the default mark', () => {
  it('moves once the server accepted it; a refusal puts it back', async () => {
    const state = await loadedList();
    const [first, second] = state.addresses;
    await state.setDefaultAddress(second!.id);
    expect(state.defaultAddressId).toBe(second!.id);
    live.fault({ path: '/mobile-api/set_default_address', drop: true });
    const version = state.selectionVersion;
    await state.setDefaultAddress(first!.id);
    // The default moves only after the server accepts, so on a refusal there is no value to
    // restore. Only selectionVersion grows, by one, and that makes the view rebuild its radios.
    expect(state.defaultAddressId).toBe(second!.id);
    expect(state.selectionVersion).toBe(version + 1);
    expect(messageBar.current?.text).toMatch(
      /^Ошибка установки адреса по умолчанию: ClientException: /,
    );
  });
});

describe('the form', () => {
  it('reloads only after a save; the pencil opens the form with the address', async () => {
    const state = await loadedList();
    await state.openAddAddress();
    expect(live.requests('/mobile-api/get_addresses')).toEqual([]);
    addResult = true;
    await state.editAddress(state.addresses[1]!);
    // Both form methods await the reload, so the request is already in the log here. The earlier
    // openAddAddress resolved with undefined and added none.
    expect(live.requests('/mobile-api/get_addresses')).toHaveLength(1);
    // The reload has replaced the address objects, so the comparison with the one passed to the
    // form is by value.
    expect(opened).toEqual([
      { name: 'add-address', args: undefined },
      { name: 'add-address', args: { address: state.addresses[1] } },
    ]);
  });
});
