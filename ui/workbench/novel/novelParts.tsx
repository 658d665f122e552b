// Pieces the novel tools' views share: the scene choice, the characters by name, the list of
// plan warnings and the actions of a recorded entry.
import { TriangleAlert } from 'lucide-react';
import type { WorkbenchFile } from '../../../bridge/contracts/workbench.ts';
import { ownValue } from '../../../common/project/plainObject.ts';
import type { StoryContext } from '../../../common/storyData/schemas.ts';
import { intentionalId } from '../../../common/workbench/editorialIssues.ts';
import type { PlanWarning } from '../../../common/planChecks/planWarning.ts';
import { Button, iconSize, Select } from '../../base/components/index.ts';
import type { NovelToolsState } from './useNovelTools.ts';

export interface NamedCharacter {
  id: string;
  name: string;
}

/** Every character document, as its DocumentDetails id and its name. */
export function charactersOf(files: readonly WorkbenchFile[], documents: StoryContext['documents']): NamedCharacter[] {
  return files
    .filter((file) => file.category === 'Characters')
    .flatMap((file) => {
      const details = ownValue(documents, file.path);
      return details ? [{ id: details.id, name: file.name }] : [];
    });
}

export function SceneChoice({ tools, label, value, onChange }: { tools: NovelToolsState; label: string; value: string; onChange: (id: string) => void }) {
  return (
    <Select aria-label={label} disabled={tools.busy} value={value} onChange={(event) => onChange(event.target.value)}>
      <option value="">Choose scene</option>
      {tools.scenes.map((scene) => (
        <option key={`${scene.path}:${scene.id}`} value={scene.id}>
          {scene.position + 1}. {scene.chapter} / {scene.title}
        </option>
      ))}
    </Select>
  );
}

export function WarningList({ tools, warnings, label }: { tools: NovelToolsState; warnings: readonly PlanWarning[]; label: string }) {
  const dismissed = new Set(tools.data.dismissedIssues);
  const shown = warnings.filter((warning) => !dismissed.has(intentionalId(warning.id)));
  if (shown.length === 0) return null;
  return (
    <ul aria-label={label} className="workbench-items workbench-warnings">
      {shown.map((warning) => (
        <li key={warning.id} className="workbench-item workbench-row">
          <span className="workbench-row-main">
            <span>
              <TriangleAlert aria-hidden size={iconSize.sm} className="workbench-warning-icon" />
              {warning.text}
            </span>
            {warning.source !== undefined && warning.source !== '' && <span className="workbench-meta"> Fact source: {warning.source}</span>}
          </span>
          <span className="workbench-actions">
            <Button
              size="sm"
              disabled={tools.busy || !tools.scenes.some((scene) => scene.id === warning.sceneId)}
              onClick={() => tools.locateScene(warning.sceneId)}
            >
              Locate Scene
            </Button>
            <Button size="sm" disabled={tools.busy} onClick={() => void tools.runNovelToolCommand('dismiss', { issue: intentionalId(warning.id) })}>
              Mark Intentional
            </Button>
          </span>
        </li>
      ))}
    </ul>
  );
}

/** A recorded entry's actions: take it back into the entry form, or remove it. */
export function EntryActions(props: { busy: boolean; editLabel?: string; onEdit: () => void; onRemove: () => void }) {
  const { busy, editLabel = 'Edit / Relink', onEdit, onRemove } = props;
  return (
    <span className="workbench-actions">
      <Button size="sm" disabled={busy} onClick={onEdit}>
        {editLabel}
      </Button>
      <Button variant="quiet" size="sm" disabled={busy} onClick={onRemove}>
        Remove
      </Button>
    </span>
  );
}
