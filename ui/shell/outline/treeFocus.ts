// Keyboard focus over the tree items that are shown (group headers are not tree items).

const treeItems = (tree: HTMLElement): HTMLElement[] => [...tree.querySelectorAll<HTMLElement>('[role="treeitem"]')];

/** Moves the focus for ArrowDown, ArrowUp, Home and End; false for any other key. */
export function moveTreeFocus(tree: HTMLElement | null, from: HTMLElement, key: string): boolean {
  if (!tree || !['ArrowDown', 'ArrowUp', 'Home', 'End'].includes(key)) return false;
  const items = treeItems(tree);
  const index = items.indexOf(from);
  const target =
    key === 'Home' ? items[0] : key === 'End' ? items.at(-1) : key === 'ArrowDown' ? items[index + 1] : items[index - 1];
  target?.focus();
  return true;
}

/** The shown tree item whose `data-path` is the path, compared by the given test. */
export function findTreeItem(tree: HTMLElement | null, matches: (path: string) => boolean): HTMLElement | null {
  if (!tree) return null;
  return treeItems(tree).find((item) => item.dataset.path !== undefined && matches(item.dataset.path)) ?? null;
}

export const focusCategoryItem = (tree: HTMLElement | null, category: string): void => {
  if (!tree) return;
  treeItems(tree)
    .find((item) => item.dataset.category === category && item.getAttribute('aria-level') === '1')
    ?.focus();
};
