// Style Sheet: the novel's spelling preference, project dictionary and house-style rules, and
// the copy-edit findings they give across every chapter.
import { useMemo } from 'react';
import type { HouseStyle, HouseStyleRule } from '../../../common/novel/planSchemas.ts';
import { intentionalId } from '../../../common/workbench/editorialIssues.ts';
import { Button, Checkbox, Select, TextArea, TextField } from '../../base/components/index.ts';
import { variantsOf } from './novelEntries.ts';
import { novelStyleFindings } from './novelStyleFindings.ts';
import { EntryActions } from './novelParts.tsx';
import type { NovelToolsState } from './useNovelTools.ts';

/**
 * The form edits `plan.style`, while the findings are worked out from `tools.style`, so what the
 * list reflects depends on that second value and not directly on the form. Rule fields are held in
 * `entries` until added; the locale, the phrase check and the rules are drafted on each change.
 */
export function StyleView({ tools }: { tools: NovelToolsState }) {
  const { plan, style, busy, entries, setEntries, draftState } = tools;
  // Checking goes through the whole novel, so the result is kept until the data, files or style
  // change. The entry fields are not among the inputs, so typing a rule is no reason in itself to
  // check again.
  const findings = useMemo(() => novelStyleFindings(tools.data, tools.files, style), [tools.data, tools.files, style]);
  // Lays the change over the current style and drafts the whole object. The merge is one level
  // deep: a `rules` value replaces the old list, so callers must pass the complete new list and
  // not just the added rule.
  const draftStyle = (change: Partial<HouseStyle>) => tools.draft('style', { ...plan.style, ...change });
  // Tests the parsed variants, not the raw text, so input that yields no variants keeps the button
  // disabled. addRule depends on this, as it makes no check itself.
  const canAdd = entries.preferred.trim() !== '' && variantsOf(entries.variants).length > 0;
  const addRule = () => {
    // A fresh id is made on each add, so a rule that was taken out for editing comes back as a new
    // entry at the end of the list, not under its old id.
    const rule: HouseStyleRule = {
      id: crypto.randomUUID(),
      preferred: entries.preferred.trim(),
      variants: variantsOf(entries.variants),
      caseSensitive: entries.caseSensitive,
    };
    draftStyle({ rules: [...plan.style.rules, rule] });
    // Empties the two text fields but leaves the capitalisation box as it was, so several rules of
    // the same sort can be entered in a row. The rule above was already built from this render's
    // values, so clearing cannot affect it.
    setEntries((current) => ({ ...current, preferred: '', variants: '' }));
  };

  // The dictionary box shows the raw text being typed when there is any, and otherwise the list
  // with one term per line. The `??` matters here: an emptied box holds '', which is kept, whereas
  // `||` would bring the old terms back as soon as the last character was deleted. Keeping raw
  // text also lets a half-typed or blank line stand while the author is still writing.
  return (
    <div className="novel-style">
      <p className="workbench-note">
        Local checks propose no replacement prose. Native spelling remains OS-provided; regional checks below cover common variants, not an exhaustive
        dictionary. Project dictionary exceptions apply to these checks and optional AI context, not the OS dictionary.
      </p>
      <section className="workbench-card">
        <label className="workbench-field workbench-field-single">
          <span className="workbench-field-label">Spelling Preference</span>
          <Select
            aria-label="Novel spelling preference"
            disabled={busy}
            value={plan.style.locale}
            onChange={(event) => draftStyle({ locale: event.target.value as HouseStyle['locale'] })}
          >
            <option value="en-GB">British English</option>
            <option value="en-US">American English</option>
          </Select>
        </label>
        <label className="workbench-field">
          <span className="workbench-field-label">Project Dictionary (one invented term or intentional spelling per line)</span>
          <TextArea
            aria-label="Project dictionary"
            className="workbench-wide-text"
            disabled={busy}
            value={draftState.dictionaryText ?? plan.style.dictionary.join('\n')}
            onChange={(event) => tools.setDictionaryText(event.target.value)}
          />
        </label>
        <Checkbox
          label="Flag Three-word Phrases Repeated at Least Three Times Across the Novel"
          labelClassName="workbench-check-wrap"
          disabled={busy}
          checked={plan.style.repeatedPhrases}
          onChange={(event) => draftStyle({ repeatedPhrases: event.target.checked })}
        />
      </section>
      <section className="workbench-card">
        <div className="workbench-fields">
          <TextField
            aria-label="Preferred style spelling"
            placeholder="Preferred spelling / capitalisation / phrase"
            disabled={busy}
            value={entries.preferred}
            onChange={(event) => setEntries((current) => ({ ...current, preferred: event.target.value }))}
          />
          <TextField
            aria-label="Style variants"
            placeholder="Variants to flag, separated by commas"
            disabled={busy}
            value={entries.variants}
            onChange={(event) => setEntries((current) => ({ ...current, variants: event.target.value }))}
          />
        </div>
        <div className="workbench-actions">
          <Checkbox
            label="Match Variant Capitalisation Exactly"
            labelClassName="workbench-check-wrap"
            disabled={busy}
            checked={entries.caseSensitive}
            onChange={(event) => setEntries((current) => ({ ...current, caseSensitive: event.target.checked }))}
          />
          <Button variant="primary" className="workbench-end" disabled={busy || !canAdd} onClick={addRule}>
            Add House-style Rule
          </Button>
        </div>
        {plan.style.rules.length > 0 && (
          <ul aria-label="House-style rules" className="workbench-list">
            {plan.style.rules.map((rule) => (
              <li key={rule.id} className="workbench-row">
                <span className="workbench-row-main">
                  {rule.preferred}, not {rule.variants.join(', ')}
                  {rule.caseSensitive ? ' (exact case)' : ''}
                </span>
                <EntryActions
                  busy={busy}
                  editLabel="Edit"
                  onEdit={() => {
                    // Editing moves the rule back into the entry fields, replacing whatever was
                    // typed there. The variants are joined with commas because that is the form
                    // the field asks for and addRule parses.
                    setEntries((current) => ({ ...current, preferred: rule.preferred, variants: rule.variants.join(', '), caseSensitive: rule.caseSensitive }));
                    // The rule leaves the drafted list at once, so that adding the edited version
                    // does not leave the old one beside it. With rules A, B, C, editing A leaves
                    // B, C, and adding it again gives B, C, A. Until then the rule exists only in
                    // the entry fields.
                    draftStyle({ rules: plan.style.rules.filter((other) => other.id !== rule.id) });
                  }}
                  onRemove={() => draftStyle({ rules: plan.style.rules.filter((other) => other.id !== rule.id) })}
                />
              </li>
            ))}
          </ul>
        )}
      </section>
      <h4 className="workbench-heading">Copy-edit Findings</h4>
      {findings.map(({ file, findings: list }) => (
        <section key={file.path} aria-label={`Findings in ${file.name}`} className="workbench-card">
          <h5>{file.name}</h5>
          <div className="workbench-list">
            {list.map((finding) => (
              <div key={finding.id} className="workbench-row">
                <span className="workbench-row-main">{finding.text}</span>
                <span className="workbench-actions">
                  <Button
                    size="sm"
                    disabled={busy}
                    onClick={() => tools.onOpenFile(file.path, finding.quote, finding.blockId !== '' ? { blockId: finding.blockId } : null)}
                  >
                    Locate Passage
                  </Button>
                  <Button size="sm" disabled={busy} onClick={() => void tools.runNovelToolCommand('dismiss', { issue: intentionalId(finding.id) })}>
                    Mark Intentional
                  </Button>
                </span>
              </div>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
