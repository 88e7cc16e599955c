/**
 * Every name the app stores data under. The names are those earlier builds
 * wrote: a renamed key loses what the users' phones hold under the old one
 * (services/stored_formats.test.ts reads such copies).
 */

/** Keys of the preferences store. */
export const PreferenceKey = {
  cart: 'cart',
  favorites: 'favorites',
  /** The user record, without its token. */
  user: 'user',
  /** The phone's copy of the server's address list. */
  addresses: 'addresses',
  /** The default address, which only the phone remembers. */
  defaultAddressId: 'defaultAddressId',
  themeMode: 'theme_mode',
} as const;

export type PreferenceKey = (typeof PreferenceKey)[keyof typeof PreferenceKey];

/** Entries of the secure store. */
export const SecureEntry = {
  /** The user's token, kept out of the preferences store. */
  userToken: 'user_token',
} as const;

export type SecureEntry = (typeof SecureEntry)[keyof typeof SecureEntry];
