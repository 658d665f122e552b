// Comparing dotted version numbers such as "v0.10.0" and "0.9".

function parts(version: string): number[] {
  return version
    .replace(/^v/u, '')
    .split('.')
    .map((part) => {
      const value = Number.parseInt(part, 10);
      return Number.isNaN(value) ? 0 : value;
    });
}

/** Whether `remote` names a later version than `current`; missing parts count as 0. */
export function isNewerVersion(current: string, remote: string): boolean {
  const mine = parts(current);
  const theirs = parts(remote);
  for (let index = 0; index < Math.max(mine.length, theirs.length); index += 1) {
    const a = mine[index] ?? 0;
    const b = theirs[index] ?? 0;
    if (b !== a) return b > a;
  }
  return false;
}
