import { createContext, useContext } from 'react';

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
