// The window's one search box over the shell's actions and the project's documents. It stays
// mounted and shows nothing while closed; each opening reads every document afresh.
import { Search } from 'lucide-react';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { Dialog, iconSize, Select, TextField } from '../../base/components/index.ts';
import { useRequiredCore } from '../../base/CoreContext.ts';
import type { CommandPaletteProps } from '../../base/hostedViewProps.ts';
import { errorText } from '../../base/toasts.ts';
import { loadPaletteDocuments } from './paletteDocuments.ts';
import type { PaletteCategory, PaletteDocument, PaletteEntry } from './paletteEntries.ts';
import { displayOrder, nextCategory, paletteCategories, paletteEntriesFor, paletteGroups, preparePaletteEntries } from './paletteEntries.ts';
import './palette.css';

/**
 * Everything shown derives from five inputs: actions, documents, category, `onOpenFile` and query.
 * They become prepared entries, then groups, then one flat list in display order. The flat index
 * ties together the arrows, the mouse, the option ids and the scrolling, so it must mean the same
 * entry in all of them.
 */
export function CommandPalette({ open, onClose, actions, onOpenFile }: CommandPaletteProps) {
  const core = useRequiredCore();
  const [query, setQuery] = useState('');
  // Kept while closed, so a new opening shows the previous documents until its own load settles.
  const [documents, setDocuments] = useState<readonly PaletteDocument[]>([]);
  // The requested index, which may lie beyond a list that has just become shorter. Read
  // `activeIndex` for the entry that is really active.
  const [active, setActive] = useState(0);
  const [category, setCategory] = useState<PaletteCategory>('all');
  const [warning, setWarning] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const listId = useId();

  useEffect(() => {
    if (!open) return;
    // Turns false when the palette closes or the core changes, so a load that settles late cannot
    // overwrite the state of a newer opening.
    let current = true;
    setQuery('');
    setActive(0);
    const frame = requestAnimationFrame(() => input.current?.focus());
    // Query and active entry are reset before the load starts, so the actions can be searched
    // while the documents are still being read.
    loadPaletteDocuments(core).then(
      (loaded) => {
        if (!current) return;
        setDocuments(loaded.documents);
        setWarning(loaded.warning);
      },
      (failure: unknown) => {
        if (!current) return;
        // Without a file list the earlier documents go too; the actions remain usable next to the
        // warning.
        setDocuments([]);
        setWarning(errorText(failure));
      },
    );
    return () => {
      current = false;
      cancelAnimationFrame(frame);
    };
  }, [open, core]);

  // Typing changes only the query: what does not depend on it is prepared once per change of the rest.
  const prepared = useMemo(() => preparePaletteEntries({ actions, documents, category, onOpenFile }), [actions, documents, category, onOpenFile]);
  const groups = useMemo(() => paletteGroups(paletteEntriesFor(prepared, query), query), [prepared, query]);
  const shown: PaletteEntry[] = useMemo(() => displayOrder(groups), [groups]);
  // Falls back within the same render: with `active` at 5 and only 3 entries left, index 0 is
  // highlighted at once.
  const activeIndex = active < shown.length ? active : 0;
  const activeEntry = shown[activeIndex];
  // Brings the state in line with that fallback. Otherwise a list growing from 3 entries back to 8
  // would make the old index 5 active again.
  useEffect(() => {
    if (active >= shown.length && active !== 0) setActive(0);
  }, [active, shown.length]);

  // The entry runs first, so if `run` throws, the palette stays open. Work that `run` starts
  // asynchronously is not awaited.
  const choose = (entry: PaletteEntry) => {
    entry.run();
    onClose();
  };

  // The keys are watched on the whole window while the palette is open.
  const keys = useRef<(event: KeyboardEvent) => void>(() => undefined);
  // Replaced on each render, so the one window listener sees the current entries and index without
  // being registered again.
  keys.current = (event) => {
    // Tested before the selector check, so Escape also closes the palette while the category
    // selector has the focus.
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
      return;
    }
    // Leaves the arrows and Enter to the selector's native behaviour; returning before any
    // preventDefault is what makes that work.
    if (event.target instanceof HTMLSelectElement) return;
    // Limited to the search field. The active index is left as it is, unlike a choice made in the
    // selector.
    if (event.key === 'ArrowRight' && event.altKey && event.target === input.current) {
      event.preventDefault();
      setCategory(nextCategory);
    } else if (event.key === 'ArrowDown') {
      event.preventDefault();
      // With 3 entries and index 2 this is min(3, 2) = 2. With none it is min(1, 0) = 0, because
      // the inner max keeps the upper limit from becoming -1.
      setActive(Math.min(activeIndex + 1, Math.max(shown.length - 1, 0)));
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      setActive(Math.max(activeIndex - 1, 0));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      if (activeEntry) choose(activeEntry);
    }
  };
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => keys.current(event);
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  // Depends on `groups` as well, since new results can put a different element at an unchanged
  // index. The optional call covers DOM implementations without scrollIntoView, such as jsdom.
  useEffect(() => {
    const element = list.current?.querySelector<HTMLElement>(`[data-index="${activeIndex}"]`);
    element?.scrollIntoView?.({ block: 'nearest' });
  }, [activeIndex, groups]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, open
  // or closed.
  if (!open) return null;
  const optionId = (index: number) => `${listId}-${index}`;

  return (
    // The palette keeps its own keys (Escape among them) and puts the focus in its search field.
    <Dialog aria-label="Search project and tools" onBackdropClick={onClose} backdropClassName="palette-backdrop" className="palette">
      <div className="palette-search">
        <Search aria-hidden size={iconSize.md} />
        <TextField
          ref={input}
          role="combobox"
          aria-label="Search project and tools"
          aria-expanded="true"
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={activeEntry ? optionId(activeIndex) : undefined}
          placeholder="Search documents and writing tools..."
          value={query}
          onChange={(event) => {
            // A new query gives a new ranking, so the selection goes back to the first entry.
            setQuery(event.target.value);
            setActive(0);
          }}
        />
        <kbd>Esc</kbd>
      </div>
      <Select
        aria-label="Search category"
        value={category}
        onChange={(event) => {
          // The cast holds because the options are built from `paletteCategories`.
          setCategory(event.target.value as PaletteCategory);
          setActive(0);
        }}
      >
        {paletteCategories.map((entry) => (
          <option key={entry.value} value={entry.value}>
            {entry.text}
          </option>
        ))}
      </Select>
      {warning !== '' && (
        <p className="palette-warning" role="alert">
          {warning}
        </p>
      )}
      <div ref={list} id={listId} role="listbox" aria-label="Search results" className="palette-results">
        {shown.length === 0 && <p className="palette-empty">No matches</p>}
        {groups.map((group) => (
          <div key={group.heading} role="group" aria-label={group.heading}>
            <div className="palette-group" aria-hidden="true">
              {group.heading}
            </div>
            {group.entries.map(({ entry, index }) => {
              // JSX treats only a capitalised name as a component, hence the local constant.
              const Icon = entry.icon;
              // Moving the mouse over a row sets the same index as the arrows do, so Enter then
              // runs the row under the pointer.
              return (
                <div
                  key={entry.key}
                  id={optionId(index)}
                  data-index={index}
                  role="option"
                  aria-selected={index === activeIndex}
                  className="palette-entry"
                  onMouseMove={() => setActive(index)}
                  onClick={() => choose(entry)}
                >
                  <Icon aria-hidden size={iconSize.md} />
                  <span className="palette-text">
                    <span className="palette-label">{entry.label}</span>
                    {entry.detail !== undefined && <span className="palette-detail">{entry.detail}</span>}
                  </span>
                  {entry.hint !== '' && <span className="palette-hint">{entry.hint}</span>}
                </div>
              );
            })}
          </div>
        ))}
      </div>
      <footer className="palette-footer">
        <span>↑↓ navigate · ↵ open</span>
        <kbd>Ctrl+K</kbd>
      </footer>
    </Dialog>
  );
}
