import type { ReactNode } from 'react';
import { errorText } from '../core/errors';
import { debugLog } from '../core/log';
import type { AddressRecord } from '../models/address';
import type { MenuEntry } from '../models/group_menu';
import type { ProductPreview } from '../models/product';
import { messageBar } from './message_bar';
import { navigatorKey } from './navigation';

/** Shown when a screen's code does not download (no connection, most often). */
export const SCREEN_NOT_LOADED_MESSAGE = 'Экран не открылся. Проверьте подключение к интернету.';

/**
 * The route table: every screen that is pushed over the tab shell, by name,
 * with the arguments it is opened with and the result it closes with.
 * Widgets, state classes and screens open a screen by name through `open`
 * and never import another screen's file; the screens' loaders are
 * registered once, at the top of the program (src/screen_routes.tsx).
 *
 * Adding a screen: add its entry here, then its loader to src/screen_routes.tsx
 * (docs/DEVELOPMENT.md, "Adding a screen").
 */

/** What opens a group's screen: the filter, the title and, from a menu, the menu as it was. */
export interface CatalogDetailArgs {
  /** Query key of the filter: "group_id", "nom_group_id" or a highlight key of the home screen. */
  parameterName: string;
  /** The group id, or "1" for a highlight key. */
  parameterValue: string;
  /** Title of the top bar; may be empty. */
  titleName: string;
  /** The menu tree handed on by a group screen's menu; empty from every other opener. */
  menuGroups?: readonly MenuEntry[] | null;
  /** The menu entries shown expanded, handed on with `menuGroups`. */
  expandedGroups?: ReadonlySet<string> | null;
}

/** What the map picker hands back: the point under the pin and the geocoder's texts. */
export interface PickedLocation {
  latitude: number;
  longitude: number;
  city: string | null;
  street: string | null;
  houseNumber: string | null;
  postalCode: string | null;
  region: string | null;
  country: string | null;
}

/** Each route: `args` (undefined: opened without arguments) and `result` (what it pops with). */
export interface RouteTable {
  search: { args: undefined; result: undefined };
  settings: { args: undefined; result: undefined };
  product: { args: { productId: string; preview?: ProductPreview }; result: undefined };
  'catalog-detail': { args: CatalogDetailArgs; result: undefined };
  login: { args: undefined; result: undefined };
  registration: { args: undefined; result: undefined };
  'order-confirmation': { args: undefined; result: undefined };
  orders: { args: undefined; result: undefined };
  'order-details': { args: { orderId: number; phone: string; token: string }; result: undefined };
  'address-list': { args: undefined; result: undefined };
  /** With an address, the form changes it; closes with true after a successful save. */
  'add-address': { args: { address?: AddressRecord } | undefined; result: true };
  'map-picker': { args: undefined; result: PickedLocation };
  'barcode-scanner': { args: undefined; result: undefined };
}

export type RouteName = keyof RouteTable;
export type RouteArgs<N extends RouteName> = RouteTable[N]['args'];
export type RouteResult<N extends RouteName> = RouteTable[N]['result'];

/** The arguments of `open` after the name: none, optional or required. */
export type RouteArgsParam<N extends RouteName> =
  undefined extends RouteArgs<N> ? [args?: RouteArgs<N>] : [args: RouteArgs<N>];

/** Makes a route's screen; may load the screen's code first. */
export type RouteLoader<N extends RouteName> = (
  args: RouteArgs<N>,
) => ReactNode | Promise<ReactNode>;

export type RouteLoaders = { [N in RouteName]?: RouteLoader<N> };

const loaders: RouteLoaders = {};

/** Registers the loaders of the screens; called once at start (and by tests). */
export function registerRoutes(table: RouteLoaders): void {
  Object.assign(loaders, table);
}

/** Unit tests start without any registered screen. */
export function clearRoutesForTests(): void {
  for (const name of Object.keys(loaders) as RouteName[]) delete loaders[name];
}

/** True when running the development server or unit tests: mistakes there must be loud. */
function strict(): boolean {
  return import.meta.env.DEV || import.meta.env.MODE === 'test';
}

async function element<N extends RouteName>(
  name: N,
  args: RouteArgs<N>,
): Promise<{ node: ReactNode } | null> {
  const loader = loaders[name];
  if (!loader) {
    const message = `Экран не зарегистрирован: ${name}`;
    if (strict()) throw new Error(message);
    debugLog(message);
    return null;
  }
  try {
    return { node: await loader(args) };
  } catch (error) {
    if (strict()) throw error;
    debugLog(`Ошибка открытия экрана ${name}: ${errorText(error)}`);
    messageBar.showError(SCREEN_NOT_LOADED_MESSAGE);
    return null;
  }
}

/**
 * Pushes the named screen; resolves with what it pops with (undefined when
 * Back closed it). A screen without a registered loader is logged and not
 * opened; one whose code does not load is logged, not opened, and the red bar
 * tells the user, who can tap again (under tests and the development server
 * both throw instead).
 */
export async function open<N extends RouteName>(
  name: N,
  ...[args]: RouteArgsParam<N>
): Promise<RouteResult<N> | undefined> {
  const pending = navigatorKey.reservePush();
  let cancelled = false;
  let screen: { node: ReactNode } | null;
  try {
    screen = await element(name, args as RouteArgs<N>);
  } finally {
    // Settled whatever happened, so that a failed load holds back no later Back.
    cancelled = !navigatorKey.settle(pending);
  }
  // Back came while the screen was on its way: it is not shown at all.
  if (cancelled || screen === null) return undefined;
  return navigatorKey.push<RouteResult<N>>(name, screen.node);
}

/** Replaces the top screen by the named one; the replaced screen's opener gets `result`. */
export async function replaceWith<N extends RouteName>(
  name: N,
  args: RouteArgs<N>,
  result?: unknown,
): Promise<RouteResult<N> | undefined> {
  const screen = await element(name, args);
  if (screen === null) return undefined;
  return navigatorKey.replace<RouteResult<N>>(name, screen.node, result);
}

/** The signature of `open`, for state classes that are handed their opener. */
export type OpenRoute = typeof open;
