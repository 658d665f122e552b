// Mounting a story-bible form editor as the shell does, with a fake core and recorded events.
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { act, render } from '@testing-library/react';
import type { StoryBibleEditorProps } from '../../shell/editorProps.ts';
import { EditorBridgeContext } from '../editorBridge.ts';
import { fakeBridge, type FakeBridge } from './fakeBridge.ts';

export interface ProjectFiles {
  /** File texts by document path; a path mapped to null cannot be read. */
  files: Record<string, string | null>;
  order?: string[] | null;
}

/** A fake core serving the file list, reads, chapter order and exclusive creates from `files`. */
export function projectBridge(project: ProjectFiles): FakeBridge {
  const { files } = project;
  const entries = () =>
    Object.keys(files).map((path) => {
      const [category = '', name = ''] = path.split('/');
      return { name, path, category, isDirectory: false };
    });
  return fakeBridge({
    'file:list': () => entries(),
    'file:read': (path) => {
      const text = files[String(path)];
      return typeof text === 'string' ? { success: true, content: text, revision: 'r' } : { success: false, error: 'Error: unreadable' };
    },
    'project:get-chapter-order': () =>
      project.order ? { success: true, order: project.order } : { success: false, order: [], error: 'Error: no order' },
    'file:create': (name, content, category) => {
      const path = `${String(category)}/${String(name)}`;
      if (path in files) return { success: false, error: 'Error: A file with that name already exists.' };
      files[path] = String(content);
      return { success: true, path };
    },
  });
}

export interface MountedEditor {
  props: StoryBibleEditorProps & { onSave: ReturnType<typeof vi.fn<(text: string) => Promise<boolean>>> };
  bridge: FakeBridge;
  /** The shell passes a new opened text (after a save, the saved text). */
  reopen(text: string): void;
  unmount(): void;
}

export function mountEditor(
  Editor: ComponentType<StoryBibleEditorProps>,
  path: string,
  text: string,
  options: { bridge?: FakeBridge; onSave?: (text: string) => Promise<boolean> } = {},
): MountedEditor {
  const bridge = options.bridge ?? projectBridge({ files: { [path]: text } });
  const onSave = vi.fn(options.onSave ?? (async () => true));
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  let props = { initialContent: text, onSave, fileName, path };
  const tree = () => (
    <EditorBridgeContext.Provider value={bridge}>
      <Editor {...props} />
    </EditorBridgeContext.Provider>
  );
  const view = render(tree());
  return {
    props,
    bridge,
    reopen(next) {
      props = { ...props, initialContent: next };
      view.rerender(tree());
    },
    unmount: () => view.unmount(),
  };
}

/** Records the window events of the given names, with their details. */
export function recordWindowEvents(...names: string[]): { events: { name: string; detail: unknown }[]; stop(): void } {
  const events: { name: string; detail: unknown }[] = [];
  const listener = (event: Event) => events.push({ name: event.type, detail: event instanceof CustomEvent ? event.detail : undefined });
  names.forEach((name) => window.addEventListener(name, listener));
  return { events, stop: () => names.forEach((name) => window.removeEventListener(name, listener)) };
}

export const advance = async (ms: number) => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await settle();
};
/** Lets pending requests and the renders they cause run. */
export const settle = async (rounds = 5) => {
  for (let round = 0; round < rounds; round += 1) await act(async () => {});
};
