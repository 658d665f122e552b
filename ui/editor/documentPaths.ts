/** The last segment of a document path, after the last slash or backslash. */
export function lastSegment(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/** Whether the path lies in the Chapters folder, either separator, any letter case. */
export function isUnderChapters(path: string): boolean {
  return /^chapters[\\/]/i.test(path);
}
