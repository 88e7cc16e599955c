import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE, type Session } from '../../../server/src/testing/harness';
import { startLiveShop, type LiveShop } from '../../../server/src/testing/live_shop';
import type { JsonObject } from '../../core/json';
import { messageBar } from '../../ui/message_bar';
import { setPreferencesForTests } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { AddressService } from '../../services/address_service';
import { AddAddressViewState } from './add_address_view_state';
import type { PickedLocation } from '../../ui/routes';
import { pickedPoint } from '../../testing/picked_location';
import { restoreFetch, TestServer } from '../../testing/test_server';

let live: LiveShop;
let session: Session;
let record: JsonObject | null;
let picked: PickedLocation | undefined;
/**
 * Reads record at the moment of the call, so a test may change it after the form was built.
 */
const users = { fetchUser: () => Promise.resolve(record) };

beforeAll(async () => {
  live = await startLiveShop();
  new TestServer().forwardTo(() => live.origin);
});

afterAll(async () => {
  restoreFetch();
  await live.stop();
});

// The login comes after the reset, so the session belongs to the fresh shop data. The user is
// copied because one test deletes the phone from record, and session.user must keep it. The
// message bar is shared too: a message left from an earlier test could satisfy an expectation
// here.
beforeEach(async () => {
  live.shop.server.shop.reset();
  setPreferencesForTests(createMemoryPreferences());
  session = await live.shop.login(DEMO_PHONE);
  record = { ...session.user };
  picked = undefined;
  messageBar.dismiss();
});

/**
 * The picker closes over picked and gives its value at the time the map is opened. Left undefined,
 * it acts like a user who leaves the map without choosing.
 */
function form(): AddAddressViewState {
  return new AddAddressViewState(new AddressService(), users, () => Promise.resolve(picked));
}

/**
 * Goes through setField as typing does, so a postal code given here is reduced to its digits as
 * well.
 */
function fill(state: AddAddressViewState, texts: Partial<AddAddressViewState['fields']>): void {
  for (const [field, value] of Object.entries(texts))
    state.setField(field as keyof typeof texts, value);
}

/**
 * The address bodies that reached the server, read from its request log at each call. An empty
 * list shows that a save stopped before sending.
 */
const sent = () =>
  live.requests('/mobile-api/add_address').map((r) => (r.body as { address: JsonObject }).address);

describe('saving the form', () => {
  // All three marks are computed before the save gives up, so the filled street and house number
  // read true next to the false city.
  it('an empty required field marks only itself, shows the message and sends nothing', async () => {
    const state = form();
    fill(state, { street: 'Мира', houseNumber: '3' });
    expect(await state.saveAddress()).toBe(false);
    expect([state.cityValid, state.streetValid, state.houseNumberValid]).toEqual([
      false,
      true,
      true,
    ]);
    expect(messageBar.current?.text).toBe('Пожалуйста, заполните обязательные поля.');
    expect(sent()).toEqual([]);
  });

  // The required check trims first, so blanks and a tab leave an empty text just like an untouched
  // field.
  it.each([
    ['a city of blanks', { city: '   ', street: 'Мира', houseNumber: '3' }, [false, true, true]],
    ['a street of a tab', { city: 'Грозный', street: '\t', houseNumber: '3' }, [true, false, true]],
    [
      'a house number of blanks',
      { city: 'Грозный', street: 'Мира', houseNumber: '  ' },
      [true, true, false],
    ],
  ] as const)('%s counts as empty: marked, and nothing is sent', async (_case, texts, marks) => {
    const state = form();
    fill(state, texts);
    expect(await state.saveAddress()).toBe(false);
    expect([state.cityValid, state.streetValid, state.houseNumberValid]).toEqual(marks);
    expect(messageBar.current?.text).toBe('Пожалуйста, заполните обязательные поля.');
    expect(sent()).toEqual([]);
  });

  it('the postal code keeps digits only, typed or picked on the map', async () => {
    const state = form();
    expect(state.setField('postalCode', '36a4-0 00')).toBe('364000');
    picked = {
      latitude: 43.3,
      longitude: 45.7,
      city: 'Грозный',
      street: 'Мира',
      houseNumber: '1',
      postalCode: '364 051',
      region: null,
      country: null,
    };
    // The picked code takes the same digit filter as typing, so "364 051" loses its blank.
    await state.openMap();
    expect(state.fields.postalCode).toBe('364051');
  });

  // The input's maxlength restrains typing only; a picked street goes straight into the state,
  // which is why the save checks lengths itself.
  it('a text longer than the server takes is named, and nothing is sent', async () => {
    const state = form();
    picked = {
      latitude: 43.3,
      longitude: 45.7,
      city: 'Грозный',
      street: 'у'.repeat(201),
      houseNumber: '1',
      postalCode: null,
      region: null,
      country: null,
    };
    await state.openMap();
    expect(await state.saveAddress()).toBe(false);
    expect(messageBar.current?.text).toBe('Поле «Улица» длиннее 200 символов');
    // Blanks around a text are not sent, so they do not count.
    state.setField('street', ` ${'у'.repeat(200)} `);
    // The street now holds 202 characters, but 200 after trimming. The check refuses only what is
    // greater than the limit, so exactly 200 passes.
    expect(await state.saveAddress()).toBe(true);
    expect(sent().map((a) => (a.street as string).length)).toEqual([200]);
  });

  // The coordinates of an untouched form are empty texts. They are read as the number 0, which the
  // request carries as "0.0". Region and country were never filled and are still sent, as empty
  // texts.
  it('sends trimmed texts; no map means "0.0"', async () => {
    const state = form();
    fill(state, {
      city: ' Грозный ',
      street: 'Мира',
      houseNumber: ' 7 ',
      postalCode: ' 364000',
      comment: ' у ворот ',
    });
    expect(await state.saveAddress()).toBe(true);
    expect(sent()).toEqual([
      {
        city: 'Грозный',
        street: 'Мира',
        houseNumber: '7',
        region: '',
        country: '',
        postal_code: '364000',
        latitude: '0.0',
        longitude: '0.0',
        comment: 'у ворот',
        default: false,
      },
    ]);
    expect(messageBar.current?.text).toBe('Адрес успешно добавлен.');
    expect(state.saving).toBe(false);
  });

  it('quick repeated presses save once', async () => {
    const state = form();
    fill(state, { city: 'Грозный', street: 'Мира', houseNumber: '1' });
    // The three calls start in one go. The first sets saving before its first await, so the other
    // two find it set and resolve false without sending.
    const results = await Promise.all([
      state.saveAddress(),
      state.saveAddress(),
      state.saveAddress(),
    ]);
    expect(results).toEqual([true, false, false]);
    expect(sent()).toHaveLength(1);
  });

  // Each case breaks a different step of the save, and the form puts its own prefix before the
  // cause. The server refusal therefore shows the prefix twice, once from the form and once from
  // the error it caught. For the dropped connection only the start of the message is fixed, hence
  // the pattern.
  it.each([
    {
      name: 'no stored user',
      prepare: () => (record = null),
      message: 'Ошибка добавления адреса: Exception: Данные пользователя не найдены.',
    },
    {
      name: 'a stored user without a phone',
      prepare: () => delete record?.phone,
      message: 'Ошибка добавления адреса: Exception: Некорректный формат номера телефона.',
    },
    {
      name: 'a server refusal',
      prepare: () =>
        live.fault({ path: '/mobile-api/add_address', status: 400, body: '<i>нет</i>' }),
      message: 'Ошибка добавления адреса: Exception: Ошибка добавления адреса: <i>нет</i>',
    },
    {
      name: 'a dropped connection',
      prepare: () => live.fault({ path: '/mobile-api/add_address', drop: true }),
      message: /^Ошибка добавления адреса: ClientException: /,
    },
  ])('$name: the form stays, saving ends, the message says why', async ({ prepare, message }) => {
    // Must run before the save, which reads the user and meets the armed fault on its way.
    prepare();
    const state = form();
    fill(state, { city: 'Грозный', street: 'Мира', houseNumber: '1' });
    expect(await state.saveAddress()).toBe(false);
    expect(messageBar.current?.text).toMatch(message);
    // Were saving left set after a failure, every later press would be dropped and the user could
    // not try again.
    expect(state.saving).toBe(false);
    expect(state.fields.city).toBe('Грозный');
  });
});

describe('the map picker’s result', () => {
  it('fills the texts it gives and the coordinates; typed texts it lacks, the comment and the marks stay', async () => {
    const state = form();
    fill(state, { comment: 'домофон 5', houseNumber: '12', country: 'Россия', postalCode: '1' });
    // This save fails on purpose: city and street are still empty, so their marks turn false
    // before the map is opened.
    await state.saveAddress();
    picked = pickedPoint(
      { latitude: 43.31, longitude: 45.7 },
      { city: 'Грозный', street: 'Мира', postalCode: '364051', region: 'Чеченская Республика' },
    );
    await state.openMap();
    expect(state.fields).toEqual({
      city: 'Грозный',
      street: 'Мира',
      houseNumber: '12',
      region: 'Чеченская Республика',
      country: 'Россия',
      postalCode: '364051',
      comment: 'домофон 5',
    });
    // The picker filled the city, yet the mark stays false, because only a save attempt computes
    // the marks again.
    expect(state.cityValid).toBe(false);
    state.setField('houseNumber', '7');
    expect(await state.saveAddress()).toBe(true);
    // A house number typed after the pick wins over nothing but the text; the hidden coordinates
    // stay those of the picked point.
    expect(sent()[0]).toMatchObject({ latitude: '43.31', longitude: '45.7', houseNumber: '7' });
  });

  it('a point without any address texts sets the coordinates and keeps every typed field', async () => {
    const state = form();
    fill(state, { city: 'Свой', street: 'Своя', houseNumber: '3' });
    picked = pickedPoint({ latitude: 43.3, longitude: 45.6 });
    await state.openMap();
    expect(state.fields).toMatchObject({
      city: 'Свой',
      street: 'Своя',
      houseNumber: '3',
      region: '',
    });
    // The coordinates are kept as texts, so the numbers 43.3 and 45.6 come back as strings.
    expect([state.latitude, state.longitude]).toEqual(['43.3', '45.6']);
  });

  it('leaving the picker without a choice changes nothing', async () => {
    const state = form();
    fill(state, { city: 'А' });
    // With picked undefined, openMap returns before it touches the coordinates or the fields.
    await state.openMap();
    expect(state.fields.city).toBe('А');
    expect(state.latitude).toBe('');
  });
});

describe('changing an address', () => {
  it('adds the changed address, deletes the old one and moves the default mark to the new one', async () => {
    const service = new AddressService();
    const identity = [String(session.user.phone), session.token, session.user.id] as const;
    const list = await service.fetchAddresses(...identity);
    await service.saveAddressesToLocal(list);
    const [old, other] = list;
    // The old address has to be the default before the save, since the mark is handed over only
    // when the stored default id equals the id of the edited address.
    await service.setDefaultAddressOnServer(old!.id, ...identity);

    const state = new AddAddressViewState(service, users, () => Promise.resolve(undefined), old);
    expect(state.fields.city).toBe(old!.city);
    state.setField('houseNumber', '99');
    expect(await state.saveAddress()).toBe(true);

    const after = await service.fetchAddresses(...identity);
    expect(after.map((a) => a.id)).not.toContain(old!.id);
    expect(after.map((a) => a.id)).toContain(other!.id);
    // The changed address is a new record with an id of its own, so it is found by the house
    // number that was just typed.
    const changed = after.find((a) => a.houseNumber === '99');
    expect(changed).toMatchObject({ city: old!.city, street: old!.street });
    expect(await service.getDefaultAddress()).toBe(changed!.id);
    expect(messageBar.current?.text).toBe('Адрес успешно изменён.');
  });

  // The deletions in order: the old address, then (when that failed) the new one,
  // then (when that failed too) the old one again.
  it.each([
    {
      name: 'the old one cannot be deleted: the new one is deleted again',
      failing: 1,
      kept: 'old',
      message:
        'Адрес не изменён: не удалось удалить прежний адрес (Exception: Ошибка удаления адреса: сбой). Прежний адрес сохранён.',
    },
    {
      name: 'neither at first: the old one’s deletion is tried again and succeeds',
      failing: 2,
      kept: 'new',
      message: 'Адрес успешно изменён.',
    },
    {
      name: 'no deletion goes through: both stay and the message says so',
      failing: 3,
      kept: 'both',
      message:
        'Адрес не изменён до конца: сохранены оба адреса, прежний и новый (Exception: Ошибка удаления адреса: сбой). Удалите лишний.',
    },
  ] as const)('$name', async ({ failing, kept, message }) => {
    const service = new AddressService();
    const identity = [String(session.user.phone), session.token, session.user.id] as const;
    const [old, other] = await service.fetchAddresses(...identity);
    await service.setDefaultAddressOnServer(old!.id, ...identity);
    // The fault answers as many deletions as failing says, then lets the next through. With 2, the
    // old and the new address both fail and the third call, for the old one again, succeeds.
    // Adding and listing use other paths and keep working.
    live.fault({ path: '/mobile-api/delete_address', status: 500, body: 'сбой', count: failing });
    const state = new AddAddressViewState(service, users, () => Promise.resolve(undefined), old);
    state.setField('street', 'Новая');
    // True in all three cases: the result tells that the new address was added, not that the old
    // one went away.
    expect(await state.saveAddress()).toBe(true);
    expect(messageBar.current?.text).toBe(message);
    const after = await service.fetchAddresses(...identity);
    // The untouched second address is left out, so the list holds only the old street, the new one
    // or both, in that order.
    const streets = after.filter((a) => a.id !== other!.id).map((a) => a.street);
    const expected = { old: [old!.street], new: ['Новая'], both: [old!.street, 'Новая'] }[kept];
    expect(streets).toEqual(expected);
    const defaultId = await service.getDefaultAddress();
    // The default mark moves only once the old address is gone. In the other two cases the save
    // returns before that step, and the old id stays the default.
    if (kept === 'new') expect(defaultId).toBe(after.find((a) => a.street === 'Новая')!.id);
    else expect(defaultId).toBe(old!.id);
  });

  it('an old address deleted meanwhile elsewhere leaves the new one, not neither', async () => {
    const service = new AddressService();
    const identity = [String(session.user.phone), session.token, session.user.id] as const;
    const [old] = await service.fetchAddresses(...identity);
    const state = new AddAddressViewState(service, users, () => Promise.resolve(undefined), old);
    // Deleted behind the form's back: the state was built earlier and still holds the old record.
    // If the save's own deletion then fails, the list is fetched again, and an old address no
    // longer in it counts as deleted, so the new one is not taken back.
    await service.deleteAddress(...identity, old!.id);
    state.setField('street', 'Новая');
    expect(await state.saveAddress()).toBe(true);
    expect(messageBar.current?.text).toBe('Адрес успешно изменён.');
    expect((await service.fetchAddresses(...identity)).map((a) => a.street)).toContain('Новая');
  });
});
