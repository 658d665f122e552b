// Where a project folder keeps its own files. Every internal path of a project is named here
// once, as segments under the project folder; the modules that read and write them resolve
// these (confined with `resolveInsideProject` where the folder's links matter).

/** The shared project record: name, overview and the shared settings. */
export const projectRecordSegments = ['fenwit.json'] as const;
/** The project's environment file (provider keys as `NAME=value` lines). */
export const projectEnvSegments = ['.env'] as const;
/** The folder of what the project keeps for itself, shared with collaborators. */
export const internalFolderSegments = ['.fenwit'] as const;
/** The StoryContext: story data and proposals. */
export const storyDataSegments = [...internalFolderSegments, 'shared.json'] as const;
/** The publishing settings. */
export const publishingSettingsSegments = [...internalFolderSegments, 'publishing.json'] as const;
/** What belongs to one author on one machine; never shared. */
export const localFolderSegments = [...internalFolderSegments, 'local'] as const;
/** The personal settings and the writing target. */
export const profileSegments = [...localFolderSegments, 'profile.json'] as const;

/** The history folder of one document, named by the digest of its document path. */
export const historyFolderSegments = (pathDigest: string) => [...localFolderSegments, 'history', pathDigest] as const;

/** One recovery folder: story data a rename moved aside, kept under its own id. */
export const recoveryFolderSegments = (id: string) => [...localFolderSegments, 'deleted', id] as const;
/** Inside a recovery folder: the document's details and proposals, and its history folder. */
export const recoveryDocumentName = 'document.json';
export const recoveryHistoryName = 'history';

/** The document path (with "/") under which the store checks a write of an internal file. */
export const layoutDocumentPath = (segments: readonly string[]): string => segments.join('/');
