// The settings view's panels that edit plain fields: Novel, Subplots, "AI & Backup" and
// Appearance. Each changes the form through `onChange`; nothing is saved from here.
import { ChevronDown, ChevronRight, Plus, X } from 'lucide-react';
import { useId, useState } from 'react';
import { Button, Checkbox, IconButton, iconSize, Select, TextArea, TextField as BaseTextField } from '../../base/components/index.ts';
import type { SettingsForm } from './settingsForm.ts';
import { themeChoices } from './settingsScopes.ts';
import type { Subplot } from './subplots.ts';
import { newSubplot, subplotHeading, toggleCharacter } from './subplots.ts';

/**
 * The panels show their field values straight from `form` and keep no copy, so an edit appears
 * only once the parent has merged the patch. A patch names just the changed field; a subplot edit
 * sends the whole list.
 */
export interface FormTabProps {
  form: SettingsForm;
  onChange: (patch: Partial<SettingsForm>) => void;
}

/**
 * Joins a label to the base field and hands on the text instead of the event. The value is a
 * string even for the number type, so the font size travels through the form as text.
 */
function TextField({ label, value, placeholder, title, type = 'text', onChange }: {
  label: string;
  value: string;
  placeholder?: string;
  title?: string;
  type?: 'text' | 'number';
  onChange: (value: string) => void;
}) {
  // A generated id keeps each label tied to its own input, even where two fields share a label
  // such as "Title".
  const id = useId();
  return (
    <div className="settings-field">
      <label htmlFor={id}>{label}</label>
      <BaseTextField id={id} type={type} value={value} placeholder={placeholder} title={title} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}

/**
 * The plot needs several lines, so it pairs a `TextArea` with its own label and id instead of
 * going through the `TextField` helper.
 */
export function NovelTab({ form, onChange }: FormTabProps) {
  const plotId = useId();
  return (
    <div className="settings-novel">
      <TextField label="Title" value={form.title} placeholder="The name of your novel..." onChange={(title) => onChange({ title })} />
      <TextField label="Subtitle" value={form.subtitle} placeholder="An optional subtitle..." onChange={(subtitle) => onChange({ subtitle })} />
      <TextField label="Author" value={form.author} placeholder="Your name or pen name..." onChange={(author) => onChange({ author })} />
      <div className="settings-field settings-plot">
        <label htmlFor={plotId}>Plot</label>
        <TextArea
          id={plotId}
          value={form.plot}
          placeholder="Summarise the overall plot of your novel. This is used by the AI to provide better context-aware assistance..."
          onChange={(event) => onChange({ plot: event.target.value })}
        />
      </div>
    </div>
  );
}

/**
 * The subplots themselves live in the form; this component keeps only which one is open. Adding,
 * editing and removing each send a new list and leave the old array as it was.
 */
export function SubplotsTab({ form, onChange, characterNames }: FormTabProps & { characterNames: readonly string[] }) {
  // Holds an id, not a position, so the open subplot stays open when an earlier one goes: with the
  // second of two open, removing the first leaves it open as the first. A single value also means
  // that opening one closes the other.
  const [expanded, setExpanded] = useState<string | null>(null);
  const subplots = form.subplots;
  // Replaces by position, so exactly one entry changes even if two carry the same id; the others
  // stay the same objects.
  const replace = (index: number, next: Subplot) => onChange({ subplots: subplots.map((entry, at) => (at === index ? next : entry)) });

  // The id is read from the new object before the parent has rendered it, so the subplot is
  // already open when it first appears.
  const add = () => {
    const subplot = newSubplot();
    onChange({ subplots: [...subplots, subplot] });
    setExpanded(subplot.id);
  };

  return (
    <div className="settings-subplots">
      <div className="settings-subplots-header">
        <h3>Subplots</h3>
        <Button onClick={add}>
          <Plus aria-hidden size={iconSize.sm} /> Add Subplot
        </Button>
      </div>
      {subplots.length === 0 && <p className="settings-note">No subplots yet. Click "Add Subplot" to create one.</p>}
      {subplots.map((subplot, index) => {
        const open = expanded === subplot.id;
        // The index goes in as well because an untitled subplot is headed by its place, such as
        // "Subplot 1"; such a heading changes when an earlier entry is removed.
        const heading = subplotHeading(subplot, index);
        // The index keeps the keys distinct if two entries share an id. In return, removing an
        // entry gives the later ones new keys and React mounts them afresh, which loses no text
        // because the fields live in the form and the open id lives in the parent component.
        return (
          <section key={`${subplot.id}-${index}`} className="settings-subplot" aria-label={heading}>
            <div className="settings-subplot-header">
              <Button variant="quiet" className="settings-subplot-toggle" aria-expanded={open} onClick={() => setExpanded(open ? null : subplot.id)}>
                {open ? <ChevronDown aria-hidden size={iconSize.sm} /> : <ChevronRight aria-hidden size={iconSize.sm} />} {heading}
              </Button>
              <IconButton label="Remove subplot" onClick={() => onChange({ subplots: subplots.filter((_, at) => at !== index) })}>
                <X aria-hidden size={iconSize.sm} />
              </IconButton>
            </div>
            {open && (
              <SubplotFields subplot={subplot} characterNames={characterNames} onChange={(next) => replace(index, next)} />
            )}
          </section>
        );
      })}
    </div>
  );
}

/**
 * Passes a complete subplot up on each edit, and the caller puts it in its place in the list.
 * Chips are drawn from the project's names only: a name stored in the subplot but absent from
 * `characterNames` gets no chip, and editing the title or description leaves it in the subplot.
 */
function SubplotFields({ subplot, characterNames, onChange }: {
  subplot: Subplot;
  characterNames: readonly string[];
  onChange: (next: Subplot) => void;
}) {
  const descriptionId = useId();
  return (
    <div className="settings-subplot-fields">
      <TextField
        label="Title"
        value={subplot.title}
        placeholder="A short name for this subplot..."
        onChange={(title) => onChange({ ...subplot, title })}
      />
      <div className="settings-field">
        <label htmlFor={descriptionId}>Description</label>
        <TextArea
          id={descriptionId}
          rows={3}
          value={subplot.description}
          placeholder="Describe this subplot..."
          onChange={(event) => onChange({ ...subplot, description: event.target.value })}
        />
      </div>
      <div className="settings-field">
        <span>Characters</span>
        {characterNames.length === 0 ? (
          <p className="settings-note">No characters in project yet.</p>
        ) : (
          <div className="settings-chips">
            {characterNames.map((name) => (
              <button
                key={name}
                type="button"
                className="settings-chip"
                aria-pressed={subplot.characters.includes(name)}
                onClick={() => onChange(toggleCharacter(subplot, name))}
              >
                {name}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The Browse button only calls `onBrowse`. The caller has to write the chosen folder into
 * `form.backupDirectory` for it to show in the field, which can also be typed in by hand.
 */
export function ProjectTab({ form, onChange, onBrowse }: FormTabProps & { onBrowse: () => void }) {
  const backupId = useId();
  return (
    <div className="settings-project">
      <h3>AI in this novel</h3>
      <Checkbox label="Critique only" checked={form.aiEditorialOnly} onChange={(event) => onChange({ aiEditorialOnly: event.target.checked })} />
      <p className="settings-note">
        AI may offer findings, questions, and non-prose ideas, but not replacement prose. Manual refinement remains available. New projects
        start in this mode.
      </p>
      <h3>Backup</h3>
      <div className="settings-field">
        <label htmlFor={backupId}>Backup Directory</label>
        <div className="settings-row">
          <BaseTextField
            id={backupId}
            value={form.backupDirectory}
            placeholder="Defaults to the project folder"
            onChange={(event) => onChange({ backupDirectory: event.target.value })}
          />
          <Button onClick={onBrowse}>Browse…</Button>
        </div>
      </div>
    </div>
  );
}

/**
 * Values go into the form as typed, with no range or font check here. Replacing 16 by 20 can pass
 * through an empty string and "2" on the way, so whatever reads the form must cope with such
 * values.
 */
export function AppearanceTab({ form, onChange }: FormTabProps) {
  const themeId = useId();
  return (
    <div className="settings-appearance">
      <div className="settings-field">
        <label htmlFor={themeId}>Theme</label>
        <Select id={themeId} title="Select Theme" value={form.theme} onChange={(event) => onChange({ theme: event.target.value })}>
          {themeChoices.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.text}
            </option>
          ))}
        </Select>
      </div>
      <TextField
        label="Font Size (px)"
        type="number"
        value={form.fontSize}
        placeholder="16"
        title="Font Size"
        onChange={(fontSize) => onChange({ fontSize })}
      />
      <TextField
        label="Editor Font Family"
        value={form.fontFamily}
        placeholder="sans-serif, Merriweather, etc."
        title="Font Family"
        onChange={(fontFamily) => onChange({ fontFamily })}
      />
    </div>
  );
}
