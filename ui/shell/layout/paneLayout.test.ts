/*
 * Checks how pane sizes are read, kept and chosen, and how the controller answers toggles and
 * reveals in docked and drawer mode. The controller runs on real view and document stores from a
 * harness, while the docked panels are replaced by handles that only log their calls. Nothing
 * therefore reports a collapse by itself, and the tests make those reports by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../testing/shellHarness.ts';
import { shellHarness } from '../testing/shellHarness.ts';
import { windowWidth } from '../../base/testing/windowWidth.ts';
import type { DockedPane } from './paneLayout.ts';
import { PaneLayoutController } from './paneLayout.ts';
import { persistedLayouts, sizesFor } from './paneSizes.ts';
import { memoryStorage } from '../../base/testing/memoryStorage.ts';

let harness: Harness | undefined;
afterEach(() => harness?.dispose());

function controller(storage: Storage, narrow = false) {
  // The width must be set before the controller is built, because its constructor reads the narrow
  // query: 1000 is below the 1279 limit, 1400 above it.
  windowWidth(narrow ? 1000 : 1400);
  const made = shellHarness({ 'Chapters/One.md': 'one' }, { storage });
  harness = made;
  const { views, documents } = made.shell;
  const panes = new PaneLayoutController({ views, documents, storage });
  const docked: string[] = [];
  const handle = (pane: string): DockedPane => ({ collapse: () => docked.push(`collapse ${pane}`), expand: () => docked.push(`expand ${pane}`) });
  panes.attachDocked('explorer', handle('explorer'));
  panes.attachDocked('context', handle('context'));
  return { panes, docked, views };
}

describe('remembered layouts', () => {
  it('starts each mode from its persisted sizes, ignoring what cannot be read', () => {
    const storage = memoryStorage({
      'persistence-v2': '{"outline":25,"centre":50,"context":25}',
      'persistence-plan': '{"outline":"wide"}',
      'persistence-review': 'not json',
      'persistence-publish': '{"outline":0,"centre":70,"context":30}',
    });
    // Plan fails the number schema and review fails JSON parsing, so both are left out. The 0 in
    // publish is a finite number and is kept as a collapsed outline.
    const layouts = persistedLayouts(storage);
    expect(Object.fromEntries(layouts)).toEqual({ write: [25, 50, 25], publish: [0, 70, 30] });
    expect(sizesFor('write', false, layouts)).toEqual([25, 50, 25]);
    // Modes other than write fall back to the centre alone.
    expect(sizesFor('plan', false, layouts)).toEqual([0, 100, 0]);
    expect(sizesFor('write', false, new Map())).toEqual([20, 55, 25]);
    // Drawer mode wins over the remembered 0, 70, 30.
    expect(sizesFor('publish', true, layouts)).toEqual([0, 100, 0]);
  });

  it('keeps a reported layout for the mode it belongs to, and nothing in drawer mode', () => {
    const storage = memoryStorage();
    const { panes, views } = controller(storage);
    panes.layoutReported([30, 45, 25]);
    // Moves the layout mode from write to review, so the next report is stored under another key.
    views.showWorkspace('review');
    panes.layoutReported([10, 75, 15]);
    expect(storage.getItem('persistence-v2')).toBe('{"outline":30,"centre":45,"context":25}');
    expect(storage.getItem('persistence-review')).toBe('{"outline":10,"centre":75,"context":15}');
    panes.setNarrow(true);
    // Ignored because the window is now narrow; otherwise the drawer layout would replace the
    // author's 10, 75, 15.
    panes.layoutReported([0, 100, 0]);
    expect(storage.getItem('persistence-review')).toBe('{"outline":10,"centre":75,"context":15}');
    expect(panes.remembered.get('review')).toEqual([10, 75, 15]);
  });
});

describe('the toggles', () => {
  it('collapse and expand docked panes as their flags say', () => {
    const { panes, docked } = controller(memoryStorage());
    panes.toggle('explorer');
    // Stands in for the panel's own report; without it the flag stays false and the second toggle
    // would log another collapse.
    panes.collapsedReported('explorer', true);
    panes.toggle('explorer');
    // Context starts expanded, so this reveal logs nothing; only the one after the collapse report
    // expands it.
    panes.revealContext();
    panes.collapsedReported('context', true);
    panes.revealContext();
    expect(docked).toEqual(['collapse explorer', 'expand explorer', 'expand context']);
  });

  it('open one drawer at a time in drawer mode; a reveal keeps an open drawer open', () => {
    const { panes, docked } = controller(memoryStorage(), true);
    panes.toggle('explorer');
    expect(panes.state.get().openDrawer).toBe('explorer');
    panes.toggle('context');
    expect(panes.state.get().openDrawer).toBe('context');
    // A toggle here would close the drawer; a reveal leaves it open.
    panes.revealContext();
    expect(panes.state.get().openDrawer).toBe('context');
    panes.toggle('context');
    expect(panes.state.get().openDrawer).toBeNull();
    panes.revealOutline();
    expect(panes.state.get().openDrawer).toBe('explorer');
    panes.closeDrawer();
    expect(panes.state.get().openDrawer).toBeNull();
    // Collapse reports of the drawer layout leave the docked flags alone.
    panes.collapsedReported('explorer', true);
    expect(panes.state.get().outlineCollapsed).toBe(false);
    expect(docked).toEqual([]);
  });

  it('treat focus mode on a chapter as drawer mode on a wide window', async () => {
    const { panes, views } = controller(memoryStorage());
    // Focus mode counts only with a chapter open, so the document must be loaded first.
    await harness!.shell.documents.openDocument('Chapters/One.md');
    expect(panes.drawerMode()).toBe(false);
    views.patch({ focusModeWanted: true });
    expect(panes.drawerMode()).toBe(true);
    // The wish is still on, but a shown workspace ends drawer mode.
    views.showWorkspace('scenes');
    expect(panes.drawerMode()).toBe(false);
  });
});
