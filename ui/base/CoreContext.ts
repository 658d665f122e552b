// The client the views below a shell use; the page's own where no shell gives one.
import { createContext, useContext } from 'react';
import { pageCoreClient, type CoreClient } from './coreClient.ts';

export const CoreClientContext = createContext<CoreClient | null>(null);

/** Null only where neither a shell nor the page's bridge gives a client (some tests). */
export function useCore(): CoreClient | null {
  return useContext(CoreClientContext) ?? pageCoreClient();
}

/** For views that cannot work without the core. */
export function useRequiredCore(): CoreClient {
  const core = useCore();
  if (!core) throw new Error('The page has no bridge to the core.');
  return core;
}
