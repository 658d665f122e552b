// The narrative order of chapters: by the chapter order of the project settings, then by name.
import { naturalCompare } from '../text/naturalOrder.ts';

const fileNameOf = (path: string): string => path.slice(path.replaceAll('\\', '/').lastIndexOf('/') + 1);

/**
 * A sorted copy: by the first place of each item's file name in `order`; names not listed come
 * after all listed ones; ties, and the unlisted among themselves, in natural order of the path.
 */
export function inChapterOrder<T>(items: readonly T[], pathOf: (item: T) => string, order: readonly unknown[]): T[] {
  const positions = new Map<string, number>();
  order.forEach((name, index) => {
    if (typeof name === 'string' && !positions.has(name)) positions.set(name, index);
  });
  const position = (item: T) => positions.get(fileNameOf(pathOf(item))) ?? Number.POSITIVE_INFINITY;
  return [...items].sort((a, b) => {
    const x = position(a);
    const y = position(b);
    if (x !== y) return x < y ? -1 : 1;
    return naturalCompare(pathOf(a), pathOf(b));
  });
}
