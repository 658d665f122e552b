// Story Desk: a read-only overview of the project from one load of its files: the corkboard,
// the manuscript read straight through (or aloud), continuity warnings and the story bible.
import { RefreshCw, Volume2 } from 'lucide-react';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Tab, TabList } from '../base/components/index.ts';
import { useRequiredCore } from '../base/CoreContext.ts';
import type { ReadAloudControlProps, ReadAloudPassage, ReadAloudScope } from '../base/readAloud.ts';
import {
  chapterMarkup,
  continuityWarnings,
  entityMentions,
  highlightedChapterHtml,
  manuscriptPassages,
  searchKey,
  visibleChapters,
  type DeskChapter,
  type StoryDeskData,
} from './storyDesk.ts';
import { loadStoryDeskData } from './storyDeskLoad.ts';
import './storyDesk.css';

type DeskView = 'corkboard' | 'manuscript' | 'continuity' | 'references';
/**
 * The order matters twice: it is the order of the tabs, and a keyboard selection arrives as an
 * index into this array. A new view needs an entry here and a branch in the component's body.
 */
const deskViews: [DeskView, string][] = [
  ['corkboard', 'Corkboard'],
  ['manuscript', 'Manuscript'],
  ['continuity', 'Continuity'],
  ['references', 'References'],
];

interface StoryDeskProps {
  onOpenFile: (path: string) => void;
  /**
   * When this is left out, the header shows a disabled Read Aloud button in its place.
   */
  ReadAloudControl?: ComponentType<ReadAloudControlProps>;
}

/**
 * One formatter for all counts, in the default locale; with English settings 1234 is shown as
 * 1,234.
 */
const digits = new Intl.NumberFormat();
/**
 * Kept outside the component so that the control receives the same array on every render.
 */
const deskScopes: readonly ReadAloudScope[] = ['manuscript'];

// A card is drawn again only when its chapter or its number changes, not at every keystroke.
const DeskCard = memo(function DeskCard({ chapter, position, onOpen }: { chapter: DeskChapter; position: number; onOpen: (path: string) => void }) {
  // The age offset is text, so only an empty one hides that part and an offset of 0 would still be
  // shown. The memo compares props by identity, so onOpen must be a stable function or every card
  // would be redrawn each time the desk is.
  return (
    <button type="button" className="story-desk-card" onClick={() => onOpen(chapter.path)}>
      <span className="story-desk-card-number">Scene {position}</span>
      <strong className="story-desk-card-title">{chapter.title}</strong>
      <span className="story-desk-summary">{chapter.summary || 'No summary yet'}</span>
      <span className="story-desk-card-meta">
        {digits.format(chapter.wordCount)} words
        {chapter.ageOffset !== '' && ` • ${chapter.ageOffset} years`}
        {chapter.subplots.length > 0 && ` • ${chapter.subplots.length} subplots`}
      </span>
    </button>
  );
});

/**
 * One load fills the data, and the rest is derived from it during rendering: the search narrows
 * the chapters for the corkboard, the manuscript and reading aloud, while mentions and warnings
 * are worked out from the whole project. Reading aloud runs in a loop with the control, which asks
 * for passages and then reports the current one back for highlighting. Files are opened through
 * the callback and never changed here.
 */
export function StoryDesk({ onOpenFile, ReadAloudControl }: StoryDeskProps) {
  const core = useRequiredCore();
  const [view, setView] = useState<DeskView>('corkboard');
  const [data, setData] = useState<StoryDeskData | null>(null);
  // Starts as true so that the first render already shows the progress indicator, before the
  // effect has begun the load.
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  // The passage last reported by the control. It outlives a change of view, so its block is marked
  // again when the manuscript is reopened.
  const [reading, setReading] = useState<ReadAloudPassage | null>(null);
  const mounted = useRef(true);
  // The parent may pass a new function on every render. The ref holds the latest one, while open
  // below keeps a single identity, so the memoised cards call the current callback without being
  // redrawn for it.
  const opener = useRef(onOpenFile);
  opener.current = onOpenFile;
  const open = useCallback((path: string) => opener.current(path), []);

  // Used by the effect on mounting and by the refresh button. Its identity depends on the core
  // alone, so a different core makes the effect load again.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const loaded = await loadStoryDeskData(core);
      // The desk may have been unmounted during the wait, in which case the result is dropped. The
      // finally block checks the same flag.
      if (mounted.current) setData(loaded);
    } catch {
      // The previous data stays; without any, the progress indicator stays until a refresh.
    } finally {
      // Runs after success and failure alike. After a failed refresh this brings the earlier data
      // back into view, since the body is hidden while loading.
      if (mounted.current) setLoading(false);
    }
  }, [core]);
  useEffect(() => {
    // Has to be set here and not only as the ref's initial value. The cleanup clears it, and the
    // effect runs again when load changes or when React's strict mode repeats effects; without
    // this line, results loaded after that would be ignored.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // The memo below compares this string by value, so typing that leaves the key the same also
  // leaves the list of visible chapters the same.
  const key = searchKey(search);
  // The chapters' scene numbers come from their place in this list, so they change with the
  // search. Before the first load it is empty.
  const visible = useMemo(() => (data ? visibleChapters(data.chapters, key) : []), [data, key]);
  // Maps an entity's path to the chapters that mention it. It does not depend on the search key,
  // so typing does not search the texts for mentions again.
  const mentions = useMemo(() => (data ? entityMentions(data) : new Map<string, DeskChapter[]>()), [data]);
  // Takes the full data and not the visible chapters, so a search cannot hide a continuity
  // problem.
  const warnings = useMemo(() => (data ? continuityWarnings(data, mentions) : []), [data, mentions]);
  // The texts as read, before sanitising: the same changes stop the reading, without sanitising every chapter first.
  const contentKey = useMemo(() => visible.map((chapter) => chapter.source).join('\n'), [visible]);
  // Asked for at the start of a reading: the chapters visible then.
  const shownChapters = useRef(visible);
  // Updated on every render, which lets getPassages keep one identity and still see the latest
  // filtered list. Making the list a dependency instead would give the control a new function at
  // each change.
  shownChapters.current = visible;
  // Switches to the manuscript first, because only that view draws the marked block that a reading
  // highlights and scrolls to. The passages follow the search: with a single chapter visible, just
  // that chapter is read.
  const getPassages = useCallback(() => {
    setView('manuscript');
    return manuscriptPassages(shownChapters.current);
  }, []);
  // The control is drawn again only when what it reads changes, not at every keystroke of a search that keeps the same chapters.
  const readAloud = useMemo(
    () =>
      ReadAloudControl ? (
        <ReadAloudControl scopes={deskScopes} getPassages={getPassages} onHighlight={setReading} contentKey={contentKey} />
      ) : (
        <button type="button" disabled title="Read Aloud">
          <Volume2 size={16} aria-hidden /> Read Aloud
        </button>
      ),
    [ReadAloudControl, getPassages, contentKey],
  );

  const manuscript = useRef<HTMLDivElement>(null);
  // Effects run after the new markup is in the document, so the block for the current passage is
  // already marked when it is looked up. In another view, or before any reading, there is nothing
  // to find and the optional calls do nothing. Depending on the passage alone keeps typing or
  // switching views from pulling the page back.
  useEffect(() => {
    manuscript.current?.querySelector('[data-read-aloud="true"]')?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }, [reading]);

  return (
    <section className="story-desk" aria-label="Story Desk">
      <header className="story-desk-header">
        <div>
          <h3>Story Desk</h3>
          <p>Plan scenes, read across chapters, and check continuity.</p>
        </div>
        <label>
          <span className="fw-visually-hidden">Search story</span>
          <input type="search" placeholder="Search chapters and references" value={search} onChange={(event) => setSearch(event.target.value)} />
        </label>
        <button type="button" aria-label="Refresh Story Desk" title="Refresh Story Desk" onClick={() => void load()}>
          <RefreshCw size={16} aria-hidden />
        </button>
        {readAloud}
        {/* The core reports the backup's outcome itself. */}
        <button type="button" onClick={() => void core.request('project:backup').catch(() => undefined)}>
          Snapshot
        </button>
      </header>
      <TabList look="segmented" aria-label="Story Desk views" className="story-desk-tabs" onKeySelect={(index) => setView(deskViews[index]![0])}>
        {deskViews.map(([id, label]) => (
          <Tab key={id} selected={view === id} onClick={() => setView(id)}>
            {label}
          </Tab>
        ))}
      </TabList>
      {loading || !data ? (
        <div role="progressbar" aria-label="Loading Story Desk" />
      ) : (
        <>
          {view === 'corkboard' && (
            <div className="story-desk-cards">
              {visible.map((chapter, index) => (
                <DeskCard key={chapter.path} chapter={chapter} position={index + 1} onOpen={open} />
              ))}
            </div>
          )}
          {view === 'manuscript' && (
            <div className="story-desk-manuscript" ref={manuscript}>
              {visible.map((chapter) => (
                <article key={chapter.path}>
                  <button type="button" onClick={() => onOpenFile(chapter.path)}>
                    <strong>{chapter.title}</strong> <span>{digits.format(chapter.wordCount)} words</span>
                  </button>
                  {/* Sanitised markup only: nothing in a chapter runs or loads. */}
                  <div
                    dangerouslySetInnerHTML={{
                      __html:
                        reading?.path === chapter.path ? highlightedChapterHtml(chapterMarkup(chapter), reading.blockIndex ?? -1) : chapterMarkup(chapter),
                    }}
                  />
                </article>
              ))}
            </div>
          )}
          {view === 'continuity' && (
            <div className="story-desk-continuity">
              <h4>{warnings.length === 0 ? 'No continuity warnings found' : `${warnings.length} continuity warnings`}</h4>
              {warnings.map((warning, index) => (
                <button key={index} type="button" disabled={warning.path === null} onClick={() => warning.path && onOpenFile(warning.path)}>
                  {warning.text}
                </button>
              ))}
            </div>
          )}
          {view === 'references' && (
            <div className="story-desk-references">
              <section aria-label="Canon world entries">
                <h4>Canon world entries</h4>
                <p>World entries are established facts; chapter links show every manuscript mention.</p>
                {data.entities
                  .filter((entity) => entity.name.toLocaleLowerCase().includes(key))
                  .map((entity) => {
                    // Entries are looked up by path, so two with the same name stay apart, and one
                    // missing from the map counts as having no mentions. The search narrows the
                    // entries by name only; the chapter links under an entry also include chapters
                    // the search hides elsewhere.
                    const mentioned = mentions.get(entity.path) ?? [];
                    return (
                      <div key={entity.path} className="story-desk-entity">
                        <button type="button" onClick={() => onOpenFile(entity.path)}>
                          {entity.name}
                        </button>
                        {mentioned.length === 0 ? (
                          <span>No manuscript mentions</span>
                        ) : (
                          mentioned.map((chapter) => (
                            <button key={chapter.path} type="button" onClick={() => onOpenFile(chapter.path)}>
                              {chapter.title}
                            </button>
                          ))
                        )}
                      </div>
                    );
                  })}
              </section>
              <section aria-label="Speculative notes">
                <h4>Speculative notes</h4>
                <p>Notes remain ideas until promoted into a world entry.</p>
                {data.notes.map((note) => (
                  <button key={note.path} type="button" onClick={() => onOpenFile(note.path)}>
                    <strong>{note.title}</strong>
                    <span className="story-desk-note">{note.content}</span>
                  </button>
                ))}
              </section>
            </div>
          )}
        </>
      )}
    </section>
  );
}
