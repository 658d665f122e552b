// The name of a proposal branch, made from its title.

export const proposalPrefix = 'proposal/';

/** The title in lower case, every run of other characters than a-z and 0-9 one "-", trimmed, at most 50. */
export function proposalSlug(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '')
    .slice(0, 50);
}

export const proposalBranch = (slug: string, now: number) => `${proposalPrefix}${slug}-${now}`;
