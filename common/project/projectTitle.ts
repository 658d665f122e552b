// The name a project goes by: its settings' title, else the name it was created with.

export const untitledProject = 'Untitled Novel';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** `title` from the shared settings, else the project record's `name`, else "Untitled Novel". */
export function projectTitle(title: unknown, name: unknown): string {
  return text(title) || text(name) || untitledProject;
}
