// The find bar's state, driven by the Edit menu's find and replace commands.
import { useCallback, useEffect, useState } from 'react';
import type { Editor } from '@tiptap/core';
import type { CoreClient } from '../../base/coreClient.ts';
import type { FindMode, FindReplaceBarProps } from './FindReplaceBar.tsx';
import { setFindScope } from './findHighlight.ts';
import type { FindDirection } from './findOperations.ts';

type OwnerProps = Omit<FindReplaceBarProps, 'editor'>;

/**
 * The find bar's state in the editor that owns it, driven by the Edit menu's find and replace
 * commands. `onOpen` runs on each of them (the chapter editor shows its text for the bar).
 */
export function useFindBar(core: CoreClient | null, editor: Editor | null, onOpen?: () => void): OwnerProps {
  const [visible, setVisible] = useState(false);
  const [defaultMode, setDefaultMode] = useState<FindMode>('find');
  const [openRequest, setOpenRequest] = useState(0);
  const [externalAction, setExternalAction] = useState<FindDirection | null>(null);

  useEffect(() => {
    if (!core) return undefined;
    const open = (mode: FindMode, action: FindDirection | null = null) => {
      onOpen?.();
      setDefaultMode(mode);
      setVisible(true);
      if (action) setExternalAction(action);
      else setOpenRequest((count) => count + 1);
    };
    const replace = (inSelection: boolean) => {
      if (editor) {
        const { from, to, empty } = editor.state.selection;
        setFindScope(editor, inSelection && !empty ? { from, to } : null);
      }
      open('replace');
    };
    const off = [
      core.on('menu:find', () => open('find')),
      core.on('menu:find-next', () => open('find', 'next')),
      core.on('menu:find-previous', () => open('find', 'previous')),
      core.on('menu:replace', () => replace(false)),
      core.on('menu:replace-in-selection', () => replace(true)),
    ];
    return () => off.forEach((remove) => remove());
  }, [core, editor, onOpen]);

  const onClose = useCallback(() => setVisible(false), []);
  const onExternalActionHandled = useCallback(() => setExternalAction(null), []);

  return { visible, defaultMode, openRequest, externalAction, onClose, onExternalActionHandled };
}
