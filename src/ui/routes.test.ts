/*
 * Exercises the opening and replacing of screens against the shared navigator, checking its stack
 * of names, the results handed back, the log and the message bar. The loader table, log and
 * navigator are module state, so hooks reset them around each test. Loaders may be asynchronous,
 * so a test waits for a name to appear in the stack before acting on the top screen. Failures
 * throw under the test environment; the nested group stubs production values to reach the branches
 * that log instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../core/log';
import { messageBar } from './message_bar';
import { handleBackAction, navigatorKey, setRootBackGuard } from './navigation';
import { clearRoutesForTests, open, registerRoutes, replaceWith, SCREEN_NOT_LOADED_MESSAGE } from './routes';

beforeEach(() => {
  clearRoutesForTests();
  clearLog();
  navigatorKey.setRoot(() => 'shell');
});

afterEach(() => {
  vi.unstubAllEnvs();
  navigatorKey.replaceAllWithRoot();
});

const names = () => navigatorKey.routes.map((route) => route.name);

describe('open', () => {
  it('pushes what the loader makes of the arguments and hands back the popped result', async () => {
    registerRoutes({
      product: ({ productId }) => `product ${productId}`,
      'map-picker': () => Promise.resolve('map'),
    });
    // Not awaited: the promise settles only once the screen leaves the stack, so awaiting it here
    // would hang the test.
    void open('product', { productId: 'P7' });
    await vi.waitFor(() => expect(names()).toEqual(['/', 'product']));
    expect(navigatorKey.top?.element).toBe('product P7');

    const picked = open('map-picker');
    await vi.waitFor(() => expect(names()).toEqual(['/', 'product', 'map-picker']));
    const point = {
      latitude: 1,
      longitude: 2,
      city: 'Город',
      street: null,
      houseNumber: null,
      postalCode: null,
      region: null,
      country: null,
    };
    navigatorKey.pop(point);
    await expect(picked).resolves.toEqual(point);
  });

  it("replaces the top screen, handing the replaced screen's opener its result", async () => {
    registerRoutes({ login: () => 'login', registration: () => 'registration' });
    const login = open('login');
    await vi.waitFor(() => expect(names()).toEqual(['/', 'login']));
    // The `undefined` fills the arguments slot, since `registration` takes none; the third value
    // goes to whoever opened `login`.
    void replaceWith('registration', undefined, 'moved on');
    await expect(login).resolves.toBe('moved on');
    expect(names()).toEqual(['/', 'registration']);
  });

  it('Back while a screen’s code loads cancels that screen, not the one below it, nor the shell', async () => {
    // The loader assigns this while `open` is still running synchronously, which the compiler
    // cannot see, hence the `!`.
    let loaded!: (node: string) => void;
    registerRoutes({
      product: () => 'product',
      search: () => new Promise<string>((resolve) => (loaded = resolve)),
    });
    void open('product', { productId: 'P1' });
    await vi.waitFor(() => expect(names()).toEqual(['/', 'product']));
    const guard = vi.fn(() => Promise.resolve(false));
    setRootBackGuard(guard);
    const search = open('search');
    await handleBackAction();
    // The load finishes after Back has already cancelled its reservation, so `settle` returns
    // false and `open` resolves with undefined without pushing.
    loaded('search');
    await expect(search).resolves.toBeUndefined();
    expect(names()).toEqual(['/', 'product']);
    // The next Back goes on from the screen below as usual.
    await handleBackAction();
    expect(names()).toEqual(['/']);
    expect(guard).not.toHaveBeenCalled();
    // The hooks do not clear the guard, so it is removed here to keep it from later tests.
    setRootBackGuard(null);
  });

  it('a failed load leaves no reservation behind: the next Back closes the top screen', async () => {
    registerRoutes({ product: () => 'product', search: () => Promise.reject(new Error('gone')) });
    void open('product', { productId: 'P1' });
    await vi.waitFor(() => expect(names()).toEqual(['/', 'product']));
    // The `finally` in `open` settles the reservation before the error reaches the caller.
    await expect(open('search')).rejects.toThrow('gone');
    await handleBackAction();
    expect(names()).toEqual(['/']);
  });

  it('fails loudly under tests for a screen that has no loader, and pushes nothing', async () => {
    await expect(open('settings')).rejects.toThrow('Экран не зарегистрирован: settings');
    expect(names()).toEqual(['/']);
  });

  describe('in a built app', () => {
    beforeEach(() => {
      // Both values need stubbing, because either `DEV` being true or `MODE` being `test` makes
      // failures throw.
      vi.stubEnv('DEV', false);
      vi.stubEnv('MODE', 'production');
    });

    it('logs a screen without a loader and does nothing', async () => {
      // No hook resets the bar, so a message left by an earlier test would break the null check
      // below.
      messageBar.dismiss();
      await expect(open('orders')).resolves.toBeUndefined();
      expect(names()).toEqual(['/']);
      expect(logLines()).toEqual(['Экран не зарегистрирован: orders']);
      expect(messageBar.current).toBeNull();
    });

    it('logs a screen whose code does not load, says so in the red bar and stays where it was', async () => {
      messageBar.dismiss();
      registerRoutes({
        // `errorText` turns this `TypeError` into the `ClientException: …` wording expected in the
        // log.
        search: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      });
      await expect(open('search')).resolves.toBeUndefined();
      expect(names()).toEqual(['/']);
      expect(logLines()).toEqual([
        'Ошибка открытия экрана search: ClientException: Failed to fetch dynamically imported module',
      ]);
      expect(messageBar.current).toMatchObject({ text: SCREEN_NOT_LOADED_MESSAGE, variant: 'error' });
    });
  });
});
