import { createContext, useContext } from 'react';

import type { ExecutionContext } from './execution_context_types';

const ScreensContext = createContext<ExecutionContext | null>(null);

export const ExecutionContextProvider = ScreensContext.Provider;

/** The screens' execution context, created once by `main`. */
export function useExecutionContext(): ExecutionContext {
  const ctx = useContext(ScreensContext);
  if (!ctx) throw new Error('useExecutionContext outside ExecutionContextProvider');
  return ctx;
}
