// Story Bible: the selected document's facts (and those true on a story date), its explicit
// references to story-bible entries, and the project's voice guide.
import { useState } from 'react';
import { factHoldsOn } from '../../common/storyData/storyDates.ts';
import type { Workbench } from './useWorkbench.ts';

const referenceCategories = new Set(['Characters', 'Places', 'Objects', 'Organisations']);

export function StoryBible({ workbench }: { workbench: Workbench }) {
  const { workspace, selectedFile: file, busy, files } = workbench;
  const [date, setDate] = useState('');
  const [fact, setFact] = useState({ text: '', source: '', from: '', until: '' });
  if (!file || !workspace) return null;
  const details = workspace.documents[file.path];
  const facts = details?.facts ?? [];
  const linked = details?.linkedEntities ?? [];
  const datesReversed = fact.from !== '' && fact.until !== '' && fact.from > fact.until;
  const sortedFacts = [...facts].sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0));

  return (
    <div className="workbench-bible">
      <section>
        <h3>Facts On Date</h3>
        <input type="date" aria-label="Story facts date" value={date} onChange={(event) => setDate(event.target.value)} />
        {date !== '' && (
          <ul aria-label="Facts on date">
            {facts
              .filter((entry) => factHoldsOn(entry, date))
              .map((entry) => (
                <li key={entry.id}>{entry.text}</li>
              ))}
          </ul>
        )}
      </section>
      <section>
        <h3>Explicit References</h3>
        {files
          .filter((entry) => referenceCategories.has(entry.category))
          .map((entry) => {
            const id = workspace.documents[entry.path]?.id ?? '';
            return (
              <label key={entry.path}>
                <input
                  type="checkbox"
                  disabled={busy || id === ''}
                  checked={id !== '' && linked.includes(id)}
                  onChange={(event) =>
                    void workbench.saveDetails({
                      linkedEntities: event.target.checked ? [...linked, id] : linked.filter((known) => known !== id),
                    })
                  }
                />
                {entry.name}
              </label>
            );
          })}
      </section>
      <section>
        <h3>Story Facts</h3>
        <label>
          Established fact
          <input aria-label="Story fact" value={fact.text} onChange={(event) => setFact({ ...fact, text: event.target.value })} />
        </label>
        <label>
          Source chapter or note
          <input aria-label="Fact source" value={fact.source} onChange={(event) => setFact({ ...fact, source: event.target.value })} />
        </label>
        <label>
          True From
          <input type="date" value={fact.from} onChange={(event) => setFact({ ...fact, from: event.target.value })} />
        </label>
        <label>
          True Until
          <input type="date" value={fact.until} onChange={(event) => setFact({ ...fact, until: event.target.value })} />
        </label>
        <button
          type="button"
          disabled={fact.text.trim() === '' || datesReversed || busy}
          onClick={async () => {
            const added = { id: globalThis.crypto.randomUUID(), ...fact };
            if (await workbench.saveDetails({ facts: [...facts, added] })) setFact((current) => ({ ...current, text: '' }));
          }}
        >
          Add Fact
        </button>
        <ul>
          {sortedFacts.map((entry) => (
            <li key={entry.id}>
              <span>{entry.text}</span>
              <span>
                {entry.from === '' ? 'Always' : entry.from}
                {entry.until !== '' && ` to ${entry.until}`}
                {entry.source !== '' && ` · ${entry.source}`}
              </span>
              <button
                type="button"
                aria-label="Delete fact"
                disabled={busy}
                onClick={() => void workbench.saveDetails({ facts: facts.filter((known) => known.id !== entry.id) })}
              >
                ×
              </button>
            </li>
          ))}
        </ul>
      </section>
      <section>
        <h3>Author Voice Guide</h3>
        <textarea
          aria-label="Author Voice Guide"
          disabled={busy}
          value={workspace.voiceGuide}
          onChange={(event) => {
            const text = event.target.value;
            workbench.editWorkspace('voice', (current) => ({ ...current, voiceGuide: text }));
          }}
        />
        <button type="button" disabled={busy} onClick={() => void workbench.runWorkspaceCommand('voice', { text: workspace.voiceGuide })}>
          Save Guide
        </button>
      </section>
    </div>
  );
}
