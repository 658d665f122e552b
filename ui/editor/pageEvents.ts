// The window events the story-bible editors and the story-context tab send and listen to.
export const draftChangedEvent = 'fenwit-draft-changed';
export const openFileEvent = 'fenwit-open-file';
export const filesChangedEvent = 'fenwit-files-changed';
export const fileRenamedEvent = 'fenwit-file-renamed';

export interface DraftChangedDetail {
  content: string;
  fileName: string;
  path: string;
}

export interface OpenFileDetail {
  path: string;
  reveal?: { name: string; aka?: string };
}

export const announceDraft = (detail: DraftChangedDetail): void => {
  window.dispatchEvent(new CustomEvent(draftChangedEvent, { detail }));
};

export const requestOpenFile = (detail: OpenFileDetail): void => {
  window.dispatchEvent(new CustomEvent(openFileEvent, { detail }));
};

/** Without a path: something in the project changed. */
export const announceFilesChanged = (): void => {
  window.dispatchEvent(new CustomEvent(filesChangedEvent));
};
