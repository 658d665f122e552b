// One document in the outline: its name (or the rename form), its actions (or the delete
// confirmation) and its drag handle when it is a chapter.
import { ArrowDown, ArrowUp, GripVertical, Pencil, Trash } from 'lucide-react';
import type { DragEvent, KeyboardEvent, MouseEvent, SyntheticEvent } from 'react';
import { useEffect, useRef } from 'react';
import { categoryIcons } from '../../base/categoryIcons.ts';
import { Button, IconButton, iconSize, TextField, TruncatedText } from '../../base/components/index.ts';
import { shortName, type OutlineEntry } from './outlineTree.ts';

/**
 * Lets the item switch off its move buttons at the ends: with a count of 3, index 0 cannot go up
 * and index 2 cannot go down.
 */
export interface EntryPlace {
  /** Index among the shown chapters, and their number; null outside Chapters. */
  index: number;
  count: number;
}

/**
 * The item keeps no state of its own, only refs to two elements it focuses. What it shows comes in
 * here, and each act of the user goes out through a callback for the owner to carry out.
 */
export interface OutlineEntryItemProps {
  entry: OutlineEntry;
  active: boolean;
  /**
   * Gives the row tabIndex 0 instead of -1. The owner sets it so that the whole tree is a single
   * stop for the Tab key.
   */
  tabbable: boolean;
  chapter: EntryPlace | null;
  /** The rename form's text while this entry is being renamed. */
  renameText: string | null;
  confirming: boolean;
  /** False for the first moments of a long tree: the hidden actions hold their place, undrawn. */
  actionsDrawn: boolean;
  dragging: boolean;
  /**
   * While this is false the row leaves drag events uncancelled, so the browser refuses a drop on
   * it.
   */
  canDrop: boolean;
  onOpen: () => void;
  onFocus: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
  /**
   * -1 moves the chapter up, 1 moves it down.
   */
  onMove: (step: -1 | 1) => void;
  onStartRename: () => void;
  onRenameText: (text: string) => void;
  onSubmitRename: () => void;
  onCancelRename: () => void;
  onAskDelete: () => void;
  onConfirmDelete: () => void;
  onKeep: () => void;
  onDragStart: () => void;
  onDrop: () => void;
  onDragEnd: () => void;
}

/**
 * Keeps a click inside the rename form or the delete confirmation from reaching the row, whose
 * click handler opens the document.
 */
const stop = (event: SyntheticEvent) => event.stopPropagation();

/** Runs an action of the entry without opening it. */
const action = (run: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  run();
};

export function OutlineEntryItem(props: OutlineEntryItemProps) {
  const { entry, chapter, renameText, confirming } = props;
  const Icon = categoryIcons[entry.category];
  // The row shows and announces this shorter name, while the buttons and the confirmation use the
  // full one: "a" in the tree, "Rename a.md" on the button.
  const short = shortName(entry.name);
  const renameInput = useRef<HTMLInputElement>(null);
  const keepButton = useRef<HTMLButtonElement>(null);
  // Only null means the form is closed. An emptied field is still a rename in progress.
  const renaming = renameText !== null;

  // Depends on the flag and not on the text, so the field takes the focus once when the form
  // appears and not again at each keystroke.
  useEffect(() => {
    if (renaming) renameInput.current?.focus();
  }, [renaming]);
  // Keep takes the focus, not Delete, so an Enter pressed by reflex leaves the file alone.
  useEffect(() => {
    if (confirming) keepButton.current?.focus();
  }, [confirming]);

  const onDragOver = (event: DragEvent) => {
    if (!props.canDrop) return;
    // Cancelling dragover is what makes an element a drop target; without it no drop event would
    // follow.
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
  };

  const classes = ['outline-entry'];
  if (props.active) classes.push('outline-entry-active');
  if (props.dragging) classes.push('outline-entry-dragging');
  if (confirming) classes.push('outline-entry-confirming');

  return (
    <div
      role="treeitem"
      aria-level={2}
      aria-selected={props.active}
      aria-label={`${entry.category}: ${short}`}
      data-path={entry.path}
      data-category={entry.category}
      tabIndex={props.tabbable ? 0 : -1}
      className={classes.join(' ')}
      draggable={chapter !== null && !renaming}
      onClick={props.onOpen}
      onFocus={(event) => {
        // React's focus events bubble, so focus on a button inside the row arrives here too. Only
        // focus on the row itself may move the tree's Tab stop.
        if (event.target === event.currentTarget) props.onFocus();
      }}
      onKeyDown={props.onKeyDown}
      onDragStart={(event) => {
        // dragstart bubbles, so a drag of something inside the row can arrive here even where the
        // row is not draggable. Outside Chapters it starts no reordering.
        if (chapter === null) return;
        // Some browsers begin a drag only when it carries data. The drop handler here does not
        // read this text; the owner remembers what is being dragged.
        event.dataTransfer?.setData('text/plain', entry.name);
        if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
        props.onDragStart();
      }}
      onDragOver={onDragOver}
      onDrop={(event) => {
        if (!props.canDrop) return;
        // Keeps the browser from handling the dropped text in its own way.
        event.preventDefault();
        props.onDrop();
      }}
      onDragEnd={props.onDragEnd}
    >
      {chapter !== null && <GripVertical className="outline-grip" aria-hidden size={iconSize.sm} />}
      <Icon className="outline-icon" aria-hidden size={iconSize.sm} />
      {renaming ? (
        <form
          className="outline-rename"
          title="Rename file"
          onClick={stop}
          onKeyDown={(event) => {
            // Typing in the form must not act as tree keys on the row or anything above it, so the
            // event ends here and Escape cancels just the rename.
            event.stopPropagation();
            if (event.key === 'Escape') props.onCancelRename();
          }}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page.
            event.preventDefault();
            props.onSubmitRename();
          }}
        >
          <TextField
            ref={renameInput}
            aria-label={`New name for ${entry.name}`}
            placeholder="New name"
            value={renameText}
            onChange={(event) => props.onRenameText(event.target.value)}
          />
        </form>
      ) : (
        <TruncatedText className="outline-entry-name" text={short} />
      )}
      {confirming ? (
        <div
          role="group"
          aria-label={`Delete ${entry.name}?`}
          className="outline-confirm"
          onClick={stop}
          onKeyDown={(event) => {
            // Same shielding as in the rename form: Enter and Space press the focused button
            // without opening the row, and Escape counts as Keep.
            event.stopPropagation();
            if (event.key === 'Escape') props.onKeep();
          }}
        >
          <span>Delete {entry.name}?</span>
          <Button size="sm" variant="danger" aria-label={`Confirm deleting ${entry.name}`} onClick={action(props.onConfirmDelete)}>
            Delete
          </Button>
          <Button size="sm" ref={keepButton} aria-label={`Keep ${entry.name}`} onClick={action(props.onKeep)}>
            Keep
          </Button>
        </div>
      ) : !props.actionsDrawn ? (
        <span className={`outline-actions outline-actions-undrawn-${chapter !== null ? 4 : 2}`} aria-hidden />
      ) : (
        <span className="outline-actions">
          {chapter !== null && (
            <>
              <IconButton
                tooltip="Move chapter up"
                label={`Move ${entry.name} up`}
                disabled={chapter.index === 0}
                onClick={action(() => props.onMove(-1))}
              >
                <ArrowUp aria-hidden size={iconSize.sm} />
              </IconButton>
              <IconButton
                tooltip="Move chapter down"
                label={`Move ${entry.name} down`}
                disabled={chapter.index === chapter.count - 1}
                onClick={action(() => props.onMove(1))}
              >
                <ArrowDown aria-hidden size={iconSize.sm} />
              </IconButton>
            </>
          )}
          <IconButton tooltip="Rename" label={`Rename ${entry.name}`} onClick={action(props.onStartRename)}>
            <Pencil aria-hidden size={iconSize.sm} />
          </IconButton>
          <IconButton tooltip="Delete" label={`Delete ${entry.name}`} onClick={action(props.onAskDelete)}>
            <Trash aria-hidden size={iconSize.sm} />
          </IconButton>
        </span>
      )}
    </div>
  );
}
