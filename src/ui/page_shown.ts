import { createContext, useContext } from 'react';

/**
 * Whether the pager page a view lies on is the one shown: a pager draws its hidden pages too,
 * and what a hidden page offers must not stand beside the same offer of the shown one.
 */
const PageShownContext = createContext(true);

export const PageShownProvider = PageShownContext.Provider;

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
