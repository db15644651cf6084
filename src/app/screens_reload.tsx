import { createContext, useContext } from 'react';

import type { PreferenceStore } from '../platform/preference_store_types';

/**
 * Gives the screens a new execution context, so they read the store afresh (for example after the
 * monitor has removed a one-time alarm that rang). Screens that load on creation reload when their
 * context changes.
 */
export type ReloadScreens = () => void;

const ReloadContext = createContext<ReloadScreens>(() => {
  console.warn('screens: no reload outside the app root');
});

export const ScreensReloadProvider = ReloadContext.Provider;

export function useReloadScreens(): ReloadScreens {
  return useContext(ReloadContext);
}

/** A snapshot read afresh from the store, beside the screens' own (which is read once). */
export type FreshStore = () => Promise<PreferenceStore>;

const FreshStoreContext = createContext<FreshStore | null>(null);

export const FreshStoreProvider = FreshStoreContext.Provider;

/** Null outside the app root: the screens' own snapshot is then all there is. */
export function useFreshStore(): FreshStore | null {
  return useContext(FreshStoreContext);
}
