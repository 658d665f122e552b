// The failure messages of the scene operations.
export const sceneMessages = {
  notAChapter: 'Scenes belong to chapters.',
  structureChanged: 'Scene structure changed. Refresh before editing.',
  badSplitPoint: 'Choose a paragraph before the last paragraph to split after.',
  nothingToCombine: 'There is no following scene to combine.',
  sameChapter: 'Choose another chapter.',
  destinationMissing: 'Scene destination not found.',
  unsupported: 'Unsupported scene operation.',
} as const;

/**
 * The text chapterScenes throws when segments and records differ in number; taken from the table,
 * so the two cannot drift apart.
 */
export const sceneStructureChangedMessage = sceneMessages.structureChanged;
