/*
 * Runs LoginViewState against the real UserService, with a fake server, in-memory stores and
 * mocked navigation in place of the outside world. Each test starts a request, answers it through
 * the server and only then awaits the call, because the call cannot finish before its answer. The
 * checks cover the panel flags, the message shown, the requests sent and the countdown's timers,
 * including repeated taps and a screen closed in mid-request.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { messageBar } from '../../ui/message_bar';
import { setPreferencesForTests } from '../../platform/preferences';
import { createMemoryPreferences, type MemoryPreferences } from '../../platform/preferences/memory';
import { setSecureStoreForTests } from '../../platform/secure_storage';
import { MemorySecureStore } from '../../platform/secure_storage/memory';
import { UserService } from '../../services/user_service';
import { PreferenceKey } from '../../core/stored_keys';
import { LoginViewState, RESEND_SECONDS } from './login_view_state';
import { restoreFetch, TestServer } from '../../testing/test_server';

let server: TestServer;
let prefs: MemoryPreferences;
let navigation: {
  openRegistration: Mock<() => void>;
  showProfile: Mock<() => Promise<void>>;
};
let state: LoginViewState;

/**
 * The token has 64 characters, the same length as the generated tokens matched below.
 */
const USER = { id: 7, phone: 79161234567, full_name: 'Анна', token: 'c'.repeat(64) };

beforeEach(() => {
  server = new TestServer().install();
  prefs = createMemoryPreferences();
  setPreferencesForTests(prefs);
  setSecureStoreForTests(new MemorySecureStore());
  UserService.resetForTests();
  clearLog();
  messageBar.dismiss();
  navigation = {
    openRegistration: vi.fn<() => void>(),
    showProfile: vi.fn(() => Promise.resolve()),
  };
  // Created last, so that the shared service is read only after the server and both stores are in
  // place and the service has been reset.
  state = new LoginViewState(UserService.shared, navigation);
});

afterEach(() => {
  // Stops a ticker that a test left running, before real timers come back below.
  state.dispose();
  restoreFetch();
  vi.useRealTimers();
});

/**
 * A function rather than a value, so each check reads the message current at that moment; it gives
 * undefined when there is none.
 */
const shownMessage = () => messageBar.current?.text;

/** Types a phone, taps "Отправить код" and lets the shop answer. */
async function sendCode(
  status = 200,
  body: unknown = { message: 'Код отправлен' },
): Promise<string> {
  // Formatting turns this into 7 (916) 123-45-67, and cleaning gives 79161234567, which is the
  // phone the request carries.
  state.setPhone('89161234567');
  const sent = state.sendVerificationCode();
  // The answer must come before the await below: the send stays pending until the server replies.
  const url = await server.answerNext(status, body);
  await sent;
  return url;
}

describe('asking for a code', () => {
  it('an empty phone never reaches the shop', async () => {
    // A new state has an empty phone, so the call returns before making a token or a request.
    await state.sendVerificationCode();
    expect(server.urls).toEqual([]);
    expect(shownMessage()).toBe('Введите номер телефона');
  });

  it('sends the cleaned phone with a fresh token and shows the code panel', async () => {
    const url = new URL(await sendCode());
    expect(url.pathname).toBe('/mobile-api/login');
    expect(url.searchParams.get('phone')).toBe('79161234567');
    expect(url.searchParams.get('token')).toMatch(/^[0-9a-f]{64}$/);
    expect(state).toMatchObject({
      isCodeSent: true,
      isUserNotFound: false,
      countdown: RESEND_SECONDS,
    });
    expect(shownMessage()).toBe('Код отправлен');
    expect(messageBar.current?.durationMs).toBe(2000);
    expect(logLines()).toContain(
      'isUserNotFound = false, isCodeSent = true (Пользователь существует)',
    );
  });

  it('repeated taps while the request runs send one request', async () => {
    state.setPhone('79161234567');
    // The first call sets its sending flag before it reaches an await, so the two calls below
    // return at once instead of waiting for the answer.
    const first = state.sendVerificationCode();
    await state.sendVerificationCode();
    await state.sendVerificationCode();
    expect(server.pending).toHaveLength(1);
    await server.answerNext(200, { message: 'ok' });
    await first;
    expect(server.urls).toHaveLength(1);
  });

  // Each row gives a name, status, body, expected flags and message. Only the 404 row opens the
  // not-found panel; the other two leave both flags false, which means the phone panel.
  it.each<[string, number, unknown, { isCodeSent: boolean; isUserNotFound: boolean }, string]>([
    [
      'an unknown phone',
      404,
      { message: 'Не найден' },
      { isCodeSent: false, isUserNotFound: true },
      'Пользователь не найден. Зарегистрируйтесь.',
    ],
    [
      'another refusal',
      400,
      { message: 'Плохой номер' },
      { isCodeSent: false, isUserNotFound: false },
      'Ошибка отправки кода: Плохой номер',
    ],
    [
      'a body that is not JSON',
      500,
      '<html>',
      { isCodeSent: false, isUserNotFound: false },
      'Ошибка отправки кода: FormatException: Unexpected character at position 0',
    ],
  ])('%s picks its panel and message', async (_name, status, body, panel, message) => {
    await sendCode(status, body);
    expect(state).toMatchObject(panel);
    expect(shownMessage()).toBe(message);
    // The cause is logged before the failure branches split, so this line is expected for every
    // row.
    expect(logLines().some((line) => line.startsWith('Ошибка: '))).toBe(true);
  });

  it('a dropped connection returns to the phone panel with the cause', async () => {
    state.setPhone('79161234567');
    const sent = state.sendVerificationCode();
    await server.next().fail(new TypeError('Failed to fetch'));
    await sent;
    expect(state).toMatchObject({ isCodeSent: false, isUserNotFound: false });
    expect(shownMessage()).toBe('Ошибка отправки кода: ClientException: Failed to fetch');
  });

  it('an answer after the screen closed changes nothing and shows nothing', async () => {
    state.setPhone('79161234567');
    const sent = state.sendVerificationCode();
    // Disposing before the answer makes the success path skip the flags and the countdown, and
    // showToast return without a message.
    state.dispose();
    await server.answerNext(200, { message: 'Код отправлен' });
    await sent;
    expect(state.isCodeSent).toBe(false);
    expect(shownMessage()).toBeUndefined();
  });
});

describe('the resend countdown', () => {
  it('counts down from 20 each second, offers the resend at 0 and ignores it before', async () => {
    // Must precede sendCode, because the countdown creates its interval when the send succeeds.
    // Only the interval functions are faked; other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await sendCode();
    const seen: number[] = [state.countdown];
    for (let second = 0; second < RESEND_SECONDS; second += 1) {
      // Five ticks have passed here, so the countdown is at 15 and the resend returns without a
      // request.
      if (second === 5) {
        await state.resendVerificationCode();
        expect(server.pending).toHaveLength(0);
      }
      vi.advanceTimersByTime(1000);
      seen.push(state.countdown);
    }
    // Holds 21 values: the starting 20 and one after each of the 20 ticks.
    expect(seen).toEqual([
      20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0,
    ]);
    // The interval is still alive when the count reaches 0; the next tick is the one that clears
    // it.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);

    // At 0 the resend passes its guard and reuses the phone typed earlier, and its success starts
    // a new countdown with a single ticker.
    const resent = state.resendVerificationCode();
    expect(server.pending).toHaveLength(1);
    await server.answerNext(200, { message: 'Ещё раз' });
    await resent;
    expect(state.countdown).toBe(RESEND_SECONDS);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('closing the screen stops the ticker', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await sendCode();
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('checking the code', () => {
  it('an empty code never reaches the shop; a code of blanks is sent as typed', async () => {
    await sendCode();
    await state.verifyCodeAndLogin();
    expect(shownMessage()).toBe('Введите код подтверждения');
    expect(server.pending).toHaveLength(0);

    // The guard compares with the empty string and does not trim, so three blanks count as a code.
    state.setCode('   ');
    const checked = state.verifyCodeAndLogin();
    const request = server.next();
    expect(request.url).toMatch(/\/mobile-api\/login\/verify$/);
    await request.answer(400, { message: 'Неверный код' });
    await checked;
    expect(shownMessage()).toBe('Неверный код');
    // The refusal is thrown before saveUser and showProfile are reached, so nothing is stored and
    // the screen stays.
    expect(prefs.backend.values.has(PreferenceKey.user)).toBe(false);
    expect(navigation.showProfile).not.toHaveBeenCalled();
  });

  it('a login stores the user, then shows the profile tab; repeated taps check once', async () => {
    const sentUrl = new URL(await sendCode());
    state.setCode('123456');
    const checked = state.verifyCodeAndLogin();
    // Returns at the verifying flag that the first call has already set, leaving one check
    // pending.
    await state.verifyCodeAndLogin();
    expect(server.pending).toHaveLength(1);
    await server.answerNext(200, USER);
    await checked;
    await server.idle();
    // One request for the code and one for its check.
    expect(server.urls).toHaveLength(2);
    expect(await UserService.shared.getUser()).toMatchObject({ id: 7, token: USER.token });
    expect(navigation.showProfile).toHaveBeenCalledTimes(1);
    // The code check sends the token made for the code request.
    expect(JSON.parse(server.bodies[1] ?? '')).toEqual({
      phone: '79161234567',
      code: '123456',
      token: sentUrl.searchParams.get('token'),
    });
  });
});

describe('the not-found panel', () => {
  it('leads to the registration screen', async () => {
    await sendCode(404, { message: 'Нет' });
    // The state only forwards this to navigation; its flags play no part.
    state.openRegistration();
    expect(navigation.openRegistration).toHaveBeenCalledTimes(1);
  });
});
