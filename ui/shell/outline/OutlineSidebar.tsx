// The project tree of the left pane. It keeps nothing of the project but the list it loaded last
// and the content of the one deletion that can still be undone; every change is a request.
import { ChevronDown, ChevronRight, Plus } from 'lucide-react';
import type { KeyboardEvent } from 'react';
import { Fragment, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Button, IconButton, iconSize, PaneFrame, TextField } from '../../base/components/index.ts';
import { isProjectCategory, projectCategories, type ProjectCategory } from '../../../common/project/categories.ts';
import { normalizeDocumentPath } from '../../../common/project/documentPath.ts';
import { useRequiredCore } from '../../base/CoreContext.ts';
import type { OutlineSidebarProps } from '../../base/hostedViewProps.ts';
import { samePath } from '../../base/paths.ts';
import { showErrorToast } from '../../base/toasts.ts';
import { onWindowEvent } from '../../base/windowEvents.ts';
import { OutlineEntryItem } from './OutlineEntryItem.tsx';
import { announceRename } from './outlineEvents.ts';
import {
  createDocument,
  deleteDocument,
  renameDocument,
  restoreDocument,
  saveChapterOrder,
  type HeldDocument,
} from './outlineRequests.ts';
import {
  dropChapter,
  entriesOf,
  groupKey,
  groupName,
  newItemLabel,
  showsGroups,
  stepChapter,
  type OutlineEntry,
} from './outlineTree.ts';
import { findTreeItem, focusCategoryItem, moveTreeFocus } from './treeFocus.ts';
import { useOutlineData } from './useOutlineData.ts';
import { useUndoDelete } from './useUndoDelete.ts';
import './outline.css';

/**
 * The input for a new file. One object holds it for the whole tree, so opening it in another
 * category closes it in the first.
 */
interface NewFileInput {
  category: ProjectCategory;
  text: string;
}

/**
 * Kept here and not in the row, keyed by path, so the typed text does not depend on a row staying
 * mounted through a reload.
 */
interface RenameForm {
  path: string;
  text: string;
}

/** From this many entries on, a tree's first draw is long enough to draw the actions after it. */
const longTreeEntries = 100;

/**
 * Builds a new record at each call and is handed to useState as a function, so it runs only for
 * the first render.
 */
const allExpanded = (): Record<ProjectCategory, boolean> =>
  Object.fromEntries(projectCategories.map((category) => [category, true])) as Record<ProjectCategory, boolean>;

/**
 * Keys for the Tab stop. The prefixes keep a category and an entry from ever sharing one.
 */
const categoryKey = (category: ProjectCategory) => `category:${category}`;
const entryKey = (entry: OutlineEntry) => `entry:${normalizeDocumentPath(entry.path)}`;

/**
 * Ends the message with exactly one full stop before adding to it: "Name taken" and "Name taken."
 * both give "Name taken. The deleted file was not restored".
 */
const restoreFailure = (error: string) =>
  `${error.replace(/\.?$/, '.')} The deleted file was not restored; its text is kept and Undo is still available.`;

/**
 * User acts become requests through the handlers below. Creating, renaming, deleting and restoring
 * end in data.reload(), so the tree shows what the project holds and not a local guess; only the
 * chapter order is shown ahead of its save. The state here covers what is expanded, edited,
 * confirmed, dragged or focused.
 */
export function OutlineSidebar({ onSelectFile, activeFile }: OutlineSidebarProps) {
  const core = useRequiredCore();
  const data = useOutlineData(core);
  const undo = useUndoDelete();
  const [expanded, setExpanded] = useState(allExpanded);
  // Holds the collapsed groups, not the open ones, so a group that first appears after a reload
  // starts open.
  const [hiddenGroups, setHiddenGroups] = useState<ReadonlySet<string>>(() => new Set());
  const [newFile, setNewFile] = useState<NewFileInput | null>(null);
  // Counts openings so that the focus effect runs for each one, even when the input is already
  // open. It could not depend on newFile, which changes with every keystroke.
  const [newFileOpenings, setNewFileOpenings] = useState(0);
  const [rename, setRename] = useState<RenameForm | null>(null);
  const [confirming, setConfirming] = useState<string | null>(null);
  // The name of the chapter being dragged. A name is enough, because only chapters can be dragged.
  const [dragged, setDragged] = useState<string | null>(null);
  const [focusKey, setFocusKey] = useState<string | null>(null);
  // A long tree's first draw leaves out its entries' hidden actions (hundreds of buttons nobody
  // sees yet) and draws them right after; from then on they are always drawn with the entries.
  const [actionsLater, setActionsLater] = useState(true);
  const hasEntries = data.entries.length > 0;
  // Waits for entries, because clearing the flag on a still empty tree would use up the delay
  // before the long draw arrives. As a transition, the second draw can give way to user input.
  useEffect(() => {
    if (hasEntries && actionsLater) startTransition(() => setActionsLater(false));
  }, [hasEntries, actionsLater]);
  // With 100 entries the actions are drawn at once; with 101 they wait for the flag.
  const actionsDrawn = !actionsLater || data.entries.length <= longTreeEntries;
  // The path of a renamed entry whose row is not in the tree yet. A ref suffices, because the next
  // load triggers the effect that reads it.
  const focusAfterLoad = useRef<string | null>(null);
  // A ref and not state, so a second submit sees it at once, before any new render.
  const renaming = useRef(false);
  const tree = useRef<HTMLDivElement>(null);
  const newFileField = useRef<HTMLInputElement>(null);

  // Worked out apart from the other categories, because moving and dropping need the chapters in
  // reading order as a plain list of names.
  const chapters = entriesOf(data.entries, 'Chapters', data.order);
  const chapterNames = chapters.map((entry) => entry.name);

  const openNewFile = useCallback((category: ProjectCategory) => {
    // The input is drawn only inside an expanded category, so a collapsed one has to open first.
    setExpanded((current) => ({ ...current, [category]: true }));
    setNewFile({ category, text: '' });
    setNewFileOpenings((count) => count + 1);
  }, []);

  useEffect(() => {
    // Zero means that no input has been opened yet, so mounting the sidebar does not take the
    // focus.
    if (newFileOpenings > 0) newFileField.current?.focus();
  }, [newFileOpenings]);

  useEffect(() => {
    return onWindowEvent('fenwit-create-file', (detail) => {
      // An event without a category asks for a chapter; one naming an unknown category is ignored.
      const category = detail?.category ?? 'Chapters';
      if (isProjectCategory(category)) openNewFile(category);
    });
  }, [openNewFile]);

  // After a rename, the entry under its new name takes the focus once the tree holds it.
  useEffect(() => {
    const path = focusAfterLoad.current;
    if (path === null) return;
    // If this load does not hold the entry yet, the path stays in the ref and the next load tries
    // again. It is cleared once found, so later reloads do not pull the focus back.
    const item = findTreeItem(tree.current, (candidate) => samePath(candidate, path));
    if (item) {
      focusAfterLoad.current = null;
      item.focus();
    }
  }, [data.loads]);

  const submitNewFile = async () => {
    if (!newFile || newFile.text === '') return;
    const { category, text } = newFile;
    // Closes the input before the request goes out, so the same form cannot be submitted again
    // while the file is being created.
    setNewFile(null);
    const created = await createDocument(core, category, text);
    if (!created.ok && created.error !== '') showErrorToast(created.error);
    // Runs after a failure as well, so the tree matches the project either way.
    await data.reload();
  };

  const submitRename = async (entry: OutlineEntry) => {
    // Ignores a further submit while a rename is on its way; it would ask for a path that may
    // already be gone.
    if (!rename || rename.text === '' || renaming.current) return;
    renaming.current = true;
    try {
      const result = await renameDocument(core, entry, rename.text);
      // Returns before the form is closed, so the typed name stays for another try, and the
      // finally block lets the next submit through.
      if (!result.ok) {
        showErrorToast(result.error);
        return;
      }
      // Set before the reload, because the effect that moves the focus runs when that load
      // arrives.
      focusAfterLoad.current = result.newPath;
      announceRename(result.oldPath, result.newPath);
      setRename(null);
      await data.reload();
    } finally {
      renaming.current = false;
    }
  };

  const confirmDelete = async (entry: OutlineEntry) => {
    setConfirming(null);
    // The confirm button that has the focus is about to disappear. Moving to the category first
    // keeps keyboard users inside the tree.
    focusCategoryItem(tree.current, entry.category);
    const result = await deleteDocument(core, entry);
    if (!result.ok) {
      showErrorToast(result.error);
      return;
    }
    // Held only once the file is really deleted, and before the reload, so the undo offer does not
    // wait for the new list.
    undo.hold(result.held);
    await data.reload();
  };

  // Handed to the undo hook. False reports that the file is not back, so the held text must be
  // kept for another attempt.
  const restore = async (held: HeldDocument) => {
    const result = await restoreDocument(core, held);
    if (!result.ok) {
      showErrorToast(restoreFailure(result.error));
      return false;
    }
    await data.reload();
    return true;
  };

  const applyOrder = async (names: string[] | null) => {
    // Null means there is no new order, so nothing is shown or saved.
    if (names === null) return;
    // Shows the order at once, without waiting for the save, so a dropped chapter does not jump
    // back in the meantime.
    data.setOrder(names);
    const saved = await saveChapterOrder(core, names);
    if (!saved.ok) showErrorToast(saved.error);
  };

  // Flips the category unless a state is given. The arrow keys give one, as each of them works in
  // a single direction.
  const toggleCategory = (category: ProjectCategory, open = !expanded[category]) =>
    setExpanded((current) => ({ ...current, [category]: open }));

  const toggleGroup = (key: string) =>
    setHiddenGroups((current) => {
      // Works on a copy, since React compares by identity and would skip the update for a set
      // changed in place.
      const next = new Set(current);
      // delete returns false when the key was not there, and then it is added, so one line covers
      // both directions.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  // What is shown, in order, so that exactly one tree item is reachable with Tab.
  const shown = projectCategories.map((category) => {
    const entries = category === 'Chapters' ? chapters : entriesOf(data.entries, category, data.order);
    const grouped = showsGroups(entries);
    // What counts as reachable by key: nothing in a collapsed category, and no entries of a
    // collapsed group. The full list is kept beside it, because the headings of collapsed groups
    // still have to be drawn.
    const visible = expanded[category]
      ? entries.filter((entry) => !grouped || !hiddenGroups.has(groupKey(category, groupName(entry))))
      : [];
    return { category, entries, grouped, visible };
  });
  // Follows the order on screen, each category before its visible entries.
  const shownKeys = shown.flatMap(({ category, visible }) => [categoryKey(category), ...visible.map(entryKey)]);
  // Falls back to the first category when the remembered item is gone or hidden, for example after
  // a deletion or a collapse. Otherwise no item would have tabIndex 0 and Tab would skip the tree.
  const tabbable = focusKey !== null && shownKeys.includes(focusKey) ? focusKey : shownKeys[0];

  const onCategoryKey = (event: KeyboardEvent<HTMLDivElement>, category: ProjectCategory) => {
    // Keys pressed on the add button inside the row bubble up to here; Enter there must press the
    // button and not also toggle the category.
    if (event.target !== event.currentTarget) return;
    // A true result means the key has moved the focus. Cancelling it keeps the page from scrolling
    // as well.
    if (moveTreeFocus(tree.current, event.currentTarget, event.key)) {
      event.preventDefault();
      return;
    }
    // Enter and Space toggle, ArrowRight only opens and ArrowLeft only closes. Any other key
    // returns before preventDefault and keeps its usual effect, so Tab still leaves the tree.
    if (event.key === 'Enter' || event.key === ' ') toggleCategory(category);
    else if (event.key === 'ArrowRight' && !expanded[category]) toggleCategory(category, true);
    else if (event.key === 'ArrowLeft' && expanded[category]) toggleCategory(category, false);
    else return;
    event.preventDefault();
  };

  const onEntryKey = (event: KeyboardEvent<HTMLDivElement>, entry: OutlineEntry) => {
    // Skips keys from the row's own buttons, so pressing Enter on Rename does not open the
    // document too.
    if (event.target !== event.currentTarget) return;
    if (moveTreeFocus(tree.current, event.currentTarget, event.key)) {
      event.preventDefault();
      return;
    }
    // The remaining keys of an entry: open it, start a rename with F2, or go up to its category
    // with ArrowLeft.
    if (event.key === 'Enter' || event.key === ' ') void onSelectFile(entry.path);
    else if (event.key === 'F2') setRename({ path: entry.path, text: entry.name });
    else if (event.key === 'ArrowLeft') focusCategoryItem(tree.current, entry.category);
    else return;
    event.preventDefault();
  };

  const isActive = (entry: OutlineEntry) =>
    activeFile !== null && (samePath(entry.path, activeFile) || entry.name === activeFile);

  const renderEntry = (entry: OutlineEntry) => {
    // -1 for entries outside Chapters, which turns into a null place: no grip, no dragging and no
    // move buttons.
    const chapterIndex = entry.category === 'Chapters' ? chapterNames.indexOf(entry.name) : -1;
    // Only the entry being renamed gets a text; null keeps the form of all others closed.
    const renameText = rename !== null && samePath(rename.path, entry.path) ? rename.text : null;
    return (
      <OutlineEntryItem
        key={entry.path}
        entry={entry}
        active={isActive(entry)}
        tabbable={tabbable === entryKey(entry)}
        chapter={chapterIndex >= 0 ? { index: chapterIndex, count: chapterNames.length } : null}
        renameText={renameText}
        confirming={confirming !== null && samePath(confirming, entry.path)}
        actionsDrawn={actionsDrawn}
        dragging={dragged === entry.name && entry.category === 'Chapters'}
        canDrop={dragged !== null && entry.category === 'Chapters'}
        onOpen={() => void onSelectFile(entry.path)}
        onFocus={() => setFocusKey(entryKey(entry))}
        onKeyDown={(event) => onEntryKey(event, entry)}
        onMove={(step) => void applyOrder(stepChapter(chapterNames, entry.name, step))}
        onStartRename={() => setRename({ path: entry.path, text: entry.name })}
        onRenameText={(text) => setRename({ path: entry.path, text })}
        onSubmitRename={() => void submitRename(entry)}
        onCancelRename={() => {
          setRename(null);
          // The field that had the focus goes away with the form, so the focus returns to the row,
          // which stays.
          findTreeItem(tree.current, (path) => samePath(path, entry.path))?.focus();
        }}
        onAskDelete={() => setConfirming(entry.path)}
        onConfirmDelete={() => void confirmDelete(entry)}
        onKeep={() => {
          // As after a cancelled rename, the row takes over the focus from the button that is
          // about to vanish.
          setConfirming(null);
          findTreeItem(tree.current, (path) => samePath(path, entry.path))?.focus();
        }}
        onDragStart={() => setDragged(entry.name)}
        onDrop={() => void applyOrder(dropChapter(chapterNames, dragged, entry.name))}
        onDragEnd={() => setDragged(null)}
      />
    );
  };

  return (
    <PaneFrame
      className="outline"
      title="Outline"
      actions={
        <IconButton label="New chapter" tooltip="Create a new chapter" className="outline-new-chapter" onClick={() => openNewFile('Chapters')}>
          <Plus aria-hidden size={iconSize.sm} /> New chapter
        </IconButton>
      }
      footer={
        undo.pending && (
          <div className="outline-undo" role="status">
            <span>Deleted {undo.pending.entry.name}</span>
            <Button size="sm" disabled={undo.restoring} onClick={() => void undo.undo(restore)}>
              Undo
            </Button>
          </div>
        )
      }
    >
      <div role="tree" aria-label="Project files" className="outline-tree" ref={tree}>
        {shown.map(({ category, entries, grouped, visible }) => {
          // True for at most one category, the one the input was opened in.
          const inputOpen = newFile?.category === category;
          const Chevron = expanded[category] ? ChevronDown : ChevronRight;
          return (
            <div key={category} role="none" className="outline-category">
              <div
                role="treeitem"
                aria-level={1}
                aria-label={category}
                aria-expanded={entries.length > 0 ? expanded[category] : undefined}
                data-category={category}
                tabIndex={tabbable === categoryKey(category) ? 0 : -1}
                className="outline-category-item"
                onClick={() => toggleCategory(category)}
                onFocus={(event) => {
                  // The add button inside the row can be focused too, and that must not count as
                  // focus on the category.
                  if (event.target === event.currentTarget) setFocusKey(categoryKey(category));
                }}
                onKeyDown={(event) => onCategoryKey(event, category)}
              >
                <span className="outline-chevron" aria-hidden>
                  {entries.length > 0 && <Chevron size={iconSize.sm} />}
                </span>
                <span className="outline-category-name">{category}</span>
                <IconButton
                  label={newItemLabel(category)}
                  className="outline-new"
                  onClick={(event) => {
                    // Without this the click would also reach the row and toggle the category,
                    // which could collapse it just as its input opens.
                    event.stopPropagation();
                    openNewFile(category);
                  }}
                >
                  <Plus aria-hidden size={iconSize.sm} />
                  <span className="fw-visually-hidden">{newItemLabel(category)}</span>
                </IconButton>
              </div>
              {expanded[category] && (entries.length > 0 || inputOpen) && (
                <div role="group" className="outline-entries">
                  {inputOpen && (
                    <form
                      className="outline-new-file"
                      onSubmit={(event) => {
                        // The request is made here in place of the browser's own form submission,
                        // which would load a page.
                        event.preventDefault();
                        void submitNewFile();
                      }}
                      onKeyDown={(event) => event.stopPropagation()}
                    >
                      <TextField
                        ref={newFileField}
                        aria-label={`${newItemLabel(category)} name`}
                        placeholder="Name..."
                        value={newFile.text}
                        onChange={(event) => setNewFile({ category, text: event.target.value })}
                        onBlur={(event) => {
                          // Leaving an empty input closes it; once something has been typed it
                          // stays open, so the text is not lost by clicking elsewhere.
                          if (event.target.value === '') setNewFile(null);
                        }}
                      />
                    </form>
                  )}
                  {entries.map((entry, index) => {
                    const group = groupName(entry);
                    const key = groupKey(category, group);
                    // The entries arrive sorted by group, so a heading belongs wherever the group
                    // differs from that of the entry before. For Allies, Allies, Villains that is
                    // at index 0 and index 2.
                    const startsGroup = grouped && (index === 0 || groupName(entries[index - 1]!) !== group);
                    // Turns the heading's arrow and title. The loop covers the hidden entries too,
                    // so a collapsed group keeps the heading that can open it again.
                    const hidden = hiddenGroups.has(key);
                    return (
                      <Fragment key={entry.path}>
                        {startsGroup && (
                          <button
                            type="button"
                            className="outline-group"
                            title={`${hidden ? 'Expand' : 'Collapse'} ${group}`}
                            aria-expanded={!hidden}
                            onClick={() => toggleGroup(key)}
                          >
                            {hidden ? <ChevronRight aria-hidden size={iconSize.sm} /> : <ChevronDown aria-hidden size={iconSize.sm} />}
                            <span className="outline-group-name">{group}</span>
                          </button>
                        )}
                        {visible.includes(entry) && renderEntry(entry)}
                      </Fragment>
                    );
                  })}
                </div>
              )}
            </div>
          );
        })}
      </div>
    </PaneFrame>
  );
}
