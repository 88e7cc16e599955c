/*
 * Runs RegistrationViewState against a live shop server that is started once and not reset between
 * tests. Accounts and logged requests therefore pile up, so the tests take fresh phone numbers and
 * compare request counts with an earlier count or read the last request. The phone's stores, the
 * planted faults and the navigation counters do start anew each time. The usual path is to fill in
 * the fields, ask for a code, read it from the shop and confirm it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONE } from '../../../server/src/testing/harness';
import { startLiveShop, type LiveShop } from '../../../server/src/testing/live_shop';
import { messageBar } from '../../ui/message_bar';
import { setPreferencesForTests } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { setSecureStoreForTests } from '../../platform/secure_storage';
import { MemorySecureStore } from '../../platform/secure_storage/memory';
import { UserService } from '../../services/user_service';
import { RegistrationViewState, shownError } from './registration_view_state';
import { AppError, MessageError } from '../../core/errors';
import { restoreFetch, TestServer } from '../../testing/test_server';

let live: LiveShop;
let replaced: number;
let refreshed: number;
/**
 * Not put back between tests: a number used twice could already have an account or a code on its
 * way.
 */
let nextPhone = 79161230000;

beforeAll(async () => {
  live = await startLiveShop();
  new TestServer().forwardTo(() => live.origin);
});

afterAll(async () => {
  restoreFetch();
  await live.stop();
});

beforeEach(() => {
  setPreferencesForTests(createMemoryPreferences());
  setSecureStoreForTests(new MemorySecureStore());
  UserService.resetForTests();
  messageBar.dismiss();
  live.clearFaults();
  // One second more than the 20 the countdown starts from, so a code sent in an earlier test does
  // not hold up the next.
  live.advance(21_000);
  replaced = 0;
  refreshed = 0;
});

function screen(): RegistrationViewState {
  return new RegistrationViewState(UserService.shared, {
    replaceWithLogin: () => replaced++,
    refreshProfile: () => refreshed++,
  });
}

describe('asking for a code', () => {
  // Each row leaves one field empty: the phone in the first, the name in the second, where blanks
  // count as nothing.
  it.each([
    { phone: '', name: 'Пётр' },
    { phone: '7 (916) 1', name: '   ' },
  ])('with an empty field ($phone / $name) says so and asks nothing', async ({ phone, name }) => {
    const before = live.requests('/mobile-api/registration').length;
    const state = screen();
    state.setPhone(phone);
    state.setFullName(name);
    await state.sendVerificationCode();
    expect(messageBar.current?.text).toBe('Заполните все поля');
    expect(live.requests('/mobile-api/registration')).toHaveLength(before);
  });

  it('a name longer than the server takes is refused here, before any request', async () => {
    const before = live.requests('/mobile-api/registration').length;
    const state = screen();
    state.setPhone(String(nextPhone++));
    // The two leading blanks do not matter: 121 letters remain after trimming, one over the limit.
    state.setFullName(`  ${'я'.repeat(121)}`);
    await state.sendVerificationCode();
    expect(messageBar.current?.text).toBe('Имя не должно быть длиннее 120 символов');
    expect(live.requests('/mobile-api/registration')).toHaveLength(before);
    // Blanks around it are not sent, so 120 letters with blanks pass.
    state.setFullName(` ${'я'.repeat(120)} `);
    // The same state is used again, so a refused name must not block the next attempt.
    await state.sendVerificationCode();
    expect(state.codeSent).toBe(true);
  });

  it('sends the trimmed name, the cleaned phone and the chosen type; the code panel follows', async () => {
    const phone = String(nextPhone++);
    const state = screen();
    state.setPhone(phone);
    state.setFullName('  Мария Иванова ');
    state.setCustomerType('shop');
    await state.sendVerificationCode();
    expect(state.codeSent).toBe(true);
    expect(state.countdown).toBe(20);
    // The log still holds requests of earlier tests, so the last one is taken.
    const request = live.requests('/mobile-api/registration').at(-1);
    expect(request?.query).toMatchObject({ phone, full_name: 'Мария Иванова', type: 'shop' });
    expect(messageBar.current).toMatchObject({ durationMs: 5000 });
    state.dispose();
  });

  it('a phone with an account shows the exists panel and the server’s message', async () => {
    const state = screen();
    // This phone has an account from the start, so the server refuses to register it.
    state.setPhone(DEMO_PHONE);
    state.setFullName('Анна');
    await state.sendVerificationCode();
    // A flag of its own, apart from codeSent: it makes the view show the notice in place of the
    // code panel.
    expect(state.userExists).toBe(true);
    expect(state.codeSent).toBe(false);
    expect(messageBar.current?.text).toContain('уже существует');
  });

  it.each([
    {
      name: 'a refusal',
      fault: { path: '/mobile-api/registration', status: 500, body: { message: 'Сбой' } },
      text: 'Ошибка при отправке кода: Сбой',
    },
    {
      name: 'a dropped connection',
      fault: { path: '/mobile-api/registration', drop: true },
      text: /^Ошибка при отправке кода: ClientException: /,
    },
  ])(
    '$name keeps the entry panel and shows the text without its first "Exception: "',
    async ({ fault, text }) => {
      live.fault(fault);
      const state = screen();
      state.setPhone(String(nextPhone++));
      state.setFullName('Пётр');
      await state.sendVerificationCode();
      expect(state.codeSent).toBe(false);
      // A string has to occur in the message, while the pattern leaves the end open, where the
      // wording of the network error follows.
      expect(messageBar.current?.text).toMatch(text);
    },
  );
});

describe('shownError', () => {
  // The mark "Exception: " is cut even in the middle of a text, but only as a word of its own.
  // Cutting the bare letters would turn "ClientException: fetch failed" into "Clientfetch failed".
  // A TypeError, which fetch throws on a network failure, gets the ClientException prefix.
  it.each([
    [new AppError('Сбой'), 'Сбой'],
    [new MessageError('Ошибка при отправке кода: Exception: нет'), 'Ошибка при отправке кода: нет'],
    [
      new MessageError('Ошибка при отправке кода: ClientException: fetch failed'),
      'Ошибка при отправке кода: ClientException: fetch failed',
    ],
    [new TypeError('Failed to fetch'), 'ClientException: Failed to fetch'],
  ])('%s reads %j', (error, text) => {
    expect(shownError(error)).toBe(text);
  });
});

describe('checking the code', () => {
  it('an accepted code stores the user and replaces the screen with the login screen', async () => {
    const phone = String(nextPhone++);
    const state = screen();
    state.setPhone(phone);
    state.setFullName('Пётр Новый');
    await state.sendVerificationCode();
    // The blanks around the code check that it is trimmed before it is compared.
    state.setCode(` ${live.smsCode(phone) ?? ''} `);
    await state.verifyCodeAndRegister();
    expect(replaced).toBe(1);
    expect(refreshed).toBe(1);
    // The phone is typed as text but stored as a number, hence the conversion.
    expect(await UserService.shared.fetchUser()).toMatchObject({
      phone: Number(phone),
      full_name: 'Пётр Новый',
    });
  });

  it('an empty code says so; a wrong one shows the server’s message and stays', async () => {
    const phone = String(nextPhone++);
    const state = screen();
    state.setPhone(phone);
    state.setFullName('Пётр');
    await state.sendVerificationCode();
    state.setCode('  ');
    await state.verifyCodeAndRegister();
    expect(messageBar.current?.text).toBe('Введите код подтверждения');
    // Should the shop have sent 000000 by chance, 111111 is typed, so the code is wrong in either
    // case.
    state.setCode('000000' === live.smsCode(phone) ? '111111' : '000000');
    await state.verifyCodeAndRegister();
    expect(replaced).toBe(0);
    expect(messageBar.current?.text).not.toMatch(/^Exception: /);
    expect(await UserService.shared.fetchUser()).toBeNull();
    state.dispose();
  });
});

describe('the resend countdown', () => {
  it('counts down each second; resending works only at 0', async () => {
    // Only the interval functions are faked. Other timers stay real, so the requests to the live
    // server can finish while the countdown is moved by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const phone = String(nextPhone++);
      const state = screen();
      state.setPhone(phone);
      state.setFullName('Пётр');
      await state.sendVerificationCode();
      const sent = live.requests('/mobile-api/registration').length;
      vi.advanceTimersByTime(1000);
      expect(state.countdown).toBe(19);
      // With 19 seconds left this call must return without a request, so the count stays as it was
      // after the first code.
      await state.resendVerificationCode();
      expect(live.requests('/mobile-api/registration')).toHaveLength(sent);
      // Nineteen more ticks take the countdown from 19 to 0.
      vi.advanceTimersByTime(19_000);
      expect(state.countdown).toBe(0);
      // The shop keeps its own clock, which the fake intervals do not move, so it is advanced
      // separately before the resend.
      live.advance(21_000);
      await state.resendVerificationCode();
      expect(live.requests('/mobile-api/registration')).toHaveLength(sent + 1);
      state.dispose();
    } finally {
      // In finally, so that a failed assertion does not leave fake intervals to later tests.
      vi.useRealTimers();
    }
  });
});
