// The single registry of what may cross between the page and the core. Both sides import it:
// the page refuses at once, and the core enforces the same lists again as the real boundary.

/** Requests the page may `invoke` and await. */
export const requestChannels = [
  // Project and files
  'project:choose-folder',
  'project:list-recent',
  'project:open',
  'project:create',
  'file:list',
  'file:read',
  'file:save',
  'project:get-chapter-order',
  'project:set-chapter-order',
  'file:create',
  'file:delete',
  'file:rename',
  'project:list-characters',
  'project:get-word-count',
  'project:get-writing-target',
  'project:save-writing-target',
  // Settings
  'settings:get',
  'settings:save',
  // Backups and application
  'project:backup',
  'app:check-update',
  'app:open-link',
  // AI
  'ai:list-openai-models',
  'ai:list-deepseek-models',
  'ai:list-gemini-models',
  'ai:list-local-models',
  'ai:import-text',
  // Workbench
  'workbench:get-story-context',
  'workbench:get',
  'workbench:command',
  // Sharing and output
  'export:run',
  'publishing:command',
  'collab:command',
  'pairing:start',
  'pairing:stop',
] as const;

/** One-way messages the page may `send`; nothing comes back. */
export const oneWayChannels = [
  'draft:flush-answer',
  'editor:focus',
  'window:close-ready',
  'window:close-cancelled',
  'ai:chat',
  'ai:chat-cancel',
  'ai:refine',
  'ai:rewrite',
  'ai:continue',
  'ai:continue-cancel',
] as const;

/** Events the core sends and the page may listen to with `on`/`off`. */
export const eventChannels = [
  // Protocols
  'draft:flush-request',
  'app:main-message',
  'window:close-request',
  // Context menu
  'context:bold',
  'context:italic',
  'context:rewrite',
  'context:shorter',
  'context:longer',
  'context:refine',
  // Application menu
  'menu:new-project',
  'menu:save',
  'menu:import-manuscript',
  'menu:export-options',
  'menu:settings',
  'menu:find',
  'menu:find-next',
  'menu:find-previous',
  'menu:replace',
  'menu:replace-in-selection',
  // AI
  'ai:chunk',
  'ai:end',
  'ai:error',
  'ai:tool-status',
  'ai:files-changed',
  'ai:passage-start',
  'ai:passage-chunk',
  'ai:passage-end',
  'ai:passage-error',
  'ai:refine-critique-chunk',
  'ai:refine-critique-end',
  'ai:refine-critique-error',
  'ai:refine-rewrite-chunk',
  'ai:refine-rewrite-end',
  'ai:refine-rewrite-error',
  'ai:continue-chunk',
  'ai:continue-end',
  'ai:continue-error',
  'ai:import-progress',
  'ai:import-start',
  // Phone pairing
  'menu:pair-phone',
  'pairing:connected',
  'pairing:syncing',
  'pairing:analysing',
  'pairing:done',
  'pairing:error',
] as const;

export type RequestChannel = (typeof requestChannels)[number];
export type OneWayChannel = (typeof oneWayChannels)[number];
export type EventChannel = (typeof eventChannels)[number];

const requestSet: ReadonlySet<string> = new Set(requestChannels);
const oneWaySet: ReadonlySet<string> = new Set(oneWayChannels);
const eventSet: ReadonlySet<string> = new Set(eventChannels);

export const isRequestChannel = (channel: unknown): channel is RequestChannel =>
  typeof channel === 'string' && requestSet.has(channel);
export const isOneWayChannel = (channel: unknown): channel is OneWayChannel =>
  typeof channel === 'string' && oneWaySet.has(channel);
export const isEventChannel = (channel: unknown): channel is EventChannel =>
  typeof channel === 'string' && eventSet.has(channel);

/** What a request without a registered handler answers. */
export const notAvailableMessage = 'This feature is not available in this build.';
