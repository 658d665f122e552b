// Records by their id. Lists read from story data may repeat an id: the first one wins, as a
// search of the list from its start would find it.

export function firstById<T extends { id: string }>(entries: Iterable<T>): Map<string, T> {
  const map = new Map<string, T>();
  for (const entry of entries) if (!map.has(entry.id)) map.set(entry.id, entry);
  return map;
}
