// The StoryContext, DocumentDetails and SceneRecord as the store first creates them.
import type { DocumentDetails, SceneRecord, StoryContext } from './schemas.ts';

export function defaultStoryContext(): StoryContext {
  return { schemaVersion: 1, documents: {}, proposals: [], dismissedIssues: [], voiceGuide: '' };
}

export function defaultDocumentDetails(id: string): DocumentDetails {
  return { id, assignedTo: '', linkedEntities: [], scenes: [], facts: [], comments: [], reviews: [] };
}

/** A scene as the store creates it; `position` counts from 1. */
export function newSceneRecord(id: string, position: number): SceneRecord {
  return {
    id,
    title: `Scene ${position}`,
    summary: '',
    viewpoint: '',
    location: '',
    date: '',
    goal: '',
    conflict: '',
    outcome: '',
    status: 'draft',
    subplots: [],
  };
}
