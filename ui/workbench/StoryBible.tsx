// Story Bible: the selected document's facts (and those true on a story date), its explicit
// references to story-bible entries, and the project's voice guide.
import { X } from 'lucide-react';
import { useState } from 'react';
import { factHoldsOn } from '../../common/storyData/storyDates.ts';
import { Button, Checkbox, IconButton, iconSize, TextArea, TextField } from '../base/components/index.ts';
import type { Workbench } from './useWorkbench.ts';

/**
 * Only files whose category matches one of these exactly get a checkbox under Explicit References,
 * so a chapter or a note is not offered there.
 */
const referenceCategories = new Set(['Characters', 'Places', 'Objects', 'Organisations']);

/**
 * The workspace stays the source of what is shown: facts and links are read from the selected
 * file's entry on each render, and a change goes out through saveDetails with the complete new
 * list for the one field it touches. The voice guide sits on the workspace itself, so it is the
 * same whichever file is selected. Local state holds just the chosen date and the fact still being
 * typed.
 */
export function StoryBible({ workbench }: { workbench: Workbench }) {
  const { workspace, selectedFile: file, busy, files } = workbench;
  const [date, setDate] = useState('');
  // The unfinished fact stays here until Add Fact. Its fields are named as in a stored fact, so it
  // can be spread into one once it has an id; an empty string stands for a date or source that was
  // not given.
  const [fact, setFact] = useState({ text: '', source: '', from: '', until: '' });
  // This return has to stay below the useState calls, because React needs the same hooks in the
  // same order on every render.
  if (!file || !workspace) return null;
  // A file may have no entry in the workspace yet. The fallbacks below then give empty lists, so
  // its first fact or link is simply added to an empty array.
  const details = workspace.documents[file.path];
  const facts = details?.facts ?? [];
  const linked = details?.linkedEntities ?? [];
  // A date field yields an empty string or year-month-day text, so comparing strings compares
  // dates: from 2024-05-02 until 2024-04-30 counts as reversed and disables Add Fact. Equal dates
  // pass, and so does a range with either end left empty.
  const datesReversed = fact.from !== '' && fact.until !== '' && fact.from > fact.until;
  // Sorting works in place, so it is done on a copy; otherwise drawing the list would reorder the
  // workspace's own array. An empty start compares lower than any date, which puts facts without a
  // start first, and facts with the same start keep their stored order.
  const sortedFacts = [...facts].sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0));

  return (
    <div className="workbench-view workbench-bible">
      <section className="workbench-card">
        <h3>Facts On Date</h3>
        <TextField type="date" className="workbench-date" aria-label="Story facts date" value={date} onChange={(event) => setDate(event.target.value)} />
        {date !== '' && (
          <ul aria-label="Facts on date" className="workbench-list">
            {facts
              .filter((entry) => factHoldsOn(entry, date))
              .map((entry) => (
                <li key={entry.id}>{entry.text}</li>
              ))}
          </ul>
        )}
      </section>
      <section className="workbench-card">
        <h3>Explicit References</h3>
        <div className="workbench-checks workbench-checks-columns">
          {files
            .filter((entry) => referenceCategories.has(entry.category))
            .map((entry) => {
              // Links are stored by document id, not by path. A file without an id gets an empty
              // string, which keeps its box unchecked and disabled, so an empty id is not saved as
              // a link. Every change sends the full list: with a and b linked, unchecking a sends
              // just b.
              const id = workspace.documents[entry.path]?.id ?? '';
              return (
                <Checkbox
                  key={entry.path}
                  label={entry.name}
                  disabled={busy || id === ''}
                  checked={id !== '' && linked.includes(id)}
                  onChange={(event) =>
                    void workbench.saveDetails({
                      linkedEntities: event.target.checked ? [...linked, id] : linked.filter((known) => known !== id),
                    })
                  }
                />
              );
            })}
        </div>
      </section>
      <section className="workbench-card">
        <h3>Story Facts</h3>
        <div className="workbench-fields">
          <label className="workbench-field workbench-field-wide">
            <span className="workbench-field-label">Established fact</span>
            <TextField aria-label="Story fact" value={fact.text} onChange={(event) => setFact({ ...fact, text: event.target.value })} />
          </label>
          <label className="workbench-field">
            <span className="workbench-field-label">Source chapter or note</span>
            <TextField aria-label="Fact source" value={fact.source} onChange={(event) => setFact({ ...fact, source: event.target.value })} />
          </label>
          <label className="workbench-field">
            <span className="workbench-field-label">True From</span>
            <TextField type="date" value={fact.from} onChange={(event) => setFact({ ...fact, from: event.target.value })} />
          </label>
          <label className="workbench-field">
            <span className="workbench-field-label">True Until</span>
            <TextField type="date" value={fact.until} onChange={(event) => setFact({ ...fact, until: event.target.value })} />
          </label>
        </div>
        <div className="workbench-actions">
          <Button
            variant="primary"
            disabled={fact.text.trim() === '' || datesReversed || busy}
            onClick={async () => {
              // The id is made at the click; it later serves as the list key and tells the delete
              // button which fact to drop. The text is stored as typed, since trimming is used
              // only to test for emptiness.
              const added = { id: globalThis.crypto.randomUUID(), ...fact };
              // Only a successful save clears the text, so a failed one leaves it for another try.
              // Source and dates stay filled in for the next fact from the same chapter, and the
              // updater form keeps any change made to them during the wait.
              if (await workbench.saveDetails({ facts: [...facts, added] })) setFact((current) => ({ ...current, text: '' }));
            }}
          >
            Add Fact
          </Button>
        </div>
        {sortedFacts.length > 0 && (
          <ul className="workbench-list">
            {sortedFacts.map((entry) => (
              <li key={entry.id} className="workbench-row">
                <span className="workbench-row-main">
                  <span>{entry.text}</span>
                  <span className="workbench-meta">
                    {entry.from === '' ? 'Always' : entry.from}
                    {entry.until !== '' && ` to ${entry.until}`}
                    {entry.source !== '' && ` · ${entry.source}`}
                  </span>
                </span>
                <IconButton
                  label="Delete fact"
                  disabled={busy}
                  onClick={() => void workbench.saveDetails({ facts: facts.filter((known) => known.id !== entry.id) })}
                >
                  <X aria-hidden size={iconSize.md} />
                </IconButton>
              </li>
            ))}
          </ul>
        )}
      </section>
      <section className="workbench-card">
        <h3>Author Voice Guide</h3>
        <TextArea
          aria-label="Author Voice Guide"
          className="workbench-wide-text"
          disabled={busy}
          value={workspace.voiceGuide}
          onChange={(event) => {
            // The text is taken out of the event first, so the updater below depends on a plain
            // string and not on what the field holds when it runs.
            const text = event.target.value;
            // Each keystroke goes into the workspace copy, which is also what the field displays.
            // Save Guide sends that same text with the voice command, so an edit that skipped this
            // step would be neither shown nor saved.
            workbench.editWorkspace('voice', (current) => ({ ...current, voiceGuide: text }));
          }}
        />
        <div className="workbench-actions">
          <Button variant="primary" disabled={busy} onClick={() => void workbench.runWorkspaceCommand('voice', { text: workspace.voiceGuide })}>
            Save Guide
          </Button>
        </div>
      </section>
    </div>
  );
}
