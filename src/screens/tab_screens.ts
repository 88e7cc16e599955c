import type { ComponentType } from 'react';
import { CartView } from './cart_view';
import { CatalogView } from './catalog_view';
import { FavoritesView } from './favorites_view';
import { HomeView } from './home_view';
import { ProfileView } from './profile_view';

/** The five tab screens in tab order; the shell creates all of them when it first draws. */
export const tabScreens: readonly ComponentType[] = [
  HomeView,
  CatalogView,
  CartView,
  FavoritesView,
  ProfileView,
];
