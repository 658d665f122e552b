// A conflicted JSON file resolved field by field: every field both authors changed differently
// is a choice between mine and incoming, and the combined document is what gets resolved.
import { useMemo, useState } from 'react';
import type { ConflictEntry } from '../../bridge/contracts/collaboration.ts';
import { mergeJsonThreeWay, parseJsonConflict, type MergeChoice } from '../../common/merge/jsonThreeWay.ts';
import { pathLabel, recordLabels, valueDisplay } from './jsonConflictLabels.ts';

export interface JsonConflictResolverProps {
  conflict: ConflictEntry;
  busy: boolean;
  /** Sends the combined text for the conflict; answers whether it was resolved. */
  onResolve: (content: string) => Promise<boolean>;
}

/**
 * Changing the key makes React discard the old `Resolver` together with its state. Without the
 * hash in it, picks made against one version of a file would be applied to the next.
 */
export function JsonConflictResolver(props: JsonConflictResolverProps) {
  // The choices belong to one version of the file: a new version starts with none.
  return <Resolver key={`${props.conflict.path}\u0000${props.conflict.hash}`} {...props} />;
}

function Resolver({ conflict, busy, onResolve }: JsonConflictResolverProps) {
  // Choices by field id. A field not yet decided has no entry, which is how the merge can tell it
  // is still open.
  const [choices, setChoices] = useState<Readonly<Record<string, MergeChoice>>>({});
  // Memoized so that picking a choice does not parse the file again, and so that `parsed` keeps
  // its identity, which the label memo below depends on.
  const parsed = useMemo(
    () => parseJsonConflict(conflict.path, conflict.base, conflict.local, conflict.incoming),
    [conflict.path, conflict.base, conflict.local, conflict.incoming],
  );
  const labels = useMemo(() => (parsed ? recordLabels(parsed.base, parsed.local, parsed.incoming) : new Map<string, string>()), [parsed]);
  // Placed after the hooks, since React needs the same hooks to run on every render.
  if (!parsed) return null;
  // Merged again on each render with the choices so far, so the count, preview and button follow
  // every pick.
  const result = mergeJsonThreeWay(parsed.base, parsed.local, parsed.incoming, choices);
  const choose = (id: string, choice: MergeChoice) => setChoices((current) => ({ ...current, [id]: choice }));
  // The second test matters because `JSON.stringify(undefined)` gives `undefined`, not text, and
  // `onResolve` needs a string.
  const ready = result.complete && result.value !== undefined;

  return (
    <section className="collab-conflict" aria-label={`Conflict in ${conflict.path}`}>
      <h3>{conflict.path}</h3>
      <p>
        {result.conflicts.length} conflicting fields · {result.complete ? 'Ready for review' : 'Choices required'}
      </p>
      {result.conflicts.map((field) => {
        // Radio buttons sharing a name form one group. Including the path keeps the same field id
        // in two conflicted files from sharing one, where a pick in one file would clear the
        // other.
        const name = `${conflict.path}\u0000${field.id}`;
        // Ids come from the file's contents, so an own-property test avoids picking up an
        // inherited member for an id such as `constructor`.
        const chosen = Object.hasOwn(choices, field.id) ? choices[field.id] : undefined;
        return (
          <fieldset key={field.id} className="collab-choice">
            <legend>{pathLabel(field.path, labels)}</legend>
            <label>
              <input type="radio" name={name} checked={chosen === 'local'} onChange={() => choose(field.id, 'local')} /> Mine
            </label>
            <span className="collab-choice-value">{valueDisplay(field.local, labels)}</span>
            <label>
              <input type="radio" name={name} checked={chosen === 'incoming'} onChange={() => choose(field.id, 'incoming')} /> Incoming
            </label>
            <span className="collab-choice-value">{valueDisplay(field.incoming, labels)}</span>
          </fieldset>
        );
      })}
      <details>
        <summary>Combined Metadata Preview</summary>
        <pre>{result.value === undefined ? '' : JSON.stringify(result.value, null, 2)}</pre>
      </details>
      <button type="button" disabled={busy || !ready} onClick={() => void onResolve(JSON.stringify(result.value, null, 2))}>
        Resolve Combined Metadata
      </button>
    </section>
  );
}
