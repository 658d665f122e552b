// The shell for the views below it, and its two states.
import { createContext, useContext } from 'react';
import type { DocumentState } from './documentStore.ts';
import type { Shell } from './shell.ts';
import { useStore, useStoreValue } from './useStore.ts';
import type { ViewState } from './viewStore.ts';

export const ShellContext = createContext<Shell | null>(null);

export function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('The shell is not mounted.');
  return shell;
}

export const useDocumentState = (): DocumentState => useStore(useShell().documents.state);
/**
 * One value of the document state: the view redraws when that value changes, not with every
 * change of the state (the draft follows typing once per frame).
 */
export const useDocumentValue = <T,>(select: (state: DocumentState) => T): T => useStoreValue(useShell().documents.state, select);
export const useViewState = (): ViewState => useStore(useShell().views.state);
