// The shell for the views below it, and its two states.
import { createContext, useContext } from 'react';
import type { DocumentState } from './documentStore.ts';
import type { Shell } from './shell.ts';
import { useStore } from './useStore.ts';
import type { ViewState } from './viewStore.ts';

export const ShellContext = createContext<Shell | null>(null);

export function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('The shell is not mounted.');
  return shell;
}

export const useDocumentState = (): DocumentState => useStore(useShell().documents.state);
export const useViewState = (): ViewState => useStore(useShell().views.state);
