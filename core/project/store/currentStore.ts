// The one ProjectStore of the current project, shared by every handler that acts on it.
import { ProjectStore } from './projectStore.ts';

/** Answers the same store while the project stays current, and a new one after a switch. */
export function currentProjectStore(projectRoot: () => string): () => ProjectStore {
  let store: ProjectStore | null = null;
  return () => {
    const root = projectRoot();
    if (store?.root !== root) store = new ProjectStore(root);
    return store;
  };
}
