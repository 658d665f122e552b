// Everything in publishing but collaboration: the chapter selection, the manuscript export with its
// saved settings, the editorial package and the manuscript import (`export`), and the reader
// questions, the offline reader copy and the feedback import (`readers`). Every action is one
// publishing command.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ExportFormat } from '../../bridge/contracts/export.ts';
import type { ChapterPreview, PublishingCommandArgs, PublishingCommandWord } from '../../bridge/contracts/publishing.ts';
import { publishingPresetSchema, type PublishingPreset } from '../../common/publishing/publishingSettings.ts';
import { Button, Checkbox, Select, TextArea, TextField } from '../base/components/index.ts';
import { useRequiredCore } from '../base/CoreContext.ts';
import { errorText, showErrorToast, showSuccessToast } from '../base/toasts.ts';
import { dispatchWindowEvent } from '../base/windowEvents.ts';
import { publishingFailedMessage, sendPublishingCommand } from './publishingClient.ts';
import {
  chapterEntries,
  defaultReaderQuestions,
  exportEditsExist,
  followChapters,
  orderedSelection,
  questionEditsExist,
  questionLines,
  type PanelFile,
  type SavedSettings,
  type Selection,
} from './publishingPanelState.ts';
import './publishing.css';

export interface PublishingPanelProps {
  /**
   * May hold files of other categories as well; the chapters are picked out of it by
   * `chapterEntries`.
   */
  files: readonly PanelFile[];
  /** The host reloads; awaited before the panel reports the change. */
  onChanged: () => void | Promise<void>;
  /** Whether the panel holds work a navigation would lose (or a command runs). */
  onDirtyChange: (dirty: boolean) => void;
  /**
   * Both views live in the same component and share the chapter selection. Switching hides one and
   * shows the other without losing edits or the import preview.
   */
  view?: 'export' | 'readers';
}

/**
 * Used for a failed load of the settings, so that it reads differently from a failed action. It is
 * both the fallback given to the client and the one given to `errorText`.
 */
export const loadFailedMessage = 'Error: Could not load publishing settings.';

const presets: { value: PublishingPreset; label: string }[] = [
  { value: 'reading', label: 'Reading Copy' },
  { value: 'review', label: 'Editorial Review' },
  { value: 'submission', label: 'Submission' },
];
const formats: { value: ExportFormat; label: string }[] = [
  { value: 'docx', label: 'DOCX' },
  { value: 'pdf', label: 'PDF' },
  { value: 'epub', label: 'EPUB' },
];

/** The first 160 characters of a preview's text, read without running or loading anything. */
function previewText(html: string): string {
  // Text of neighbouring elements is joined without a separator: `<p>One</p><p>Two</p>` gives
  // `OneTwo`. The cut is made after the markup is gone, so tags do not use up any of the 160
  // characters.
  return (new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '').slice(0, 160);
}

/**
 * The fields hold what the user sees, and `saved` holds what the project last stored; unsaved
 * edits are found by comparing the two. Actions go through `runPublishingCommand`, which owns the
 * busy state and the error toast, while loading has its own path because its failure must stay
 * visible with a retry button.
 */
export function PublishingPanel({ files, onChanged, onDirtyChange, view = 'export' }: PublishingPanelProps) {
  const core = useRequiredCore();
  // Chapters read from a manuscript but not yet imported. They exist only in this state, which is
  // why a non-empty preview counts as unsaved work.
  const [preview, setPreview] = useState<ChapterPreview[]>([]);
  // `seen` lets `followChapters` tell the first real chapter list, where everything is selected,
  // from later ones, where new chapters stay unselected.
  const [selection, setSelection] = useState<Selection>({ seen: false, selected: [] });
  const [frontMatter, setFrontMatter] = useState('');
  const [preset, setPreset] = useState<PublishingPreset>('reading');
  const [questions, setQuestions] = useState(defaultReaderQuestions);
  const [importOpen, setImportOpen] = useState(false);
  const [format, setFormat] = useState<ExportFormat>('docx');
  // One flag for loading and for all commands. It disables the command buttons, so a second
  // command cannot be started from them while one runs.
  const [busy, setBusy] = useState(false);
  const [loadError, setLoadError] = useState('');
  // Null until the settings have loaded. The fields and the actions that need them stay disabled
  // until then, so defaults cannot overwrite settings that were never read.
  const [saved, setSaved] = useState<SavedSettings | null>(null);

  // Kept as long as `files` is the same array. Without this, a new list on every render would run
  // the selection effect below each time.
  const chapters = useMemo(() => chapterEntries(files), [files]);
  useEffect(() => {
    setSelection((previous) => followChapters(previous, chapters));
  }, [chapters]);
  // Ticks are stored in the order they were made, so the list is put into chapter order here. The
  // count, the disabled buttons and the commands all use this version rather than the raw one.
  const selected = orderedSelection(chapters, selection.selected);

  const edits = { frontMatter, preset, questions, saved };
  const exportEdits = exportEditsExist(edits);
  const questionEdits = questionEditsExist(edits);
  // Broader than unsaved text: a running command or a waiting import preview also makes the panel
  // dirty, because navigating away would lose or interrupt it.
  const dirty = busy || exportEdits || questionEdits || preview.length > 0;
  // Holding the newest callback in a ref lets the effect depend on `dirty` alone. A host that
  // passes a new function on each render is then not told the same value again and again.
  const reportDirty = useRef(onDirtyChange);
  reportDirty.current = onDirtyChange;
  // The braces matter: without them the callback's return value would become the effect's return
  // value, and React would treat that as a clean-up function.
  useEffect(() => {
    reportDirty.current(dirty);
  }, [dirty]);

  const loaded = saved !== null;
  const nothingSelected = selected.length === 0;

  // Runs one command from start to finish and tells the caller whether it went through. A dialog
  // the user cancelled also gives true; false means an error toast has already been shown, so
  // callers need no message of their own for that.
  const runPublishingCommand = async <C extends PublishingCommandWord>(command: C, args: PublishingCommandArgs[C]): Promise<boolean> => {
    setBusy(true);
    try {
      const outcome = await sendPublishingCommand(core, command, args);
      // Thrown so that a refused command ends in the same `catch` as an exception, for example a
      // host reload that rejects. There is then one place that shows errors.
      if (!outcome.ok) throw new Error(outcome.error);
      const { reply } = outcome;
      // Checked before anything is applied, so a cancelled dialog changes no state and raises no
      // toast. The `finally` below still runs.
      if (reply.canceled) return true;
      // Depends on the reply rather than on the command word. The section is opened as well, since
      // the chapters are listed inside it.
      if (reply.chapters) {
        setPreview(reply.chapters);
        setImportOpen(true);
      }
      if (command === 'reader-packet') {
        showSuccessToast('Offline reader packet exported. Send the HTML file to your reader and ask for its feedback JSON.');
      } else if (command === 'import-feedback') {
        // The order is deliberate: the host reloads, other listeners are told, and the user sees
        // the message last. If the reload fails, neither the event nor the success toast follows.
        await onChanged();
        dispatchWindowEvent('fenwit-files-changed');
        showSuccessToast(
          `Imported ${reply.imported ?? 0} reader comments/answers; skipped ${reply.duplicates ?? 0} duplicates. Earlier-draft feedback keeps its original source revision.`,
        );
      } else if (command === 'import') {
        // Cleared before the reload is awaited. The chapters are already in the project, so a
        // reload that fails must not leave a preview behind that could be imported a second time.
        setPreview([]);
        await onChanged();
        showSuccessToast('Manuscript imported.');
      }
      return true;
    } catch (error) {
      showErrorToast(errorText(error, publishingFailedMessage));
      return false;
    } finally {
      // Runs after success, cancellation and failure alike. Without it, one failed command would
      // leave the panel disabled.
      setBusy(false);
    }
  };

  // Used for the first load and for the retry button. It does not go through
  // `runPublishingCommand`, because a failure here belongs in the alert, which stays on screen,
  // and not in a passing toast.
  const loadPublishingSettings = async () => {
    setBusy(true);
    try {
      const outcome = await sendPublishingCommand(core, 'settings', {}, loadFailedMessage);
      if (!outcome.ok) {
        // `saved` stays null on this path, so the fields remain disabled while actions that need
        // no settings can still be used.
        setLoadError(errorText(outcome.error, loadFailedMessage));
        return;
      }
      const settings = outcome.reply.settings ?? {};
      // Fills each gap on its own: a reply with just `frontMatter: 'F'` gives `F`, the `reading`
      // preset and the default questions. A stored empty question list is still a list, so it
      // becomes an empty field and does not bring the defaults back.
      const loadedSettings: SavedSettings = {
        frontMatter: settings.frontMatter ?? '',
        preset: settings.preset ?? 'reading',
        questions: Array.isArray(settings.readerQuestions) ? settings.readerQuestions.join('\n') : defaultReaderQuestions,
      };
      // The three fields and `saved` are set from the same object, so the panel starts without
      // unsaved edits.
      setFrontMatter(loadedSettings.frontMatter);
      setPreset(loadedSettings.preset);
      setQuestions(loadedSettings.questions);
      setSaved(loadedSettings);
      // Removes the alert of an earlier attempt, but only once a load has worked. During a retry
      // the old message stays visible.
      setLoadError('');
    } finally {
      setBusy(false);
    }
  };

  // Stores one half of the settings. Each scope sends its own fields and updates just those in
  // `saved`, so unsaved edits in the other view still count as unsaved.
  const savePublishingSettings = async (scope: 'export' | 'readers') => {
    if (saved === null) return;
    if (scope === 'export') {
      // The same object is sent and then recorded as saved, so `saved` matches what the core
      // received.
      const sent = { frontMatter, preset };
      if (await runPublishingCommand('save-settings', { scope, ...sent })) {
        // Builds on the latest state rather than on the `saved` captured when the button was
        // clicked, and carries the saved questions over unchanged.
        setSaved((current) => (current ? { ...current, ...sent } : current));
        showSuccessToast('Export settings saved in this project.');
      }
      return;
    }
    // Questions are edited as text but stored as a list. `  A `, an empty line and ` B ` become
    // the list `A`, `B`.
    const lines = questionLines(questions);
    if (await runPublishingCommand('save-settings', { scope, readerQuestions: lines })) {
      const text = lines.join('\n');
      // The field takes over the cleaned text, the same that is recorded in `saved`, so no
      // difference in spacing remains after saving.
      setQuestions(text);
      setSaved((current) => (current ? { ...current, questions: text } : current));
      showSuccessToast('Reader questions saved in this project.');
    }
  };

  useEffect(() => {
    // Once, when the panel mounts.
    void loadPublishingSettings();
  }, []);

  // Adds a missing path at the end or removes a present one. `seen` is passed on untouched:
  // clearing it would make the next change of the files look like the first list and select
  // everything again.
  const toggle = (path: string) =>
    setSelection((current) => ({
      seen: current.seen,
      selected: current.selected.includes(path) ? current.selected.filter((entry) => entry !== path) : [...current.selected, path],
    }));
  // Finds the chapter by its position, because two chapters may carry the same title. The other
  // entries and the HTML of this one are kept as they are.
  const retitle = (index: number, title: string) => setPreview((current) => current.map((chapter, at) => (at === index ? { ...chapter, title } : chapter)));
  // Spaces alone count as blank. One such title disables the import button, as the preview is sent
  // as a whole.
  const anyBlankTitle = preview.some((chapter) => chapter.title.trim() === '');

  return (
    <section className="publishing-panel" aria-label={view === 'readers' ? 'Reader Feedback' : 'Export Manuscript'}>
      {loadError !== '' && (
        <div role="alert" className="publishing-alert">
          <p>{loadError}</p>
          <Button disabled={busy} onClick={() => void loadPublishingSettings()}>
            Retry Publishing Settings
          </Button>
        </div>
      )}

      <fieldset className="publishing-chapters">
        <legend>{view === 'readers' ? 'Chapters for your reader packet' : 'Chapters to export'}</legend>
        <p>
          {selected.length} of {chapters.length} chapters selected, in manuscript order.
        </p>
        <ul>
          {chapters.map((chapter) => (
            <li key={chapter.path}>
              <Checkbox label={chapter.name} checked={selection.selected.includes(chapter.path)} onChange={() => toggle(chapter.path)} />
            </li>
          ))}
        </ul>
      </fieldset>

      <div className="publishing-view" hidden={view !== 'export'}>
        <div className="publishing-heading">
          <h2>Export Manuscript</h2>
          <Button disabled={busy || nothingSelected} onClick={() => void runPublishingCommand('share-package', { selected })}>
            Export Editorial Package
          </Button>
        </div>
        <label className="publishing-field">
          <span>Front Matter</span>
          <TextArea aria-label="Front matter" value={frontMatter} disabled={busy || !loaded} onChange={(event) => setFrontMatter(event.target.value)} />
        </label>
        <div className="publishing-row">
          <label className="publishing-field">
            <span>Export preset</span>
            <Select value={preset} disabled={busy || !loaded} onChange={(event) => setPreset(publishingPresetSchema.parse(event.target.value))}>
              {presets.map((entry) => (
                <option key={entry.value} value={entry.value}>
                  {entry.label}
                </option>
              ))}
            </Select>
          </label>
          <label className="publishing-field">
            <span>Export format</span>
            <Select value={format} onChange={(event) => setFormat(event.target.value as ExportFormat)}>
              {formats.map((entry) => (
                <option key={entry.value} value={entry.value}>
                  {entry.label}
                </option>
              ))}
            </Select>
          </label>
        </div>
        <div className="publishing-actions">
          <Button disabled={busy || !loaded || !exportEdits} onClick={() => void savePublishingSettings('export')}>
            Save Export Settings
          </Button>
          {exportEdits && (
            <Button
              disabled={busy}
              onClick={() => {
                // The button is rendered only when there are edits; the check also narrows the
                // type, since `saved` may be null.
                if (!saved) return;
                // Restores the front matter and the preset. Edited reader questions are left
                // alone, as they have their own discard button.
                setFrontMatter(saved.frontMatter);
                setPreset(saved.preset);
              }}
            >
              Discard Export Edits
            </Button>
          )}
          <Button
            variant="primary"
            disabled={busy || !loaded || nothingSelected}
            onClick={() => void runPublishingCommand('export', { format, selected, preset, frontMatter })}
          >
            Export Manuscript
          </Button>
        </div>
        <p className="publishing-status">
          {exportEdits ? 'Unsaved export settings; exporting uses the values above.' : loaded ? 'Export settings saved in this project.' : 'Loading export settings...'}
        </p>
      </div>

      <div className="publishing-view" hidden={view !== 'readers'}>
        <h2>Reader Feedback</h2>
        <p>
          Export the selected chapters as one offline HTML file. It contains no Story Bible, project notes, credentials, or AI chat. Readers comment and
          download feedback JSON without installing Fenwit or using an account.
        </p>
        <label className="publishing-field">
          <span>Optional Reader Questions (one per line)</span>
          <TextArea aria-label="Reader questions" value={questions} disabled={busy || !loaded} onChange={(event) => setQuestions(event.target.value)} />
        </label>
        <div className="publishing-actions">
          <Button disabled={busy || !loaded || !questionEdits} onClick={() => void savePublishingSettings('readers')}>
            Save Reader Questions
          </Button>
          {questionEdits && (
            <Button onClick={() => saved && setQuestions(saved.questions)}>
              Discard Reader Question Edits
            </Button>
          )}
        </div>
        <p className="publishing-status">
          {questionEdits ? 'Unsaved reader questions; the packet uses the questions above.' : loaded ? 'Reader questions saved in this project.' : 'Loading reader questions...'}
        </p>
        <div className="publishing-actions">
          <Button
            variant="primary"
            disabled={busy || !loaded || nothingSelected}
            onClick={() => void runPublishingCommand('reader-packet', { selected, questions: questionLines(questions) })}
          >
            Export Offline Reader Packet
          </Button>
          <Button disabled={busy} onClick={() => void runPublishingCommand('import-feedback', {})}>
            Import Feedback JSON
          </Button>
        </div>
        <p className="publishing-note">
          Import in the original novel project, which retains the packet&apos;s source snapshot locally. Feedback follows renamed chapters, remains labelled
          against its original draft, and duplicate imports do not add duplicate comments.
        </p>
        {preview.length > 0 && <p className="publishing-note">Your manuscript import preview is retained in Export Manuscript.</p>}
      </div>

      <div className="publishing-view publishing-import" hidden={view !== 'export'}>
        <Button variant="quiet" className="publishing-disclosure" aria-expanded={importOpen} onClick={() => setImportOpen((open) => !open)}>
          Import an existing manuscript
          {preview.length > 0 && ` (${preview.length} chapters in preview)`}
        </Button>
        {importOpen && (
          <div className="publishing-import-body">
            <p>Preview the chapter boundaries and names before adding them to this project.</p>
            <Button disabled={busy} onClick={() => void runPublishingCommand('preview', {})}>
              Choose DOCX, Markdown, or Text
            </Button>
            {preview.length > 0 && (
              <>
                <ol>
                  {preview.map((chapter, index) => (
                    <li key={index}>
                      <TextField aria-label={`Import chapter ${index + 1} title`} value={chapter.title} onChange={(event) => retitle(index, event.target.value)} />
                      <p>{previewText(chapter.html)}</p>
                    </li>
                  ))}
                </ol>
                <div className="publishing-actions">
                  <Button disabled={busy || anyBlankTitle} onClick={() => void runPublishingCommand('import', { chapters: preview })}>
                    Import {preview.length} Chapters
                  </Button>
                  <Button onClick={() => setPreview([])}>
                    Discard Import Preview
                  </Button>
                </div>
              </>
            )}
          </div>
        )}
      </div>
    </section>
  );
}
