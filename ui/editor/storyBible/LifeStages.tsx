// A character's life stages: one tab per stage, and the fields of the stage shown.
import type { KeyboardEvent } from 'react';
import { Plus, X } from 'lucide-react';
import type { LifeStage } from '../../../common/storyBible/lifeStages.ts';
import { Button, iconSize, Tab, TabList } from '../../base/components/index.ts';
import { Field } from './EntityFrame.tsx';

/**
 * Leaves out the id, so a field cannot change the value by which tabs, selection and edits find
 * their stage.
 */
type StageKey = 'age' | 'appearance' | 'personality' | 'motivation';

/**
 * The fields appear in this order. The age is a single line, being also the tab's label; the
 * others are multiline.
 */
const stageFields: { key: StageKey; label: string; placeholder: string }[] = [
  { key: 'age', label: 'Age Label', placeholder: 'e.g. 24, Childhood, The War Years...' },
  { key: 'appearance', label: 'Appearance', placeholder: 'Height, build, hair color, distinctive features...' },
  { key: 'personality', label: 'Personality', placeholder: 'Traits, flaws, fears, habits, how they speak...' },
  { key: 'motivation', label: 'Motivation & Goals', placeholder: 'What do they want at this age? Why?' },
];

export interface LifeStagesProps {
  stages: readonly LifeStage[];
  /** The id of the stage whose fields are shown, or null when there is no stage. */
  shownId: string | null;
  onSelect: (id: string) => void;
  onAdd: () => void;
  onRemove: (id: string) => void;
  onChange: (key: StageKey, value: string) => void;
}

/**
 * Keeps no state: the parent owns the stages and the shown id, and a key or click merely asks it
 * for a change.
 */
export function LifeStages({ stages, shownId, onSelect, onAdd, onRemove, onChange }: LifeStagesProps) {
  // With a null or unknown id nothing is found, and the tabs are rendered without fields.
  const shown = stages.find((stage) => stage.id === shownId);
  // The last stage offers no way to remove it, neither by key nor by pointer.
  const removable = stages.length >= 2;
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const at = stages.findIndex((stage) => stage.id === shownId);
    // An unknown shown id gives index -1, and stages[-1] is undefined, so Delete is then ignored.
    if (event.key === 'Delete' && removable && stages[at]) {
      event.preventDefault();
      onRemove(stages[at].id);
      return;
    }
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // Wraps at both ends. Of three stages, Right from 2 gives 3 % 3 = 0, and Left from 0 gives 2 %
    // 3 = 2. Left adds length - 1 because % keeps a minus sign in JavaScript. An empty list gives
    // NaN as index, hence no stage and the return below.
    const next = stages[(at + (event.key === 'ArrowRight' ? 1 : stages.length - 1)) % stages.length];
    if (!next) return;
    event.preventDefault();
    onSelect(next.id);
    // The tabs stand in the order of the stages, so the same index finds the element. Moving the
    // focus along lets the next arrow key carry on from the new tab.
    const tabs = event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]');
    tabs[stages.indexOf(next)]?.focus();
  };
  return (
    <section className="entity-section" aria-label="Life stages">
      <div className="entity-stage-tabs">
        <TabList look="segmented" aria-label="Life stages" onKeyDown={onKey}>
          {stages.map((stage) => (
            <Tab
              key={stage.id}
              className="entity-stage-tab"
              selected={stage.id === shownId}
              aria-keyshortcuts={removable ? 'Delete' : undefined}
              onClick={() => onSelect(stage.id)}
            >
              {stage.age === '' ? 'Untitled' : stage.age}
              {removable && (
                // Inside the tab, so not a control of its own: the pointer's way to what Delete does.
                <span
                  className="entity-stage-remove"
                  title="Remove Stage"
                  aria-hidden
                  onClick={(event) => {
                    // Without this the click would also reach the tab and select the stage just
                    // removed. With b shown and c removed, the selection would become c, and the
                    // form would jump to the first stage.
                    event.stopPropagation();
                    onRemove(stage.id);
                  }}
                >
                  <X size={iconSize.sm} />
                </span>
              )}
            </Tab>
          ))}
        </TabList>
        <Button size="sm" variant="quiet" title="Add Life Stage" onClick={onAdd}>
          <Plus size={iconSize.sm} aria-hidden />
          Add Stage
        </Button>
      </div>
      {shown &&
        stageFields.map((field) => (
          <Field
            key={field.key}
            label={field.label}
            placeholder={field.placeholder}
            multiline={field.key !== 'age'}
            value={shown[field.key]}
            onChange={(value) => onChange(field.key, value)}
          />
        ))}
    </section>
  );
}
