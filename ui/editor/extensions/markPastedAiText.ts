// Pasted text copied from an AI answer keeps the AI mark.
import { Extension } from '@tiptap/core';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { sessionStore, takeAiClipboardPaste } from '../../base/aiClipboard.ts';

export interface MarkPastedAiTextOptions {
  storage: () => Storage | null;
}

/** Gives AI text pasted from the chat panel the `aiGenerated` mark; other pastes are ordinary. */
export const MarkPastedAiText = Extension.create<MarkPastedAiTextOptions>({
  name: 'markPastedAiText',

  addOptions() {
    return {
      storage: sessionStore,
    };
  },

  addProseMirrorPlugins() {
    const storage = this.options.storage;
    return [
      new Plugin({
        key: new PluginKey('markPastedAiText'),
        props: {
          handlePaste(view, event) {
            const pasted = event.clipboardData?.getData('text/plain') ?? '';
            if (!takeAiClipboardPaste(pasted, storage())) return false;
            const start = view.state.selection.from;
            // The paste runs as usual; its extent is known once it has landed.
            setTimeout(() => {
              if (view.isDestroyed) return;
              const end = view.state.selection.from;
              const mark = view.state.schema.marks.aiGenerated;
              if (!mark || end <= start) return;
              view.dispatch(view.state.tr.addMark(start, end, mark.create()));
            }, 0);
            return false;
          },
        },
      }),
    ];
  },
});
