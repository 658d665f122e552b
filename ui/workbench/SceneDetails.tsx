// Scene Details: the scenes of the selected chapter, edited in memory and saved as its details.
import { ArrowDown, ArrowUp, Clapperboard, GripVertical } from 'lucide-react';
import { useState } from 'react';
import { newSceneRecord } from '../../common/storyData/defaults.ts';
import { sceneStatuses, type SceneRecord } from '../../common/storyData/schemas.ts';
import { Button, classNames, EmptyState, iconSize, Select, TextField } from '../base/components/index.ts';
import type { RevealTarget } from '../base/shellRecords.ts';
import type { Workbench } from './useWorkbench.ts';
import { splitBound } from './workspaceEdits.ts';

/**
 * The names double as keys of the scene record and as visible labels. "as const" keeps them as
 * literal types, so that scene[field] is checked to be a text. Status and subplots are left out
 * because they need a control of their own.
 */
const textFields = ['title', 'summary', 'viewpoint', 'location', 'date', 'goal', 'conflict', 'outcome'] as const;

export interface SceneDetailsProps {
  workbench: Workbench;
  onOpenFile: (path: string, quotation?: string | null, target?: RevealTarget | null) => void;
}

/**
 * Two ways of changing scenes meet here. Field edits go into the workspace in memory and wait for
 * Save Scene, whereas moving, splitting and combining are sent at once as commands that carry only
 * the path, the scene's id and a few arguments.
 */
export function SceneDetails({ workbench, onOpenFile }: SceneDetailsProps) {
  const { workspace, selectedFile: file, busy, files } = workbench;
  // Null means the field is not being edited and shows the stored name. A string, even an empty
  // one, is what the user has typed so far; this lets the name be cleared without the stored one
  // springing back.
  const [assigned, setAssigned] = useState<string | null>(null);
  // One number serves the split field of all the cards. Input is cut to a whole number and held
  // between 1 and maxSplit: with a bound of 5, typing 9 gives 5, 2.7 gives 2, and -3 gives 1. An
  // emptied field counts as 0, which becomes 1.
  const [split, setSplit] = useState(1);
  // Also shared by the cards, so a chapter picked on one is picked on the others. Empty stands for
  // no choice and keeps the Move Scene button off.
  const [destination, setDestination] = useState('');
  // Sits below the last hook, so the number of hooks does not depend on whether a file is
  // selected.
  if (!file || !workspace) return null;
  const details = workspace.documents[file.path];
  // A chapter whose details do not exist yet is treated like one without scenes and offers to plan
  // the first.
  const scenes = details?.scenes ?? [];
  const isChapter = file.category === 'Chapters';
  const maxSplit = splitBound(file.paragraphs);
  // Commands on an existing scene share this form. What differs goes into extra: moving within the
  // chapter adds target, the id of the scene it is moved to; moving to another chapter adds
  // destination, a path; splitting adds paragraph; combining needs nothing more.
  const sceneCommand = (operation: string, id: string, extra: Record<string, unknown> = {}) =>
    void workbench.runWorkspaceCommand('scene', { path: file.path, operation, id, ...extra });
  // Changes a scene in memory only. The first argument marks the unsaved work as a scene edit,
  // which brings up the notice and the leave guard. The change is worked out from the workspace
  // passed in and not from the one of this render, so that quick edits in a row build on each
  // other.
  const edit = (id: string, change: Partial<SceneRecord>) =>
    workbench.editWorkspace('scene', (current) => {
      const entry = current.documents[file.path];
      // Returning the same object leaves the workspace as it was when the document has no details
      // to edit.
      if (!entry) return current;
      // Only the scene with the given id is copied and changed; the order and the other scenes
      // stay the same.
      const edited = entry.scenes.map((scene) => (scene.id === id ? { ...scene, ...change } : scene));
      // Copies the path from the workspace down to the edited document. Changing the nested
      // objects in place would alter data that earlier renders and other views still hold.
      return { ...current, documents: { ...current.documents, [file.path]: { ...entry, scenes: edited } } };
    });

  return (
    <div className="workbench-view workbench-scenes">
      <label className="workbench-field workbench-field-single">
        <span className="workbench-field-label">Assigned Author</span>
        <TextField
          value={assigned ?? details?.assignedTo ?? ''}
          onChange={(event) => setAssigned(event.target.value)}
          onBlur={() => {
            // Saves on leaving the field, and only if the text differs from the stored name.
            // Typing "Ann" and deleting it again where no author was stored compares "" with ""
            // and sends nothing.
            if (assigned !== null && assigned !== (details?.assignedTo ?? '')) void workbench.saveDetails({ assignedTo: assigned });
            // Hands the field back to the stored name whether or not a save was sent, so a later
            // reload shows through.
            setAssigned(null);
          }}
        />
      </label>
      {!isChapter && <EmptyState icon={Clapperboard} title="Select a chapter to plan its scenes." />}
      {isChapter && scenes.length === 0 && (
        <EmptyState icon={Clapperboard}>
          <Button variant="primary" onClick={() => void workbench.saveDetails({ scenes: [newSceneRecord(globalThis.crypto.randomUUID(), 1)] })}>
            Plan First Scene
          </Button>
        </EmptyState>
      )}
      {isChapter &&
        scenes.map((scene, index) => (
          <article
            key={scene.id}
            className="workbench-card workbench-scene"
            draggable
            onDragStart={(event) => event.dataTransfer.setData('text/plain', scene.id)}
            onDragOver={(event) => event.preventDefault()}
            onDrop={(event) => {
              // Keeps the browser from handling the dropped text itself. Its counterpart in
              // onDragOver is needed too, since an element accepts no drop unless that event is
              // cancelled.
              event.preventDefault();
              const dragged = event.dataTransfer.getData('text/plain');
              // The dragged text is the id set in onDragStart. It is empty when the drag carried
              // no text, and a scene dropped on its own card has nowhere to go, so neither sends a
              // command.
              if (dragged !== '' && dragged !== scene.id) sceneCommand('move', dragged, { target: scene.id });
            }}
          >
            <header className="workbench-card-header">
              <h3>
                <GripVertical aria-hidden size={iconSize.md} className="workbench-grip" />
                Scene {index + 1}
              </h3>
              <div className="workbench-actions">
                <Button
                  size="sm"
                  disabled={busy}
                  onClick={() => onOpenFile(file.path, null, index === 0 ? { start: true } : { sceneId: scene.id })}
                >
                  Open Prose
                </Button>
                <Button variant="quiet" size="sm" disabled={busy || index === 0} onClick={() => sceneCommand('move', scene.id, { target: scenes[index - 1]!.id })}>
                  <ArrowUp aria-hidden size={iconSize.sm} />
                  Move scene up
                </Button>
                <Button
                  variant="quiet"
                  size="sm"
                  disabled={busy || index === scenes.length - 1}
                  onClick={() => sceneCommand('move', scene.id, { target: scenes[index + 1]!.id })}
                >
                  <ArrowDown aria-hidden size={iconSize.sm} />
                  Move scene down
                </Button>
                <Button variant="primary" size="sm" disabled={busy} onClick={() => void workbench.saveDetails({ scenes })}>
                  Save Scene
                </Button>
              </div>
            </header>
            <div className="workbench-fields">
              {textFields.map((field) => (
                <label key={field} className={classNames('workbench-field', field === 'summary' && 'workbench-field-wide')}>
                  <span className="workbench-field-label">{field}</span>
                  <TextField value={scene[field]} onChange={(event) => edit(scene.id, { [field]: event.target.value })} />
                </label>
              ))}
              <label className="workbench-field">
                <span className="workbench-field-label">Status</span>
                <Select value={scene.status} onChange={(event) => edit(scene.id, { status: event.target.value as SceneRecord['status'] })}>
                  {sceneStatuses.map((status) => (
                    <option key={status}>{status}</option>
                  ))}
                </Select>
              </label>
              <label className="workbench-field">
                <span className="workbench-field-label">Subplot IDs</span>
                <TextField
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
            </div>
            <div className="workbench-toolbar workbench-card-footer">
              <div className="workbench-actions">
                <label className="workbench-field-inline">
                  <span>Split after block</span>
                  <TextField
                    type="number"
                    className="workbench-number"
                    min={1}
                    max={maxSplit}
                    value={split}
                    onChange={(event) => setSplit(Math.min(maxSplit, Math.max(1, Math.trunc(Number(event.target.value)) || 1)))}
                  />
                </label>
                <Button size="sm" disabled={busy} onClick={() => sceneCommand('split', scene.id, { paragraph: split })}>
                  Split
                </Button>
                <Button size="sm" disabled={busy || index === scenes.length - 1} onClick={() => sceneCommand('combine', scene.id)}>
                  Combine With Next
                </Button>
              </div>
              <div className="workbench-actions">
                <Select
                  aria-label={`Destination chapter for ${scene.title}`}
                  value={destination}
                  wrapperClassName="workbench-destination"
                  onChange={(event) => setDestination(event.target.value)}
                >
                  <option value="">Move to another chapter...</option>
                  {files
                    .filter((entry) => entry.category === 'Chapters' && entry.path !== file.path)
                    .map((entry) => (
                      <option key={entry.path} value={entry.path}>
                        {entry.name}
                      </option>
                    ))}
                </Select>
                <Button size="sm" disabled={busy || destination === ''} onClick={() => sceneCommand('move', scene.id, { destination })}>
                  Move Scene
                </Button>
              </div>
            </div>
          </article>
        ))}
    </div>
  );
}
