import { createContext, useContext } from 'react';
import type { FenwitBridge } from '../../bridge/page/bridge.ts';

/** The bridge the editors talk through; tests give a fake one. */
export const EditorBridgeContext = createContext<FenwitBridge | null>(null);

export function useEditorBridge(): FenwitBridge | null {
  const given = useContext(EditorBridgeContext);
  if (given) return given;
  return typeof window !== 'undefined' && window.fenwit ? window.fenwit : null;
}
