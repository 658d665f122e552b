// Scene Details: the scenes of the selected chapter, edited in memory and saved as its details.
import { useState } from 'react';
import { newSceneRecord } from '../../common/storyData/defaults.ts';
import { sceneStatuses, type SceneRecord } from '../../common/storyData/schemas.ts';
import type { RevealTarget } from '../base/shellRecords.ts';
import type { Workbench } from './useWorkbench.ts';
import { splitBound } from './workspaceEdits.ts';

const textFields = ['title', 'summary', 'viewpoint', 'location', 'date', 'goal', 'conflict', 'outcome'] as const;

export interface SceneDetailsProps {
  workbench: Workbench;
  onOpenFile: (path: string, quotation?: string | null, target?: RevealTarget | null) => void;
}

export function SceneDetails({ workbench, onOpenFile }: SceneDetailsProps) {
  const { workspace, selectedFile: file, busy, files } = workbench;
  const [assigned, setAssigned] = useState<string | null>(null);
  const [split, setSplit] = useState(1);
  const [destination, setDestination] = useState('');
  if (!file || !workspace) return null;
  const details = workspace.documents[file.path];
  const scenes = details?.scenes ?? [];
  const isChapter = file.category === 'Chapters';
  const maxSplit = splitBound(file.paragraphs);
  const sceneCommand = (operation: string, id: string, extra: Record<string, unknown> = {}) =>
    void workbench.runWorkspaceCommand('scene', { path: file.path, operation, id, ...extra });
  const edit = (id: string, change: Partial<SceneRecord>) =>
    workbench.editWorkspace('scene', (current) => {
      const entry = current.documents[file.path];
      if (!entry) return current;
      const edited = entry.scenes.map((scene) => (scene.id === id ? { ...scene, ...change } : scene));
      return { ...current, documents: { ...current.documents, [file.path]: { ...entry, scenes: edited } } };
    });

  return (
    <div className="workbench-scenes">
      <label>
        Assigned Author
        <input
          value={assigned ?? details?.assignedTo ?? ''}
          onChange={(event) => setAssigned(event.target.value)}
          onBlur={() => {
            if (assigned !== null && assigned !== (details?.assignedTo ?? '')) void workbench.saveDetails({ assignedTo: assigned });
            setAssigned(null);
          }}
        />
      </label>
      {!isChapter && <p>Select a chapter to plan its scenes.</p>}
      {isChapter && scenes.length === 0 && (
        <button
          type="button"
          onClick={() =>
            void workbench.saveDetails({ scenes: [newSceneRecord(globalThis.crypto.randomUUID(), 1)] })
          }
        >
          Plan First Scene
        </button>
      )}
      {isChapter &&
        scenes.map((scene, index) => (
          <article
            key={scene.id}
            className="workbench-scene"
            draggable
            onDragStart={(event) => event.dataTransfer.setData('text/plain', scene.id)}
            onDragOver={(event) => event.preventDefault()}
            onDrop={(event) => {
              event.preventDefault();
              const dragged = event.dataTransfer.getData('text/plain');
              if (dragged !== '' && dragged !== scene.id) sceneCommand('move', dragged, { target: scene.id });
            }}
          >
            <h3>Scene {index + 1}</h3>
            <div className="workbench-row">
              <button
                type="button"
                disabled={busy}
                onClick={() => onOpenFile(file.path, null, index === 0 ? { start: true } : { sceneId: scene.id })}
              >
                Open Prose
              </button>
              <button type="button" disabled={busy || index === 0} onClick={() => sceneCommand('move', scene.id, { target: scenes[index - 1]!.id })}>
                Move scene up
              </button>
              <button
                type="button"
                disabled={busy || index === scenes.length - 1}
                onClick={() => sceneCommand('move', scene.id, { target: scenes[index + 1]!.id })}
              >
                Move scene down
              </button>
              <button type="button" disabled={busy} onClick={() => void workbench.saveDetails({ scenes })}>
                Save Scene
              </button>
            </div>
            {textFields.map((field) => (
              <label key={field}>
                {field}
                <input value={scene[field]} onChange={(event) => edit(scene.id, { [field]: event.target.value })} />
              </label>
            ))}
            <label>
              Status
              <select value={scene.status} onChange={(event) => edit(scene.id, { status: event.target.value as SceneRecord['status'] })}>
                {sceneStatuses.map((status) => (
                  <option key={status}>{status}</option>
                ))}
              </select>
            </label>
            <label>
              Subplot IDs
              <input
                value={scene.subplots.join(', ')}
                onChange={(event) =>
                  edit(scene.id, {
                    subplots: event.target.value
                      .split(',')
                      .map((entry) => entry.trim())
                      .filter((entry) => entry !== ''),
                  })
                }
              />
            </label>
            <div className="workbench-row">
              <label>
                Split after block
                <input
                  type="number"
                  min={1}
                  max={maxSplit}
                  value={split}
                  onChange={(event) => setSplit(Math.min(maxSplit, Math.max(1, Math.trunc(Number(event.target.value)) || 1)))}
                />
              </label>
              <button type="button" disabled={busy} onClick={() => sceneCommand('split', scene.id, { paragraph: split })}>
                Split
              </button>
              <button type="button" disabled={busy || index === scenes.length - 1} onClick={() => sceneCommand('combine', scene.id)}>
                Combine With Next
              </button>
              <select aria-label={`Destination chapter for ${scene.title}`} value={destination} onChange={(event) => setDestination(event.target.value)}>
                <option value="">Move to another chapter...</option>
                {files
                  .filter((entry) => entry.category === 'Chapters' && entry.path !== file.path)
                  .map((entry) => (
                    <option key={entry.path} value={entry.path}>
                      {entry.name}
                    </option>
                  ))}
              </select>
              <button type="button" disabled={busy || destination === ''} onClick={() => sceneCommand('move', scene.id, { destination })}>
                Move Scene
              </button>
            </div>
          </article>
        ))}
    </div>
  );
}
