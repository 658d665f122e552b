// Registers the story workbench's three requests. Each call acts on the project that is current
// when it arrives.
import { workbenchCommand, workbenchGet, workbenchGetStoryContext } from '../../bridge/contracts/workbench.ts';
import type { Dispatcher } from '../../bridge/core/dispatcher.ts';
import type { ProjectStore } from '../project/store/projectStore.ts';
import { runWorkbenchCommand } from './workbenchCommands.ts';
import { workbenchListing } from './workbenchListing.ts';

export interface WorkbenchDeps {
  /** The store of the current project, shared with the other requests. */
  projectStore(): ProjectStore;
}

export function registerWorkbenchRequests(dispatcher: Dispatcher, deps: WorkbenchDeps): void {
  const store = () => deps.projectStore();

  dispatcher.handle(workbenchGetStoryContext, async () => ({ data: await store().load() }), { log: 'Error loading story context:' });

  dispatcher.handle(workbenchGet, () => workbenchListing(store()), { log: 'Error loading workbench:' });

  dispatcher.handle(workbenchCommand, (_caller, command, args) => runWorkbenchCommand(store(), command, args), {
    log: 'Error running workbench command:',
  });
}
