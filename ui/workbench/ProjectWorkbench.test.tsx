// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { newSceneRecord } from '../../common/storyData/defaults.ts';
import type { DocumentDetails, SceneRecord } from '../../common/storyData/schemas.ts';
import { storyContext } from '../base/testing/replies.ts';
import { collectToasts } from '../base/testing/workbenchFiles.ts';
import { dispatchWindowEvent } from '../base/windowEvents.ts';
import { mountWorkbench } from './workbenchTesting.tsx';

/**
 * One array is shared by the tests in this file. It is emptied in place after each of them, since
 * a new array would not be the one the collector handed out.
 */
const toasts = collectToasts();
afterEach(() => {
  cleanup();
  toasts.length = 0;
});

/**
 * The overrides are spread last, so a test can replace even the title "Dawn".
 */
const scene = (id: string, over: Partial<SceneRecord> = {}): SceneRecord => ({ ...newSceneRecord(id, 1), title: 'Dawn', ...over });
/**
 * Opens on the scene view unless a test names another one.
 */
const mount = (documents: Record<string, Partial<DocumentDetails>>, view = 'scenes') => mountWorkbench(documents, { view });

describe('the project workbench', () => {
  it('plans the first scene of a chapter without scenes', async () => {
    const { commands } = mount({ 'Chapters/One.md': { scenes: [] } });
    fireEvent.click(await screen.findByRole('button', { name: 'Plan First Scene' }));
    // The command is sent asynchronously after the click, so its arguments may be read only once
    // it has arrived.
    await waitFor(() => expect(commands).toHaveLength(1));
    const [name, args] = commands[0]! as [string, { path: string; expected: string; details: DocumentDetails }];
    // The third value shows that the save names the details revision it started from, which the
    // test data builds from "details-" and the path.
    expect([name, args.path, args.expected]).toEqual(['details', 'Chapters/One.md', 'details-Chapters/One.md']);
    // Only chosen fields are compared, because the new scene's id is random.
    expect(args.details.scenes).toEqual([expect.objectContaining({ title: 'Scene 1', status: 'draft', subplots: [] })]);
  });

  it('keeps a scene edit over a title written meanwhile, and guards the edit against leaving', async () => {
    const { replaceStory } = mount({ 'Chapters/One.md': { scenes: [scene('a')] } });
    // Typing changes the workspace in memory without saving it, which is what brings up the notice
    // and arms the leave guard in the lines that follow.
    fireEvent.change(await screen.findByLabelText('summary'), { target: { value: 'Mine' } });
    expect(screen.getByRole('region', { name: 'Unsaved workspace edits' })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Story Bible' }));
    expect(toasts).toEqual(['Save the scene before leaving this view.']);
    // False means that a listener called preventDefault, so the guard holds for navigation from
    // outside as well as for the tabs.
    expect(dispatchWindowEvent('fenwit-before-navigation', { keepPanels: false, projectChange: false }, { cancelable: true })).toBe(false);

    // Plays the part of another writer: the stored scene gets a new title while the summary is
    // being edited here. After the refresh both must be present, the title from the store and the
    // summary from the edit.
    replaceStory(storyContext({ 'Chapters/One.md': { scenes: [scene('a', { title: 'Sunrise' })] } }));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh And Keep My Edits' }));
    await waitFor(() => expect((screen.getByLabelText('title') as HTMLInputElement).value).toBe('Sunrise'));
    expect((screen.getByLabelText('summary') as HTMLInputElement).value).toBe('Mine');
  });

  it('moves between its views by the arrow keys, and an unsaved scene edit keeps it on its tab', async () => {
    mount({ 'Chapters/One.md': { scenes: [scene('a')] } });
    fireEvent.change(await screen.findByLabelText('summary'), { target: { value: 'Mine' } });
    const details = screen.getByRole('tab', { name: 'Scene Details' });
    expect(screen.getByRole('tabpanel', { name: 'Scene Details' })).toBeTruthy();
    // Focus is set by hand, as fireEvent does not move it the way a real key press on a focused
    // tab would presume.
    details.focus();
    fireEvent.keyDown(details, { key: 'ArrowRight' });
    expect(toasts).toEqual(['Save the scene before leaving this view.']);
    // A refused move must leave both selection and focus on the old tab, or the two would point at
    // different views.
    expect(screen.getByRole('tab', { selected: true })).toBe(details);
    expect(document.activeElement).toBe(details);
  });

  it('lists the facts true on a story date', async () => {
    mount(
      {
        'Chapters/One.md': {
          facts: [
            { id: 'f1', text: 'Ann is married', from: '1990-05-01', until: '', source: '' },
            { id: 'f2', text: 'Ann is a child', from: '', until: '1980-01-01', source: '' },
          ],
        },
      },
      'bible',
    );
    const date = await screen.findByLabelText('Story facts date');
    // Sets the date and returns the texts then listed, so that the cases below read as date and
    // result.
    const shown = (value: string) => {
      fireEvent.change(date, { target: { value } });
      return Array.from(screen.getByRole('list', { name: 'Facts on date' }).children).map((item) => item.textContent);
    };
    // The start date itself counts as true, while the day before it, tested below, does not. An
    // empty end leaves the fact true from then on, hence 2020.
    expect(shown('1990-05-01')).toEqual(['Ann is married']);
    expect(shown('2020-01-01')).toEqual(['Ann is married']);
    expect(shown('1990-04-30')).toEqual([]);
    // An empty start means no lower limit, so the fact holds for any date before its end.
    expect(shown('1975-01-01')).toEqual(['Ann is a child']);
  });
});
