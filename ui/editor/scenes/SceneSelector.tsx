// The scene selector of the chapter editor.
import type { SceneRecord } from '../../../common/storyData/schemas.ts';
import { Select } from '../../base/components/index.ts';
import type { SceneRange } from './sceneRanges.ts';
import './sceneSelector.css';

interface SceneSelectorProps {
  scenes: readonly SceneRecord[];
  ranges: readonly SceneRange[];
  currentId: string;
  onChoose: (range: SceneRange) => void;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** "POV: Ann · 3 May · Draft · 1,204 words" */
export function sceneLine(range: SceneRange): string {
  // Groups digits by the runtime's default locale, so the separator can differ from the comma in
  // the example.
  const words = new Intl.NumberFormat().format(range.words);
  return `POV: ${range.viewpoint || 'Unassigned'} · ${range.date || 'Undated'} · ${capitalised(range.status)} · ${words} words`;
}

/** The chapter's scenes by title, the one at the caret selected, and the line about it. */
export function SceneSelector({ scenes, ranges, currentId, onChoose }: SceneSelectorProps) {
  // Without a current scene the first one is shown; with no scenes at all the id is empty and no
  // range matches.
  const shownId = currentId || scenes[0]?.id || '';
  // A listed scene may have no range, in which case the line about it is left out.
  const shown = ranges.find((range) => range.id === shownId);
  return (
    <div className="chapter-scenes">
      <Select
        wrapperClassName="chapter-scene-select"
        aria-label="Current scene"
        value={shownId}
        onChange={(event) => {
          // Choosing a scene without a range reports nothing. The parent's id then stays as it
          // was, and the controlled select goes back to the scene shown before.
          const range = ranges.find((candidate) => candidate.id === event.target.value);
          if (range) onChoose(range);
        }}
      >
        {scenes.map((scene) => (
          <option key={scene.id} value={scene.id}>
            {scene.title}
          </option>
        ))}
      </Select>
      {shown && <span className="chapter-scene-line">{sceneLine(shown)}</span>}
    </div>
  );
}
