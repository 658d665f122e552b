// The six category folders of a project.
/** The category folders of a project, in the order of file lists, folder creation and checks. */
export const projectCategories = ['Chapters', 'Characters', 'Places', 'Objects', 'Organisations', 'Notes'] as const;

export type ProjectCategory = (typeof projectCategories)[number];

export function isProjectCategory(value: unknown): value is ProjectCategory {
  return typeof value === 'string' && (projectCategories as readonly string[]).includes(value);
}

/** The story-bible categories a template carries from one project to another. */
export const worldCategories = ['Characters', 'Places', 'Objects', 'Organisations'] as const satisfies readonly ProjectCategory[];
