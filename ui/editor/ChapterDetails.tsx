// The chapter's details tab: summary, style, age offset and subplots.
import { useId } from 'react';
import { TextArea, TextField } from '../base/components/index.ts';
import { chapterSettingText as fieldText } from '../../common/chapter/chapterFile.ts';
import type { ChapterSettings } from '../../common/chapter/chapterFile.ts';
import type { ProjectSubplot } from './useProjectSettings.ts';

/**
 * The tab keeps no copy of the settings: what it shows comes from `settings`, and a change shows
 * once the owner passes new ones back.
 */
interface ChapterDetailsProps {
  settings: ChapterSettings;
  subplots: readonly ProjectSubplot[];
  /**
   * `K` ties the key to its value type, so `subplots` takes a list and `summary` a text. One call
   * changes one field, and merging it into the rest is the owner's work.
   */
  onChange: <K extends keyof ChapterSettings>(key: K, value: ChapterSettings[K]) => void;
}

export function ChapterDetails({ settings, subplots, onChange }: ChapterDetailsProps) {
  // The ids built from this prefix join labels to fields and stay unique if the tab is on the page
  // twice.
  const id = useId();
  const active = settings.subplots;

  // Touches one id at a time, so an id in the chapter whose subplot is gone from the project has
  // no button here but stays in the list.
  const toggle = (subplotId: string) => {
    // Both branches build a new array and leave the settings object as it was. A new id goes to
    // the end, so the list keeps the order of switching on: `s2`, then `s1`, gives `['s2', 's1']`,
    // whatever the project's order. Switching off `s2` leaves `['s1']`.
    onChange('subplots', active.includes(subplotId) ? active.filter((entry) => entry !== subplotId) : [...active, subplotId]);
  };

  // The fields send the text of their input, the age too: typing -5 reports the string `'-5'`, not
  // a number.
  return (
    <div className="chapter-details">
      <div className="chapter-field">
        <label htmlFor={`${id}-age`}>Age Offset</label>
        <TextField
          id={`${id}-age`}
          className="chapter-age"
          type="number"
          placeholder="0"
          value={fieldText(settings.ageOffset)}
          onChange={(event) => onChange('ageOffset', event.target.value)}
        />
        <p className="chapter-field-help">Years to offset character ages for this chapter (e.g., -5 for a flashback).</p>
      </div>
      <div className="chapter-field">
        <label htmlFor={`${id}-summary`}>Chapter Summary</label>
        <TextArea
          id={`${id}-summary`}
          placeholder="What happens in this chapter?"
          value={fieldText(settings.summary)}
          onChange={(event) => onChange('summary', event.target.value)}
        />
        <p className="chapter-field-help">This summary is used by the AI to understand the context of this chapter.</p>
      </div>
      <div className="chapter-field">
        <label htmlFor={`${id}-style`}>Writing Style</label>
        <TextArea
          id={`${id}-style`}
          placeholder="Describe the writing style for this chapter (e.g., tense, POV, mood)..."
          value={fieldText(settings.style)}
          onChange={(event) => onChange('style', event.target.value)}
        />
        <p className="chapter-field-help">Instructions for the AI regarding tone, voice, and perspective.</p>
      </div>
      <div className="chapter-field" role="group" aria-labelledby={`${id}-subplots`}>
        <span id={`${id}-subplots`} className="chapter-field-label">
          Subplots
        </span>
        {subplots.length === 0 ? (
          <p className="chapter-field-help">No subplots defined yet. Add them in Project Settings.</p>
        ) : (
          <>
            <div className="chapter-subplots">
              {subplots.map((subplot, index) => (
                <button
                  key={`${subplot.id}-${index}`}
                  type="button"
                  className="chapter-subplot"
                  aria-pressed={active.includes(subplot.id)}
                  onClick={() => toggle(subplot.id)}
                >
                  {subplot.title || `Subplot ${index + 1}`}
                </button>
              ))}
            </div>
            <p className="chapter-field-help">Select which subplots are active in this chapter.</p>
          </>
        )}
      </div>
    </div>
  );
}
