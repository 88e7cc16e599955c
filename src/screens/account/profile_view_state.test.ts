/*
 * Runs ProfileViewState against a live shop server, with the preferences and the secure store held
 * in memory. Requests go through a forwarding TestServer, so a test can count what reached the
 * shop or plant a fault for one path. Before each test the shop is reset and a new session is
 * made; a test then usually stores the login, opens the profile and calls the state, in that
 * order, because opening reads the stored record. The environment given to the state writes its
 * calls into module variables, which the assertions read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE, type Session } from '../../../server/src/testing/harness';
import { startLiveShop, type LiveShop } from '../../../server/src/testing/live_shop';
import { clearLog, logLines } from '../../core/log';
import { setPreferencesForTests } from '../../platform/preferences';
import { createMemoryPreferences, type MemoryPreferences } from '../../platform/preferences/memory';
import { setSecureStoreForTests } from '../../platform/secure_storage';
import { MemorySecureStore } from '../../platform/secure_storage/memory';
import { AddressService } from '../../services/address_service';
import { UserService } from '../../services/user_service';
import { messageBar } from '../../ui/message_bar';
import type { OpenRoute } from '../../ui/routes';
import { ProfileViewState, type ProfileEnvironment } from './profile_view_state';
import { restoreFetch, TestServer } from '../../testing/test_server';

let live: LiveShop;
let prefs: MemoryPreferences;
/**
 * Held by the test only: the phone counts as logged in once logIn has stored the user.
 */
let session: Session;
let opened: string[];
/**
 * The answer of the add-address route: true for a saved form, undefined for one that was left.
 */
let addResult: true | undefined;
let confirmAnswer: boolean;
let freshShells: number;
/**
 * Set by the state's open() and put back to null by its dispose().
 */
let refresher: (() => void) | null;

/**
 * Waits for work the state starts without handing back a promise, such as the refresh inside
 * open().
 */
let idle: () => Promise<void>;

beforeAll(async () => {
  live = await startLiveShop();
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
  clearLog();
  messageBar.dismiss();
  // Has to follow the shop reset above: a reset makes the server forget its sessions, so a token
  // taken earlier would be void.
  session = await live.shop.login(DEMO_PHONE);
  opened = [];
  addResult = undefined;
  confirmAnswer = true;
  freshShells = 0;
  refresher = null;
});

/**
 * Writes the user record straight to the phone, as a copy, so replacing a field there leaves
 * session.user alone. A state that is already open does not pick the login up through its store
 * listener, since dropEndedLogin returns while loggedIn is false; the refresher has to run.
 */
async function logIn(): Promise<void> {
  await UserService.shared.saveUserToLocalStorage({ ...session.user });
}

/**
 * Notes the route name and reads addResult on each call, so a test can change the answer between
 * two openings.
 */
const open = ((name: string) => {
  opened.push(name);
  return Promise.resolve(name === 'add-address' ? addResult : undefined);
}) as OpenRoute;

/**
 * The closures look at the module variables when called, so confirmAnswer may still be changed
 * after the state is built.
 */
function environment(): ProfileEnvironment {
  return {
    open,
    confirmLogout: () => Promise.resolve(confirmAnswer),
    showFreshShell: () => freshShells++,
    setProfileRefresher: (refresh) => (refresher = refresh),
  };
}

/**
 * Waits until the refresh started by open() has finished, then clears the request log. With a
 * stored login, opening already asks for the addresses; without the clearing, that request would
 * be counted with those the test itself causes.
 */
async function openedProfile(): Promise<ProfileViewState> {
  const state = new ProfileViewState(UserService.shared, new AddressService(), environment());
  state.open();
  await idle();
  live.shop.server.shop.demo?.clearRequests();
  return state;
}

describe('opening and refreshing', () => {
  it('logged out: nothing is asked of the server; a refresh logs the not-authorised line', async () => {
    const state = await openedProfile();
    expect(state.loggedIn).toBe(false);
    expect(live.requests('/mobile-api/get_addresses')).toEqual([]);
    // open() refreshes with onlyWhenLoggedIn and stops before the addresses. The shell's refresher
    // passes no such flag, so it reaches loadAddresses, whose own login check writes the line.
    refresher?.();
    await idle();
    expect(logLines()).toContain('Пользователь не авторизован. Адреса не будут загружены.');
  });

  it('after a login the shell’s refresh shows the user and the server’s addresses, and stores them', async () => {
    const state = await openedProfile();
    await logIn();
    refresher?.();
    await idle();
    expect(state.loggedIn).toBe(true);
    expect(state.nameField).toBe(session.user.full_name);
    expect(state.addresses).toHaveLength(2);
    expect(prefs.backend.values.get('addresses')).toContain(`"id":${state.addresses[0]!.id}`);
    const lines = logLines().join('\n');
    expect(lines).toContain(`Phone: ${session.user.phone}, UserID: ${session.user.id}`);
    // The log names the phone and the user id, but the session token must not appear in it.
    expect(lines).not.toContain(session.token);
  });

  it('a failed load keeps the shown list and says why', async () => {
    await logIn();
    const state = await openedProfile();
    // Planted after opening, so the first load has already filled the list with two addresses and
    // only the second load fails.
    live.fault({ path: '/mobile-api/get_addresses', status: 500, body: 'сбой' });
    await state.loadAddresses();
    expect(state.addresses).toHaveLength(2);
    expect(messageBar.current?.text).toBe(
      'Ошибка загрузки адресов: Exception: Ошибка получения адресов: сбой',
    );
  });

  it('a default id that matches no address is kept but selects nothing', async () => {
    await logIn();
    prefs.backend.values.set('defaultAddressId', '999');
    const state = await openedProfile();
    // The id is neither dropped nor replaced by null, so code that uses it must expect to find no
    // such address in the list.
    expect(state.defaultAddressId).toBe(999);
    expect(state.addresses.some((a) => a.id === state.defaultAddressId)).toBe(false);
  });
});

describe('the name', () => {
  it('the disk stores the new name on the phone only and says so', async () => {
    await logIn();
    const state = await openedProfile();
    state.toggleEditing();
    expect(state.editing).toBe(true);
    state.setNameField('Анна Петрова');
    // This press starts the save without waiting for it and flips editing at once, which is why
    // the stored name is read only after idle().
    state.toggleEditing();
    expect(state.editing).toBe(false);
    await idle();
    expect((await UserService.shared.fetchUser())?.full_name).toBe('Анна Петрова');
    expect(messageBar.current?.text).toBe('Данные сохранены');
    expect(live.requests()).toEqual([]);
  });
});

describe('a name the server would refuse', () => {
  // Blanks count as an empty name, and 121 letters are one more than the limit of 120.
  it.each([
    ['blanks only', '   ', 'Имя не может быть пустым'],
    ['121 letters', 'я'.repeat(121), 'Имя не должно быть длиннее 120 символов'],
  ])(
    '%s: not saved, the field stays open and the message says why',
    async (_case, typed, message) => {
      await logIn();
      const state = await openedProfile();
      const before = (await UserService.shared.fetchUser())?.full_name;
      state.toggleEditing();
      state.setNameField(typed);
      state.toggleEditing();
      expect(state.editing).toBe(true);
      expect(messageBar.current?.text).toBe(message);
      // The refused press never reached the save. Calling it directly shows that saveUserData
      // checks the name itself and does not rely on the button.
      await state.saveUserData();
      await idle();
      expect((await UserService.shared.fetchUser())?.full_name).toBe(before);
    },
  );

  it('a name with blanks around it is saved trimmed', async () => {
    await logIn();
    const state = await openedProfile();
    state.toggleEditing();
    state.setNameField('  Анна  ');
    state.toggleEditing();
    await idle();
    expect((await UserService.shared.fetchUser())?.full_name).toBe('Анна');
    // The field is given the trimmed text after the save, so it shows what was stored.
    expect(state.nameField).toBe('Анна');
  });
});

describe('a session the server ended', () => {
  it('the tab shows the logged-out section as soon as the record is gone', async () => {
    await logIn();
    const state = await openedProfile();
    expect(state.loggedIn).toBe(true);
    // No refresher is called here: the change reaches the state through the listener added in
    // open(), which reads the record again, finds null and clears the tab.
    await UserService.shared.endSession((await UserService.shared.fetchUser())?.token);
    await idle();
    expect(state.loggedIn).toBe(false);
    expect(state.user).toBeNull();
  });
});

describe('the default address', () => {
  it('the choice goes to the server, then to the phone; a refusal leaves the choice as it was', async () => {
    await logIn();
    const state = await openedProfile();
    const [first, second] = state.addresses;
    await state.setDefaultAddress(first!.id);
    expect(state.defaultAddressId).toBe(first!.id);
    expect(prefs.backend.values.get('defaultAddressId')).toBe(String(first!.id));

    live.fault({ path: '/mobile-api/set_default_address', status: 500, body: 'нет' });
    const version = state.selectionVersion;
    await state.setDefaultAddress(second!.id);
    expect(state.defaultAddressId).toBe(first!.id);
    // On a refusal defaultAddressId keeps its value, so this counter is the change that lets the
    // drop-down return to the old choice.
    expect(state.selectionVersion).toBe(version + 1);
    expect(messageBar.current?.text).toBe(
      'Ошибка установки адреса по умолчанию: Exception: Ошибка установки адреса по умолчанию: нет',
    );
  });
});

describe('the buttons that open screens', () => {
  it('reloads after the address form saved, not after it was left or after the list', async () => {
    await logIn();
    const state = await openedProfile();
    await state.openAddAddress();
    await state.openAddressList();
    expect(live.requests('/mobile-api/get_addresses')).toEqual([]);
    addResult = true;
    await state.openAddAddress();
    // Three screens were opened so far, and only the last one answered true, hence one request.
    // The reload is awaited inside openAddAddress, so idle() is not needed.
    expect(live.requests('/mobile-api/get_addresses')).toHaveLength(1);
    await state.openOrders();
    expect(opened).toEqual(['add-address', 'address-list', 'add-address', 'orders']);
  });
});

describe('logging out', () => {
  it('cancelled: nothing changes and nothing is sent', async () => {
    await logIn();
    const state = await openedProfile();
    confirmAnswer = false;
    await state.logout();
    expect(state.loggedIn).toBe(true);
    expect(live.requests('/mobile-api/logout')).toEqual([]);
  });

  it.each([
    { name: 'accepted', prepare: () => undefined },
    // The server no longer knows the session: the phone's login is void already.
    { name: 'answered as an unknown session', prepare: () => live.shop.server.shop.reset() },
  ])(
    '$name: the user, the token and the address copies leave the phone; a fresh shell shows',
    async ({ prepare }) => {
      await logIn();
      const state = await openedProfile();
      // Puts a default id into the preferences, so the empty key list below shows that the address
      // copies were removed along with the user. It must come before prepare(), because a reset
      // shop would no longer accept the session.
      await state.setDefaultAddress(state.addresses[0]!.id);
      prepare();
      await state.logout();
      expect(freshShells).toBe(1);
      expect(state.loggedIn).toBe(false);
      expect(await UserService.shared.fetchUser()).toBeNull();
      expect([...prefs.backend.values.keys()]).toEqual([]);
      // The server is asked in both cases. In the second, logout() catches the SessionEndedError
      // and goes on to clear the phone.
      expect(live.requests('/mobile-api/logout')).toHaveLength(1);
    },
  );

  it.each([
    {
      name: 'a server failure',
      fault: { path: '/mobile-api/logout', status: 500 },
      text: /^Ошибка при выходе из аккаунта: Сервер временно недоступен/,
    },
    {
      name: 'a dropped connection',
      fault: { path: '/mobile-api/logout', drop: true },
      text: /^Ошибка при выходе из аккаунта: ClientException: /,
    },
    {
      name: 'a body that is not JSON',
      fault: { path: '/mobile-api/logout', notJson: true, status: 502 },
      text: /^Ошибка при выходе из аккаунта: FormatException: /,
    },
  ])(
    'refused with $name: the user stays logged in, the red bar says why',
    async ({ fault, text }) => {
      await logIn();
      const state = await openedProfile();
      live.fault(fault);
      await state.logout();
      // Errors other than SessionEndedError are thrown on before deleteUser runs, so neither the
      // record nor the shell is touched.
      expect(freshShells).toBe(0);
      expect(state.loggedIn).toBe(true);
      expect(await UserService.shared.fetchUser()).not.toBeNull();
      expect(messageBar.current).toMatchObject({ variant: 'error' });
      expect(messageBar.current?.text).toMatch(text);
    },
  );

  it('a stored record without a usable phone or token still logs out, on the phone only', async () => {
    // The record has no token, and its id is a word. Opening only needs a record to exist, so the
    // tab counts as logged in, while logout() gets no identity from it and skips the server.
    await prefs.setString('user', '{"id":"один","phone":"79990000001","full_name":"Анна"}');
    const state = await openedProfile();
    expect(state.loggedIn).toBe(true);
    await state.logout();
    expect(freshShells).toBe(1);
    expect(state.loggedIn).toBe(false);
    expect(await UserService.shared.fetchUser()).toBeNull();
    expect(live.requests('/mobile-api/logout')).toEqual([]);
    // The address load at opening failed on the record; the logout did not.
    expect(messageBar.current?.text ?? '').not.toMatch(/^Ошибка при выходе из аккаунта/);
  });

  it('quick repeated presses log out once', async () => {
    await logIn();
    const state = await openedProfile();
    // The first call sets its running flag before its first await, so the second finds it set and
    // returns at once.
    await Promise.all([state.logout(), state.logout()]);
    expect(live.requests('/mobile-api/logout')).toHaveLength(1);
    expect(freshShells).toBe(1);
  });
});
