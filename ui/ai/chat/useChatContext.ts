// What the chat panel knows of the project besides the open document: the critique-only flag, the
// plot overview, the voice guide, the house style and the story-bible references with the
// author's choice among them. Only the newest load may change it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../../common/text/errorText.ts';
import { useRequiredCore } from '../../base/CoreContext.ts';
import { useWindowEvent } from '../../base/useWindowEvent.ts';
import type { EditorialReference } from '../context/editorialReferences.ts';
import { loadAiSettings, loadEditorialMaterial } from '../context/editorialLoads.ts';
import { documentPlainText, preselectedReferences, projectOverviewText } from './chatContext.ts';

export interface ChatContextState {
  critiqueOnly: boolean;
  overview: string;
  voiceGuide: string;
  styleSheet: string;
  references: EditorialReference[];
  selected: ReadonlySet<string>;
  error: string;
}

/**
 * `critiqueOnly` starts as true, so the restriction holds until a load has read the real setting.
 * A failed load returns to these values too.
 */
const initial: ChatContextState = { critiqueOnly: true, overview: '', voiceGuide: '', styleSheet: '', references: [], selected: new Set(), error: '' };

const loadFailure = 'Could not load editorial permissions and context.';

/** A saved chapter is no change to the context; any other change of files is. */
const isChapterSave = (path: string | undefined) => path !== undefined && /^chapters[/\\]/i.test(path);

export function useChatContext(chapterFileName: string | null, contextContent: string) {
  const core = useRequiredCore();
  const [state, setState] = useState(initial);
  // Number of the newest load. A load remembers its own number and compares it after waiting.
  const runs = useRef(0);
  // Undefined means no selection has been made yet, which differs from null, meaning no chapter is
  // open. The first successful load therefore preselects in either case.
  const selectionMadeFor = useRef<string | null | undefined>(undefined);
  // `load` is created once per `core`, so it reads the open document through this ref. Otherwise
  // it would keep the values from the render that created it, and edits would have to restart the
  // load.
  const latest = useRef({ chapterFileName, contextContent });
  latest.current = { chapterFileName, contextContent };

  const load = useCallback(async () => {
    const run = ++runs.current;
    const [settings, material] = await Promise.all([loadAiSettings(core, loadFailure), loadEditorialMaterial(core, loadFailure)]);
    // A newer load has started, or the panel has gone, while this one waited. Its replies are
    // dropped, failures included.
    if (run !== runs.current) return;
    if (!settings.ok || !material.ok) {
      const failure = !settings.ok ? settings.error : !material.ok ? material.error : loadFailure;
      // The author's selection survives a failure although the references are emptied, so a later
      // successful load of the same document can restore it.
      setState((now) => ({ ...initial, selected: now.selected, error: `Editorial context could not be loaded: ${errorText(failure)}` }));
      return;
    }
    // Read after the wait, so the preselection uses the document as it is now, not as it was when
    // the request went out.
    const { chapterFileName: path, contextContent: content } = latest.current;
    const { references } = material.material;
    setState((now) => {
      let selected: ReadonlySet<string>;
      if (selectionMadeFor.current !== path) {
        // A document without an entry in the project data has no links, and its references are
        // then found by name alone.
        const linked = path === null ? [] : (material.data.documents[path]?.linkedEntities ?? []);
        selected = preselectedReferences(references, linked, documentPlainText(content));
        selectionMadeFor.current = path;
      } else {
        // The same document was loaded again: the author's choice is kept, less the paths that no
        // longer exist. References added since then stay unselected.
        const known = new Set(references.map((reference) => reference.path));
        selected = new Set([...now.selected].filter((entry) => known.has(entry)));
      }
      return {
        critiqueOnly: settings.critiqueOnly,
        overview: projectOverviewText(settings.settings),
        voiceGuide: material.material.voiceGuide,
        styleSheet: material.material.styleSheet,
        references,
        selected,
        error: '',
      };
    });
  }, [core]);

  useEffect(() => {
    // Clears the old references and voice guide at once, so they are not offered for the new
    // document while its load is running.
    setState((now) => ({ ...now, references: [], voiceGuide: '' }));
    void load();
  }, [chapterFileName, load]);
  // Nothing changes once the panel is gone.
  useEffect(
    () => () => {
      // Raising the number makes any load still waiting fail its comparison, so it sets no state
      // after unmounting.
      runs.current += 1;
    },
    [],
  );

  useWindowEvent('fenwit-settings-changed', () => void load());
  useWindowEvent('fenwit-files-changed', (detail) => {
    // An event without a path may concern any file, so it reloads as well.
    if (!isChapterSave(detail?.path)) void load();
  });

  const toggleReference = (path: string) =>
    setState((now) => {
      // Works on a copy, because the set in the current state must not change in place.
      const selected = new Set(now.selected);
      if (selected.has(path)) selected.delete(path);
      else selected.add(path);
      return { ...now, selected };
    });

  return { ...state, toggleReference };
}
