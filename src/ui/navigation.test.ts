/*
 * Exercises the navigation stack, the back action and the back-button listener without rendering
 * anything; plain strings stand in for screen elements. The first group builds a new stack per
 * test and reads only the open routes, which change synchronously. The second group injects a
 * scheduler that queues releases, so a test decides when the paint happens and can look at closing
 * routes before and after it. The last two groups work on the shared `navigatorKey`, so their
 * tests start with `setRoot` to drop what an earlier one left.
 */
import { describe, expect, it, vi } from 'vitest';
import { backButtonListener, handleBackAction, NavigationStack, navigatorKey, setRootBackGuard } from './navigation';

describe('NavigationStack', () => {
  function stack(): NavigationStack {
    const nav = new NavigationStack();
    nav.setRoot(() => 'root');
    return nav;
  }

  it('hands the popped result to the pusher', async () => {
    const nav = stack();
    const result = nav.push<string>('a', 'A');
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'a']);
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('never pops the root route', () => {
    const nav = stack();
    // `canPop` needs more than one open route. The false returned here is also what lets
    // `handleBackAction` go on to the root guard.
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('replace swaps the top screen and completes the replaced one', async () => {
    const nav = stack();
    const first = nav.push('a', 'A');
    // The third argument settles `first`, the promise of the replaced screen; `second` is a new
    // promise that waits for b's own pop.
    const second = nav.replace('b', 'B', 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'b']);
    nav.pop(1);
    await expect(second).resolves.toBe(1);
  });

  it('popUntilFirst closes everything above the root, and a late pop of a closed screen does nothing', async () => {
    const nav = stack();
    const a = nav.push('a', 'A');
    void nav.push('b', 'B');
    // Read while b is still on top, since its id cannot be had from the stack once it closes. Ids
    // count up from 1, so the fallback -1 matches no route.
    const bId = nav.top?.id ?? -1;
    nav.popUntilFirst();
    await expect(a).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    // `popRoute` compares the id with the top route's, now the root's. Without that check a late
    // pop would close whichever screen is on top by then.
    expect(nav.popRoute(bId)).toBe(false);
  });

  it('replaceAllWithRoot makes a fresh root', () => {
    const nav = stack();
    const rootId = nav.top?.id;
    void nav.push('a', 'A');
    nav.replaceAllWithRoot();
    expect(nav.routes).toHaveLength(1);
    expect(nav.top?.name).toBe('/');
    // The id is the React key in `NavigatorHost`, so a new one mounts the root afresh instead of
    // updating the old one.
    expect(nav.top?.id).not.toBe(rootId);
  });
});

describe('NavigationStack: closed routes are taken down after the next paint', () => {
  /** A stack whose releases wait for `paint()`, as the page's next painted frame. */
  function deferredStack() {
    const pending: (() => void)[] = [];
    const nav = new NavigationStack((run) => pending.push(run));
    nav.setRoot(() => 'root');
    const paint = () => {
      // `splice(0)` empties the queue before running it, so a second `paint()` finds nothing left
      // to run.
      for (const run of pending.splice(0)) run();
    };
    const names = (routes: readonly { name: string }[]) => routes.map((r) => r.name);
    // Names in mount order, with a closing route in parentheses: '(a)' is closed but still
    // mounted.
    const drawn = () => nav.mounted.map((r) => (nav.isClosing(r) ? `(${r.name})` : r.name));
    return { nav, paint, pending, names, drawn };
  }

  it('a pop leaves the stack at once but keeps the screen mounted, out of the open routes, until the paint', async () => {
    const { nav, paint, names, drawn } = deferredStack();
    const result = nav.push<string>('a', 'A');
    nav.pop('done');
    // The stack is as after the pop: the pusher has its result, the root is on top, Back goes on from it.
    await expect(result).resolves.toBe('done');
    expect(names(nav.routes)).toEqual(['/']);
    expect(nav.top?.name).toBe('/');
    expect(nav.canPop).toBe(false);
    expect(drawn()).toEqual(['/', '(a)']);

    const seen: string[][] = [];
    // Added after the pop, so it records only what the paint notifies. It reads the stack inside
    // the callback, which shows that the routes are already taken down when listeners run.
    nav.addListener(() => seen.push(drawn()));
    paint();
    expect(drawn()).toEqual(['/']);
    expect(seen).toEqual([['/']]);
    paint();
    expect(seen).toHaveLength(1);
  });

  it('a second back and a new screen during the wait: open routes follow at once, the closed ones go together, none moves', () => {
    const { nav, paint, pending, drawn } = deferredStack();
    void nav.push('a', 'A');
    void nav.push('b', 'B');
    nav.pop();
    nav.pop();
    // Three routes are still mounted, but only the root is open, and `pop` counts open routes.
    expect(nav.pop()).toBe(false);
    // The second pop joins the first one's release: a release is scheduled only when nothing is
    // closing yet, and it takes down all that has closed by the time it runs.
    expect(pending).toHaveLength(1);
    void nav.push('c', 'C');
    expect(nav.top?.name).toBe('c');
    // The new screen is added after the closing ones: no element already on the page changes place.
    expect(drawn()).toEqual(['/', '(a)', '(b)', 'c']);
    paint();
    expect(drawn()).toEqual(['/', 'c']);
    nav.pop();
    // The paint emptied the closing set, so closing c schedules a new release. Had the set kept
    // its old entries, c would stay mounted.
    expect(pending).toHaveLength(1);
    expect(drawn()).toEqual(['/', '(c)']);
  });

  // Both rows start from '/', 'a', 'b'. `waiting` follows the order of mounting, even though
  // `popUntilFirst` closes from the top down.
  it.each([
    {
      move: 'replace',
      act: (nav: NavigationStack) => void nav.replace('c', 'C'),
      open: ['/', 'a', 'c'],
      waiting: ['/', 'a', '(b)', 'c'],
    },
    {
      move: 'popUntilFirst',
      act: (nav: NavigationStack) => nav.popUntilFirst(),
      open: ['/'],
      waiting: ['/', '(a)', '(b)'],
    },
  ])('$move keeps what it closes mounted until the paint', ({ act, open, waiting }) => {
    const { nav, paint, names, drawn } = deferredStack();
    void nav.push('a', 'A');
    void nav.push('b', 'B');
    act(nav);
    expect(names(nav.routes)).toEqual(open);
    expect(drawn()).toEqual(waiting);
    paint();
    expect(drawn()).toEqual(open);
  });

  it('a fresh root takes every old route down at once, closing ones too', () => {
    const { nav, paint, drawn } = deferredStack();
    void nav.push('a', 'A');
    void nav.push('b', 'B');
    nav.pop();
    nav.replaceAllWithRoot();
    expect(drawn()).toEqual(['/']);
    const rootId = nav.top?.id;
    // The release scheduled by the earlier pop still runs, but finds the closing set empty and so
    // removes nothing, the new root included.
    paint();
    expect(drawn()).toEqual(['/']);
    expect(nav.top?.id).toBe(rootId);
  });
});

describe('handleBackAction', () => {
  it('closes the top screen, or asks the root guard on the root', async () => {
    navigatorKey.setRoot(() => 'root');
    const guard = vi.fn(() => Promise.resolve(false));
    setRootBackGuard(guard);
    void navigatorKey.push('a', 'A');
    await handleBackAction();
    expect(navigatorKey.routes).toHaveLength(1);
    expect(guard).not.toHaveBeenCalled();
    // With only the root left, `pop` returns false and the guard is asked.
    await handleBackAction();
    expect(guard).toHaveBeenCalledTimes(1);
    // The guard is module state and would otherwise outlive this test.
    setRootBackGuard(null);
  });

});

describe('backButtonListener', () => {
  /** One back press as the toolkit runs it: the highest priority first, the newest among equals. */
  async function press(listeners: ((event: Event) => void)[]): Promise<void> {
    const offered: { priority: number; id: number; run: (next: () => void) => Promise<void> | void }[] = [];
    const event = new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: (next: () => void) => Promise<void> | void) => offered.push({ priority, id: offered.length, run }) },
    });
    for (const listener of listeners) listener(event);
    const queue = offered.sort((a, b) => b.priority - a.priority || b.id - a.id);
    // The queue moves on only when a handler calls `next`, so a consuming handler ends the press.
    const next = async (): Promise<void> => {
      const entry = queue.shift();
      if (entry) await entry.run(() => void next());
    };
    await next();
    // A declining handler starts the next one without waiting for it, so this lets pending promise
    // callbacks finish before the test asserts.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('a handler that consumes the back stops it; one that declines passes it on to the stack', async () => {
    navigatorKey.setRoot(() => 'root');
    void navigatorKey.push('a', 'A');
    const stack = backButtonListener(0, () => {
      void handleBackAction();
      return true;
    });
    let menuOpen = true;
    const menu = backButtonListener(10, () => {
      // True on the first press, false on the second, which then falls through to the stack's
      // handler.
      const consumed = menuOpen;
      menuOpen = false;
      return Promise.resolve(consumed);
    });
    await press([stack, menu]);
    expect(menuOpen).toBe(false);
    expect(navigatorKey.routes).toHaveLength(2);
    await press([stack, menu]);
    expect(navigatorKey.routes).toHaveLength(1);
  });
});
