// How a project folder is shown: its name, and the folder it lies in.

export interface ProjectPathParts {
  name: string;
  /** The other parts joined with "/"; null when there are none. */
  parent: string | null;
}

export function projectPathParts(path: string): ProjectPathParts {
  const parts = path.split(/[/\\]/);
  const last = parts.pop() ?? '';
  return { name: last === '' ? path : last, parent: parts.length === 0 ? null : parts.join('/') };
}
