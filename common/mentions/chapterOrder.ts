// Documents sorted by the stored chapter order, by name where there is none.
const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);

/**
 * A new list: entries named in the chapter order first, by their first place in it, then the
 * rest by name. Without an order (none or empty) every entry is sorted by name.
 */
export function sortByChapterOrder<T extends { name: string }>(entries: readonly T[], order: readonly string[] | null): T[] {
  if (!order || order.length === 0) return [...entries].sort(byName);
  const index = new Map<string, number>();
  order.forEach((name, position) => {
    if (!index.has(name)) index.set(name, position);
  });
  const ordered = entries.filter((entry) => index.has(entry.name));
  const rest = entries.filter((entry) => !index.has(entry.name));
  ordered.sort((a, b) => (index.get(a.name) ?? 0) - (index.get(b.name) ?? 0));
  return [...ordered, ...rest.sort(byName)];
}
