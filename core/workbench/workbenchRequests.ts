// Registers the story workbench's three requests. Each call acts on the project that is current
// when it arrives.
import { workbenchCommand, workbenchGet, workbenchGetStoryContext } from '../../bridge/contracts/workbench.ts';
import type { Dispatcher } from '../../bridge/core/dispatcher.ts';
import type { ProjectStore } from '../project/store/projectStore.ts';

export interface WorkbenchDeps {
  /** The store of the current project, shared with the other requests. */
  projectStore(): ProjectStore;
}

export function registerWorkbenchRequests(dispatcher: Dispatcher, deps: WorkbenchDeps): void {
  const store = () => deps.projectStore();

  dispatcher.handle(workbenchGetStoryContext, async () => ({ data: await store().load() }), { log: 'Error loading story context:' });

  // The listing and the commands parse chapters: they (and the parser) load with their first
  // request, not at start-up.
  dispatcher.handle(workbenchGet, async () => (await import('./workbenchListing.ts')).workbenchListing(store()), {
    log: 'Error loading workbench:',
  });

  dispatcher.handle(workbenchCommand, async (_caller, command, args) => (await import('./workbenchCommands.ts')).runWorkbenchCommand(store(), command, args), {
    log: 'Error running workbench command:',
  });
}
