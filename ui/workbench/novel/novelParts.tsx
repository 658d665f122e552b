// Pieces the novel tools' views share: the scene choice, the characters by name, the list of
// plan warnings and the actions of a recorded entry.
import { TriangleAlert } from 'lucide-react';
import { memo, useMemo } from 'react';
import type { WorkbenchFile } from '../../../bridge/contracts/workbench.ts';
import { ownValue } from '../../../common/project/plainObject.ts';
import type { StoryContext } from '../../../common/storyData/schemas.ts';
import { intentionalId } from '../../../common/workbench/editorialIssues.ts';
import type { PlanWarning } from '../../../common/planChecks/planWarning.ts';
import { Button, iconSize, Select } from '../../base/components/index.ts';
import type { NovelToolsState, OrderedScene } from './useNovelTools.ts';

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

/** The scenes as choices of a list; drawn again only when the scenes change, not with the form around them. */
const SceneOptions = memo(function SceneOptions({ scenes }: { scenes: readonly OrderedScene[] }) {
  return scenes.map((scene) => (
    <option key={`${scene.path}:${scene.id}`} value={scene.id}>
      {`${scene.position + 1}. ${scene.chapter} / ${scene.title}`}
    </option>
  ));
});

export function SceneChoice({ tools, label, value, onChange }: { tools: NovelToolsState; label: string; value: string; onChange: (id: string) => void }) {
  return (
    <Select aria-label={label} disabled={tools.busy} value={value} onChange={(event) => onChange(event.target.value)}>
      <option value="">Choose scene</option>
      <SceneOptions scenes={tools.scenes} />
    </Select>
  );
}

interface WarningListProps {
  warnings: readonly PlanWarning[];
  label: string;
  scenes: readonly OrderedScene[];
  dismissedIssues: readonly string[];
  busy: boolean;
  locateScene: (sceneId: string) => void;
  runNovelToolCommand: (command: string, args: Record<string, unknown>) => Promise<boolean>;
}

/** The plan's warnings but those marked intentional; drawn again only when one of its inputs changes. */
export const WarningList = memo(function WarningList({ warnings, label, scenes, dismissedIssues, busy, locateScene, runNovelToolCommand }: WarningListProps) {
  const shown = useMemo(() => {
    const dismissed = new Set(dismissedIssues);
    return warnings.filter((warning) => !dismissed.has(intentionalId(warning.id)));
  }, [warnings, dismissedIssues]);
  const sceneIds = useMemo(() => new Set(scenes.map((scene) => scene.id)), [scenes]);
  if (shown.length === 0) return null;
  return (
    <ul className="novel-rows workbench-items" aria-label={label}>
      {shown.map((warning) => (
        <li key={warning.id} className="workbench-item workbench-row">
          <span className="workbench-row-main">
            <span>
              <TriangleAlert aria-hidden size={iconSize.sm} className="workbench-warning-icon" />
              {warning.text}
            </span>
            {warning.source !== undefined && warning.source !== '' && <span className="workbench-meta">{` Fact source: ${warning.source}`}</span>}
          </span>
          <span className="workbench-actions">
            <Button size="sm" disabled={busy || !sceneIds.has(warning.sceneId)} onClick={() => locateScene(warning.sceneId)}>
              Locate Scene
            </Button>
            <Button size="sm" disabled={busy} onClick={() => void runNovelToolCommand('dismiss', { issue: intentionalId(warning.id) })}>
              Mark Intentional
            </Button>
          </span>
        </li>
      ))}
    </ul>
  );
});

/** The warning list's inputs from the tools' state. */
export const warningInputs = (tools: NovelToolsState) => ({
  scenes: tools.scenes,
  dismissedIssues: tools.data.dismissedIssues,
  busy: tools.busy,
  locateScene: tools.locateScene,
  runNovelToolCommand: tools.runNovelToolCommand,
});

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
