// Mounting a story-bible form editor as the shell does, over a fake core serving project files.
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { act, render } from '@testing-library/react';
import type { StoryBibleEditorProps } from '../../base/editorProps.ts';
import { FakeCore } from '../../base/testing/fakeCore.ts';
import { withCore } from '../../base/testing/withCore.tsx';

export interface ProjectFiles {
  /** File texts by document path; a path mapped to null cannot be read. */
  files: Record<string, string | null>;
  order?: string[] | null;
}

const categories = ['Chapters', 'Characters', 'Places', 'Objects', 'Organisations', 'Notes'] as const;
type Category = (typeof categories)[number];

/** A fake core serving the file list, reads, chapter order and exclusive creates from `files`. */
export function projectCore(project: ProjectFiles): FakeCore {
  const { files } = project;
  const entries = () =>
    Object.keys(files).flatMap((path) => {
      const [category = '', name = ''] = path.split('/');
      return categories.includes(category as Category) ? [{ name, path, category: category as Category, isDirectory: false as const }] : [];
    });
  return new FakeCore()
    .handle('file:list', () => entries())
    .handle('file:read', (path) => {
      const text = files[path];
      return typeof text === 'string' ? { success: true, content: text, revision: 'r' } : { success: false, error: 'Error: unreadable' };
    })
    .handle('project:get-chapter-order', () =>
      project.order ? { success: true, order: project.order } : { success: false, order: [], error: 'Error: no order' },
    )
    .handle('file:create', (name, content, category) => {
      const path = `${category ?? 'Chapters'}/${name}`;
      if (path in files) return { success: false, error: 'Error: A file with that name already exists.' };
      files[path] = String(content ?? '');
      return { success: true, path };
    });
}

export interface MountedEditor {
  props: StoryBibleEditorProps & { onSave: ReturnType<typeof vi.fn<(text: string) => Promise<boolean>>> };
  core: FakeCore;
  /** The shell passes a new opened text (after a save, the saved text). */
  reopen(text: string): void;
  unmount(): void;
}

export function mountEditor(
  Editor: ComponentType<StoryBibleEditorProps>,
  path: string,
  text: string,
  options: { core?: FakeCore; onSave?: (text: string) => Promise<boolean> } = {},
): MountedEditor {
  const core = options.core ?? projectCore({ files: { [path]: text } });
  const onSave = vi.fn(options.onSave ?? (async () => true));
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  let props = { initialContent: text, onSave, fileName, path };
  const view = render(withCore(core, <Editor {...props} />));
  return {
    props,
    core,
    reopen(next) {
      props = { ...props, initialContent: next };
      view.rerender(withCore(core, <Editor {...props} />));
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

/** Lets pending requests and the renders they cause run. */
export const settle = async (rounds = 5) => {
  for (let round = 0; round < rounds; round += 1) await act(async () => {});
};

export const advance = async (ms: number) => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await settle();
};
