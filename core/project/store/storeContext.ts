// What the store's operations work on: the project folder, its file-system seam and the story
// data. The operations take this, not the ProjectStore, so that the store alone decides which
// of them run under the project lock.
import type { StoryContext } from '../../../common/storyData/schemas.ts';
import type { StoreFileOps } from './fileOps.ts';

export interface StoreContext {
  readonly root: string;
  readonly fs: StoreFileOps;
  load(): Promise<StoryContext>;
  write(story: StoryContext): Promise<void>;
}
