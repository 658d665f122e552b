// The right-click menu as data, built anew for every right-click from what the page reported.
import type { EventChannel } from '../../../bridge/channels.ts';
import type { ContextMenuData, MenuEntry } from '../../../bridge/platformMessages.ts';

export interface ContextMenuInputs {
  data: ContextMenuData;
  /** The word under the pointer is misspelled. */
  misspelled: boolean;
  suggestions: readonly string[];
  /** Critique-only mode is off (and could be read). */
  suggestionsAllowed: boolean;
}

export type ContextAction =
  | { kind: 'add-to-dictionary'; word: string }
  | { kind: 'replace-word'; text: string }
  | { kind: 'clipboard'; command: 'cut' | 'copy' | 'paste' }
  | { kind: 'event'; channel: EventChannel };

export interface BuiltContextMenu {
  items: MenuEntry[];
  actions: ReadonlyMap<string, ContextAction>;
}

/** Separators only between items: none first, last or twice in a row. */
export function tidySeparators(items: readonly MenuEntry[]): MenuEntry[] {
  const tidy: MenuEntry[] = [];
  for (const entry of items) {
    if (entry.type === 'separator' && (tidy.length === 0 || tidy.at(-1)?.type === 'separator')) continue;
    tidy.push(entry);
  }
  if (tidy.at(-1)?.type === 'separator') tidy.pop();
  return tidy;
}

export function buildContextMenu(inputs: ContextMenuInputs): BuiltContextMenu {
  const { data } = inputs;
  const actions = new Map<string, ContextAction>();
  const items: MenuEntry[] = [];
  const separator = () => items.push({ type: 'separator' });
  const add = (id: string, label: string, action: ContextAction) => {
    actions.set(id, action);
    items.push({ type: 'item', id, label, enabled: true });
  };
  const send = (channel: EventChannel): ContextAction => ({ kind: 'event', channel });

  if (inputs.misspelled && data.word !== '') {
    add('context.add-to-dictionary', '➕ Add to Dictionary', { kind: 'add-to-dictionary', word: data.word });
    if (inputs.suggestions.length > 0) {
      separator();
      inputs.suggestions.forEach((text, index) => add(`context.suggestion.${index}`, text, { kind: 'replace-word', text }));
    }
    separator();
  }

  add('context.cut', '✂️ Cut', { kind: 'clipboard', command: 'cut' });
  add('context.copy', '📋 Copy', { kind: 'clipboard', command: 'copy' });
  add('context.paste', '📎 Paste', { kind: 'clipboard', command: 'paste' });
  separator();

  if (data.editable) {
    add('context.bold', '𝐁  Bold', send('context:bold'));
    add('context.italic', '𝐼  Italic', send('context:italic'));
    if (data.selectionText.trim() !== '') {
      separator();
      if (inputs.suggestionsAllowed) {
        add('context.rewrite', '✨ Rewrite Text', send('context:rewrite'));
        add('context.shorter', '✂️ Make Shorter', send('context:shorter'));
        add('context.longer', '➕ Make Longer', send('context:longer'));
      }
      separator();
      add('context.refine', '🔍 Refine', send('context:refine'));
    }
  }

  return { items: tidySeparators(items), actions };
}
