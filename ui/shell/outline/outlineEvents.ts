// The window events through which the outline and the rest of the interface meet.

export const filesChangedEvent = 'fenwit-files-changed';
export const fileRenamedEvent = 'fenwit-file-renamed';
export const createFileEvent = 'fenwit-create-file';
export const toastEvent = 'fenwit-toast';

/** The core's event after AI tools or a phone sync changed project files. */
export const coreFilesChangedChannel = 'ai:files-changed';

const dispatch = (name: string, detail: unknown): void => {
  window.dispatchEvent(new CustomEvent(name, { detail }));
};

export const showErrorToast = (text: string): void => dispatch(toastEvent, { text, kind: 'error' });

/** Tells the shell to follow a rename, then that the files changed. */
export function announceRename(oldPath: string, newPath: string): void {
  dispatch(fileRenamedEvent, { oldPath, newPath });
  dispatch(filesChangedEvent, { path: newPath });
}

export const detailOf = (event: Event): unknown => (event instanceof CustomEvent ? event.detail : undefined);

export const detailField = (event: Event, key: string): unknown => {
  const detail = detailOf(event);
  return typeof detail === 'object' && detail !== null ? (detail as Record<string, unknown>)[key] : undefined;
};
