/*
 * Pins the lookups that give a view its group and novel tool, and a navigation target its view.
 * The row for `something-new` stands for an id outside the table: it falls back to review, without
 * a tool.
 */
import { describe, expect, it } from 'vitest';
import { workbenchSectionOf, workspaceGroupOf, workspaceViewFor } from './workspaceViews.ts';

describe('workspace views', () => {
  it.each([
    ['overview', 'plan', null],
    ['bible', 'plan', null],
    ['timeline', 'plan', 'timeline'],
    ['arcs', 'plan', 'arcs'],
    ['novel', 'review', 'development'],
    ['revision', 'review', 'revision'],
    ['style', 'review', 'style'],
    ['history', 'review', null],
    ['readers', 'publish', null],
    ['collaboration', 'publish', null],
    ['something-new', 'review', null],
  ])('%s is in %s with the novel tool %s', (view, group, section) => {
    expect([workspaceGroupOf(view), workbenchSectionOf(view)]).toEqual([group, section]);
  });

  it('opens Scene Details for Plan, Feedback Queue for Review, Export Manuscript for Publish and the Scene Board for the desk', () => {
    // `as const` keeps the targets as literal types, which `workspaceViewFor` requires; plain
    // strings would not compile.
    expect((['workspace', 'review', 'publishing', 'desk'] as const).map(workspaceViewFor)).toEqual([
      'scenes',
      'review',
      'publishing',
      'overview',
    ]);
  });
});
