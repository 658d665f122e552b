// Pieces the timeline and arcs views share: the scene choice, the characters by name and the
// list of plan warnings.
import type { WorkbenchFile } from '../../../bridge/contracts/workbench.ts';
import { ownValue } from '../../../common/project/plainObject.ts';
import type { StoryContext } from '../../../common/storyData/schemas.ts';
import { intentionalId } from '../../../common/workbench/editorialIssues.ts';
import type { PlanWarning } from '../../../common/planChecks/planWarning.ts';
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
    <select aria-label={label} disabled={tools.busy} value={value} onChange={(event) => onChange(event.target.value)}>
      <option value="">Choose scene</option>
      {tools.scenes.map((scene) => (
        <option key={`${scene.path}:${scene.id}`} value={scene.id}>
          {scene.position + 1}. {scene.chapter} / {scene.title}
        </option>
      ))}
    </select>
  );
}

export function WarningList({ tools, warnings, label }: { tools: NovelToolsState; warnings: readonly PlanWarning[]; label: string }) {
  const dismissed = new Set(tools.data.dismissedIssues);
  const shown = warnings.filter((warning) => !dismissed.has(intentionalId(warning.id)));
  return (
    <ul aria-label={label}>
      {shown.map((warning) => (
        <li key={warning.id}>
          <span>{warning.text}</span>
          {warning.source !== undefined && warning.source !== '' && <span> Fact source: {warning.source}</span>}
          <button
            type="button"
            disabled={tools.busy || !tools.scenes.some((scene) => scene.id === warning.sceneId)}
            onClick={() => tools.locateScene(warning.sceneId)}
          >
            Locate Scene
          </button>
          <button type="button" disabled={tools.busy} onClick={() => void tools.runNovelToolCommand('dismiss', { issue: intentionalId(warning.id) })}>
            Mark Intentional
          </button>
        </li>
      ))}
    </ul>
  );
}
