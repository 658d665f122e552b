// Style Sheet: the novel's spelling preference, project dictionary and house-style rules, and
// the copy-edit findings they give across every chapter.
import { useMemo } from 'react';
import type { HouseStyle, HouseStyleRule } from '../../../common/novel/planSchemas.ts';
import { intentionalId } from '../../../common/workbench/editorialIssues.ts';
import { variantsOf } from './novelEntries.ts';
import { novelStyleFindings } from './novelStyleFindings.ts';
import type { NovelToolsState } from './useNovelTools.ts';

export function StyleView({ tools }: { tools: NovelToolsState }) {
  const { plan, style, busy, entries, setEntries, draftState } = tools;
  const findings = useMemo(() => novelStyleFindings(tools.data, tools.files, style), [tools.data, tools.files, style]);
  const draftStyle = (change: Partial<HouseStyle>) => tools.draft('style', { ...plan.style, ...change });
  const canAdd = entries.preferred.trim() !== '' && variantsOf(entries.variants).length > 0;
  const addRule = () => {
    const rule: HouseStyleRule = {
      id: crypto.randomUUID(),
      preferred: entries.preferred.trim(),
      variants: variantsOf(entries.variants),
      caseSensitive: entries.caseSensitive,
    };
    draftStyle({ rules: [...plan.style.rules, rule] });
    setEntries((current) => ({ ...current, preferred: '', variants: '' }));
  };

  return (
    <div className="novel-style">
      <p>
        Local checks propose no replacement prose. Native spelling remains OS-provided; regional checks below cover common variants, not an exhaustive
        dictionary. Project dictionary exceptions apply to these checks and optional AI context, not the OS dictionary.
      </p>
      <label>
        Spelling Preference
        <select
          aria-label="Novel spelling preference"
          disabled={busy}
          value={plan.style.locale}
          onChange={(event) => draftStyle({ locale: event.target.value as HouseStyle['locale'] })}
        >
          <option value="en-GB">British English</option>
          <option value="en-US">American English</option>
        </select>
      </label>
      <label>
        Project Dictionary (one invented term or intentional spelling per line)
        <textarea
          aria-label="Project dictionary"
          disabled={busy}
          value={draftState.dictionaryText ?? plan.style.dictionary.join('\n')}
          onChange={(event) => tools.setDictionaryText(event.target.value)}
        />
      </label>
      <label>
        <input type="checkbox" disabled={busy} checked={plan.style.repeatedPhrases} onChange={(event) => draftStyle({ repeatedPhrases: event.target.checked })} />
        Flag Three-word Phrases Repeated at Least Three Times Across the Novel
      </label>
      <input
        aria-label="Preferred style spelling"
        placeholder="Preferred spelling / capitalisation / phrase"
        disabled={busy}
        value={entries.preferred}
        onChange={(event) => setEntries((current) => ({ ...current, preferred: event.target.value }))}
      />
      <input
        aria-label="Style variants"
        placeholder="Variants to flag, separated by commas"
        disabled={busy}
        value={entries.variants}
        onChange={(event) => setEntries((current) => ({ ...current, variants: event.target.value }))}
      />
      <label>
        <input
          type="checkbox"
          disabled={busy}
          checked={entries.caseSensitive}
          onChange={(event) => setEntries((current) => ({ ...current, caseSensitive: event.target.checked }))}
        />
        Match Variant Capitalisation Exactly
      </label>
      <button type="button" disabled={busy || !canAdd} onClick={addRule}>
        Add House-style Rule
      </button>
      <ul aria-label="House-style rules">
        {plan.style.rules.map((rule) => (
          <li key={rule.id}>
            <span>
              {rule.preferred}, not {rule.variants.join(', ')}
              {rule.caseSensitive ? ' (exact case)' : ''}
            </span>
            <button
              type="button"
              disabled={busy}
              onClick={() => {
                setEntries((current) => ({ ...current, preferred: rule.preferred, variants: rule.variants.join(', '), caseSensitive: rule.caseSensitive }));
                draftStyle({ rules: plan.style.rules.filter((other) => other.id !== rule.id) });
              }}
            >
              Edit
            </button>
            <button type="button" disabled={busy} onClick={() => draftStyle({ rules: plan.style.rules.filter((other) => other.id !== rule.id) })}>
              Remove
            </button>
          </li>
        ))}
      </ul>
      <h4>Copy-edit Findings</h4>
      {findings.map(({ file, findings: list }) => (
        <section key={file.path} aria-label={`Findings in ${file.name}`}>
          <h5>{file.name}</h5>
          {list.map((finding) => (
            <div key={finding.id}>
              <span>{finding.text}</span>
              <button
                type="button"
                disabled={busy}
                onClick={() => tools.onOpenFile(file.path, finding.quote, finding.blockId !== '' ? { blockId: finding.blockId } : null)}
              >
                Locate Passage
              </button>
              <button type="button" disabled={busy} onClick={() => void tools.runNovelToolCommand('dismiss', { issue: intentionalId(finding.id) })}>
                Mark Intentional
              </button>
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}
