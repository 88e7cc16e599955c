import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from '../ui/use_store';
import { CartService } from '../services/cart_service';
import { FavoritesService } from '../services/favorites_service';
import { UserService } from '../services/user_service';
import type { HomeProvider } from '../services/home_provider';

/**
 * The shared stores, made available to the whole view tree at start. The
 * cart and favourites stores are process-wide singletons, so a look-up here
 * and a direct use of `CartService.instance` reach the same object.
 */
export interface AppStores {
  home: HomeProvider;
  cart: CartService;
  favorites: FavoritesService;
  user: UserService;
}

const StoresContext = createContext<AppStores | null>(null);

export function AppStoresProvider(props: { home: HomeProvider; children: ReactNode }): ReactNode {
  const stores: AppStores = {
    home: props.home,
    cart: CartService.instance,
    favorites: FavoritesService.instance,
    user: UserService.shared,
  };
  return <StoresContext.Provider value={stores}>{props.children}</StoresContext.Provider>;
}

function useStores(): AppStores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('The app stores are not provided');
  return stores;
}

/** The home payload holder; the caller re-renders on its notifications. */
export function useHomeProvider(): HomeProvider {
  return useStore(useStores().home);
}

/** The home payload holder without following it. */
export function useHomeProviderOnce(): HomeProvider {
  return useStores().home;
}

export function useCart(): CartService {
  return useStore(useStores().cart);
}

/** The cart store without following it (a view that follows it its own way). */
export function useCartOnce(): CartService {
  return useStores().cart;
}

export function useFavorites(): FavoritesService {
  return useStore(useStores().favorites);
}

/** The user store without following it (screens that only read the record). */
export function useUserServiceOnce(): UserService {
  return useStores().user;
}
