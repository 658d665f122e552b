// One history snapshot of a document.
import type { SceneRecord } from './schemas.ts';

/** One local history snapshot of a document, fields in stored order. */
export interface RevisionRecord {
  id: string;
  path: string;
  label: string;
  createdAt: string;
  hash: string;
  content: string;
  /** Chapters only: the chapter's scenes at the moment of the snapshot. */
  scenes?: SceneRecord[];
}
