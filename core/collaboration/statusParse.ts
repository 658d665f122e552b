// Reads `git status --porcelain=v2 -z --branch --no-renames`: the branch, its distance from the
// upstream and every changed path with its index and working-tree state.

export interface PathState {
  path: string;
  /** Index state: "." unchanged, "D" deleted, "A" added, "M" modified, ... ("?" untracked). */
  index: string;
  /** Working-tree state, in the same letters. */
  worktree: string;
  conflicted: boolean;
}

export interface ParsedStatus {
  branch: string | null;
  ahead: number;
  behind: number;
  paths: PathState[];
}

export function parsePorcelainStatus(output: string): ParsedStatus {
  const status: ParsedStatus = { branch: null, ahead: 0, behind: 0, paths: [] };
  const records = output.split('\0');
  for (let index = 0; index < records.length; index += 1) {
    const record = records[index] ?? '';
    if (record.startsWith('# branch.head ')) {
      status.branch = record.slice('# branch.head '.length);
    } else if (record.startsWith('# branch.ab ')) {
      const match = /^# branch\.ab \+(\d+) -(\d+)$/.exec(record);
      if (match) {
        status.ahead = Number(match[1]);
        status.behind = Number(match[2]);
      }
    } else if (record.startsWith('1 ')) {
      // 1 XY sub mH mI mW hH hI path
      const fields = record.split(' ');
      const xy = fields[1] ?? '..';
      status.paths.push({ path: fields.slice(8).join(' '), index: xy[0] ?? '.', worktree: xy[1] ?? '.', conflicted: false });
    } else if (record.startsWith('2 ')) {
      // Renames are off, but a copy record may still appear: take its path and skip the origin.
      const fields = record.split(' ');
      const xy = fields[1] ?? '..';
      status.paths.push({ path: fields.slice(9).join(' '), index: xy[0] ?? '.', worktree: xy[1] ?? '.', conflicted: false });
      index += 1;
    } else if (record.startsWith('u ')) {
      // u XY sub m1 m2 m3 mW h1 h2 h3 path
      const fields = record.split(' ');
      const xy = fields[1] ?? 'UU';
      status.paths.push({ path: fields.slice(10).join(' '), index: xy[0] ?? 'U', worktree: xy[1] ?? 'U', conflicted: true });
    } else if (record.startsWith('? ')) {
      status.paths.push({ path: record.slice(2), index: '?', worktree: '?', conflicted: false });
    }
  }
  return status;
}
