import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { afterNextPaint } from '../core/after_paint';
import { ChangeNotifier } from '../core/change_notifier';
import { useStore } from './use_store';

/**
 * The one navigation stack of the app. Screens are pushed over the root
 * route "/" (the tab shell) and may hand a result back to whoever pushed
 * them. Routes below the top stay mounted, hidden, so a screen keeps its
 * state (scroll, loaded pages) while another is shown over it.
 *
 * A closed route leaves the stack at once (the screen below is on top, the
 * pusher has its result, Back goes on from there), but stays mounted,
 * hidden and out of reach, until the frame that shows the screen below has
 * been painted: taking a screen's tree down (a long list's cards, their
 * clean-ups) is then done in a task of its own instead of between the tap
 * and that frame.
 */
export interface Route {
  readonly id: number;
  readonly name: string;
  readonly element: ReactNode;
  readonly complete: (result: unknown) => void;
}

let nextRouteId = 1;

/** A screen asked for and not yet pushed; Back may cancel it. */
export interface PendingPush {
  cancelled: boolean;
}

/** Runs the given work later (after the next paint). */
export type ReleaseScheduler = (run: () => void) => unknown;

export class NavigationStack extends ChangeNotifier {
  private _routes: Route[] = [];
  /** Every route still mounted, open or closing, in the order it was added (the order of its element on the page). */
  private _mounted: Route[] = [];
  private _closing = new Set<Route>();
  private _rootFactory: (() => ReactNode) | null = null;
  /** Screens asked for whose element is still being made (their code loading), the newest last. */
  private _pending: PendingPush[] = [];

  constructor(private readonly scheduleRelease: ReleaseScheduler = afterNextPaint) {
    super();
  }

  /** The open routes, the root first. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  /** The routes to draw: the open ones and the closed ones not yet taken down, in the order they were added. */
  get mounted(): readonly Route[] {
    return this._mounted;
  }

  /** True for a route that has been closed and is only waiting to be taken down. */
  isClosing(route: Route): boolean {
    return this._closing.has(route);
  }

  private add(route: Route): void {
    this._mounted = [...this._mounted, route];
  }

  /** Closed routes stay mounted until the release after the next paint, which takes down all that closed until then. */
  private retire(closed: readonly Route[]): void {
    if (this._closing.size === 0 && closed.length > 0)
      this.scheduleRelease(() => {
        this._mounted = this._mounted.filter((route) => !this._closing.has(route));
        this._closing.clear();
        this.notifyListeners();
      });
    for (const route of closed) this._closing.add(route);
  }

  get top(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }

  /** True when a screen is pushed over the root route. */
  get canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Sets the root route "/" and shows it as the only route. */
  setRoot(factory: () => ReactNode): void {
    this._rootFactory = factory;
    this.replaceAllWithRoot();
  }

  private makeRoute<T>(name: string, element: ReactNode): { route: Route; done: Promise<T | undefined> } {
    let complete!: (result: unknown) => void;
    const done = new Promise<T | undefined>((resolve) => {
      complete = (result) => resolve(result as T | undefined);
    });
    return { route: { id: nextRouteId++, name, element, complete }, done };
  }

  /**
   * Announces a screen that is about to be pushed once its element is made
   * (a screen's code loads first). Until then it counts as the top screen
   * for Back: a Back in between cancels it, instead of reaching the screen
   * below (or the exit dialog on the shell) and letting the screen appear
   * over that a moment later.
   */
  reservePush(): PendingPush {
    const pending: PendingPush = { cancelled: false };
    this._pending.push(pending);
    return pending;
  }

  /** Ends a reservation; false when Back has cancelled it (the screen must not be pushed). */
  settle(pending: PendingPush): boolean {
    this._pending = this._pending.filter((entry) => entry !== pending);
    return !pending.cancelled;
  }

  /** Cancels the newest screen still on its way; false when none is. */
  cancelPendingPush(): boolean {
    const pending = this._pending.pop();
    if (!pending) return false;
    pending.cancelled = true;
    return true;
  }

  /** Pushes a screen; resolves with what it pops with (undefined when closed by Back). */
  push<T = unknown>(name: string, element: ReactNode): Promise<T | undefined> {
    const { route, done } = this.makeRoute<T>(name, element);
    this._routes = [...this._routes, route];
    this.add(route);
    this.notifyListeners();
    return done;
  }

  /** Closes the top screen, handing `result` to its pusher. The root route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this._routes[this._routes.length - 1];
    this._routes = this._routes.slice(0, -1);
    if (top) this.retire([top]);
    this.notifyListeners();
    top?.complete(result);
    return true;
  }

  /** Pops the given route if it is the top one; a late pop of a closed screen does nothing. */
  popRoute(routeId: number, result?: unknown): boolean {
    if (this.top?.id !== routeId) return false;
    return this.pop(result);
  }

  /** Replaces the top screen by another; the replaced screen's pusher gets `result`. */
  replace<T = unknown>(name: string, element: ReactNode, result?: unknown): Promise<T | undefined> {
    const old = this.canPop ? this._routes[this._routes.length - 1] : undefined;
    const { route, done } = this.makeRoute<T>(name, element);
    this._routes = old ? [...this._routes.slice(0, -1), route] : [...this._routes, route];
    this.add(route);
    if (old) this.retire([old]);
    this.notifyListeners();
    old?.complete(result);
    return done;
  }

  /** Closes every pushed screen down to the first route. */
  popUntilFirst(): void {
    if (!this.canPop) return;
    const closed = this._routes.slice(1).reverse();
    this._routes = this._routes.slice(0, 1);
    this.retire(closed);
    this.notifyListeners();
    for (const route of closed) route.complete(undefined);
  }

  /** Replaces everything by a fresh root route "/"; the old routes are taken down at once, with no wait. */
  replaceAllWithRoot(): void {
    for (const pending of this._pending) pending.cancelled = true;
    this._pending = [];
    const closed = [...this._routes].reverse();
    const factory = this._rootFactory;
    this._routes = factory ? [this.makeRoute('/', factory()).route] : [];
    this._mounted = this._routes;
    this._closing.clear();
    this.notifyListeners();
    for (const route of closed) route.complete(undefined);
  }
}

/** The application navigator, created once at start. */
export const navigatorKey = new NavigationStack();

interface RouteContextValue {
  routeId: number;
  isTop: boolean;
}

const RouteContext = createContext<RouteContextValue>({ routeId: 0, isTop: true });

/** What a screen knows about its own place on the stack. */
export function useRoute(): RouteContextValue & { pop: (result?: unknown) => void } {
  const value = useContext(RouteContext);
  return { ...value, pop: (result?: unknown) => navigatorKey.popRoute(value.routeId, result) };
}

/**
 * Renders the stack: every route mounted, only the top one shown. A closed
 * route still waiting to be taken down is drawn hidden like the routes
 * below the top (not shown, out of the accessibility tree, taking no input
 * or focus), and is no longer "top" for its screen, so its back handlers
 * and camera let go at once.
 */
export function NavigatorHost(): ReactNode {
  const nav = useStore(navigatorKey);
  const topId = nav.top?.id;
  return (
    <>
      {nav.mounted.map((route) => (
        <RouteBox key={route.id} route={route} isTop={route.id === topId && !nav.isClosing(route)} />
      ))}
    </>
  );
}

function RouteBox({ route, isTop }: { route: Route; isTop: boolean }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const place = useMemo(() => ({ routeId: route.id, isTop }), [route.id, isTop]);
  useLayoutEffect(() => {
    // A hidden screen keeps no focus (a shadow host lets go of what is focused inside it).
    const focused = document.activeElement;
    if (!isTop && focused instanceof HTMLElement && box.current?.contains(focused)) focused.blur();
  }, [isTop]);
  return (
    <div
      ref={box}
      className={isTop ? 'ion-page dalmik-route' : 'ion-page dalmik-route ion-page-hidden'}
      aria-hidden={isTop ? undefined : true}
      data-route={route.name}
    >
      <RouteContext.Provider value={place}>{route.element}</RouteContext.Provider>
    </div>
  );
}

type BackHandler = () => boolean | Promise<boolean>;

/** The toolkit's back-button event: each listener registers a handler with its priority. */
type BackButtonEvent = CustomEvent<{
  register(priority: number, handler: (processNextHandler: () => void) => Promise<void> | void): void;
}>;

/**
 * A listener of the toolkit's back-button event (`ionBackButton`) that
 * offers `handler` at `priority`. The toolkit runs the highest priority
 * first (the newest among equals; its overlays sit at 100); a handler that
 * returns false passes the back on to the next one. The stack's own pop and
 * the exit guard sit at priority 0 (registered at start).
 */
export function backButtonListener(priority: number, handler: BackHandler): (event: Event) => void {
  return (event) => {
    (event as BackButtonEvent).detail.register(priority, async (processNextHandler) => {
      if (!(await handler())) processNextHandler();
    });
  };
}

/** A screen's own back handler, offered to the toolkit while the screen is on top. */
export function useBackHandler(priority: number, handler: BackHandler, active = true): void {
  const { isTop } = useContext(RouteContext);
  useEffect(() => {
    if (!active || !isTop) return undefined;
    const listener = backButtonListener(priority, handler);
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [priority, handler, active, isTop]);
}

let rootGuard: (() => Promise<boolean>) | null = null;

/** The root view's exit guard: asked when Back reaches the root route. */
export function setRootBackGuard(guard: (() => Promise<boolean>) | null): void {
  rootGuard = guard;
}

let guardRunning = false;

/** The back action below every screen's own handler: the stack's pop, then on the root the exit guard. */
export async function handleBackAction(): Promise<void> {
  // A screen still on its way is the newest one: Back closes it first.
  if (navigatorKey.cancelPendingPush()) return;
  if (navigatorKey.pop()) return;
  if (!rootGuard || guardRunning) return;
  guardRunning = true;
  try {
    await rootGuard();
  } finally {
    guardRunning = false;
  }
}
