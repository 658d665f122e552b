// A character's life stages: one tab per stage, and the fields of the stage shown.
import { Plus, X } from 'lucide-react';
import type { LifeStage } from '../../../common/storyBible/lifeStages.ts';
import { Field } from './EntityFrame.tsx';

type StageKey = 'age' | 'appearance' | 'personality' | 'motivation';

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

export function LifeStages({ stages, shownId, onSelect, onAdd, onRemove, onChange }: LifeStagesProps) {
  const shown = stages.find((stage) => stage.id === shownId);
  return (
    <section className="entity-section" aria-label="Life stages">
      <div className="entity-stage-tabs" role="tablist" aria-label="Life stages">
        {stages.map((stage) => (
          <span key={stage.id} className="entity-stage-tab">
            <button type="button" role="tab" aria-selected={stage.id === shownId} onClick={() => onSelect(stage.id)}>
              {stage.age === '' ? 'Untitled' : stage.age}
            </button>
            {stages.length >= 2 && (
              <button type="button" title="Remove Stage" aria-label={`Remove Stage ${stage.age}`} onClick={() => onRemove(stage.id)}>
                <X size={12} aria-hidden />
              </button>
            )}
          </span>
        ))}
        <button type="button" title="Add Life Stage" onClick={onAdd}>
          <Plus size={14} aria-hidden />
          Add Stage
        </button>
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
