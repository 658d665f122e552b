// The settings view, shown in the centre for one scope: the project's settings or this user's.
// It holds an editable copy of the whole settings record and hands all of it, marked with its
// scope, to the shell on save. It previews the theme while open; the shell restores the saved
// one when the view closes.
import type { KeyboardEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { KeyStorage } from '../../../bridge/contracts/settings.ts';
import { Button, iconSize, Tab, TabList } from '../../base/components/index.ts';
import { useRequiredCore } from '../../base/CoreContext.ts';
import type { SettingsModalProps } from '../../base/hostedViewProps.ts';
import { applyTheme } from '../appearance.ts';
import { useHostedViews } from '../hostedViews.tsx';
import { AppearanceTab, NovelTab, ProjectTab, SubplotsTab } from './FormTabs.tsx';
import type { SettingsForm } from './settingsForm.ts';
import { emptySettingsForm, formFromSettings, recordFromForm } from './settingsForm.ts';
import { chooseFolder, listCharacterNames } from './settingsRequests.ts';
import type { SettingsTabId } from './settingsScopes.ts';
import { settingsScopes } from './settingsScopes.ts';
import { UpdatesTab } from './UpdatesTab.tsx';
import './settings.css';

/**
 * Stands in only when a failed reply has a null or missing error; an error that is an empty string
 * is shown as it is, because ?? does not replace it.
 */
export const loadFallbackMessage = 'The settings could not be read.';

/**
 * What one load brings in. The three parts are set together, so the form never appears beside the
 * key storage or character names of an earlier load; later edits replace form alone.
 */
interface Loaded {
  form: SettingsForm;
  keyStorage: KeyStorage | null;
  characterNames: string[];
}

/**
 * What the view draws. It returns to loading at the start of each load, and the theme preview and
 * the tabs wait for the form face.
 */
type Face = { kind: 'loading' } | { kind: 'error'; error: string } | { kind: 'form' };

export function SettingsModal({ scope, openTab, onClose, onStartAISetup, onSave }: SettingsModalProps) {
  const core = useRequiredCore();
  const { AiProviderPane } = useHostedViews();
  const entry = settingsScopes[scope];
  const tabs = entry.tabs;
  const [face, setFace] = useState<Face>({ kind: 'loading' });
  const [loaded, setLoaded] = useState<Loaded>({ form: emptySettingsForm, keyStorage: null, characterNames: [] });
  // Only a trigger: "Try again" raises it, and as a dependency of the load effect a new number
  // runs the whole load again.
  const [reloads, setReloads] = useState(0);
  const [tab, setTab] = useState<SettingsTabId>(() => tabs[0]!.id);
  const [saving, setSaving] = useState(false);
  // The tab buttons by id, kept so that an arrow key can move the focus as well as the selection.
  // An entry is null once its button has been removed.
  const tabButtons = useRef<Partial<Record<SettingsTabId, HTMLButtonElement | null>>>({});
  const { form } = loaded;

  // Loads on mount, on a change of scope and on each retry. The two requests run one after the
  // other, and the names are fetched even when the settings reply reports a failure. A successful
  // load replaces the whole form, including edits not yet saved.
  useEffect(() => {
    let current = true;
    const loadSettingsForm = async () => {
      setFace({ kind: 'loading' });
      const reply = await core.request('settings:get', scope);
      const characterNames = await listCharacterNames(core);
      // Checked after both awaits: if the scope changed or the view closed in the meantime, the
      // cleanup has cleared the flag and this late reply is dropped. Without it, a slow answer for
      // one scope could overwrite the form of the other.
      if (!current) return;
      if (reply.success) {
        setLoaded({ form: formFromSettings(reply.settings), keyStorage: reply.keyStorage, characterNames });
        setFace({ kind: 'form' });
      } else {
        setFace({ kind: 'error', error: reply.error ?? loadFallbackMessage });
      }
    };
    void loadSettingsForm();
    return () => {
      current = false;
    };
  }, [core, scope, reloads]);

  // Follows a request from outside to show a certain tab. An id that this scope does not have is
  // ignored and the selection stays. The effect depends on the openTab object and not on its id,
  // so a new object with the same id selects that tab again after the user has moved away.
  useEffect(() => {
    const wanted = tabs.find((candidate) => candidate.id === openTab?.id);
    if (wanted) setTab(wanted.id);
  }, [openTab, tabs]);

  const formShown = face.kind === 'form';
  // Waits for the form face, because until then the form holds the defaults and their 'dark' theme
  // would be applied over the one in use. After that, each new choice of theme is applied at once.
  useEffect(() => {
    if (formShown) applyTheme(document.documentElement, form.theme);
  }, [formShown, form.theme]);

  // Merges into the newest state and not into the form of the render that created it. This matters
  // for browse, which calls it after an await: fields edited while the chooser was open keep their
  // new values.
  const change = (patch: Partial<SettingsForm>) => setLoaded((current) => ({ ...current, form: { ...current.form, ...patch } }));

  const browse = async () => {
    const folder = await chooseFolder(core);
    // A null answer leaves the stored folder alone; it does not clear the field.
    if (folder !== null) change({ backupDirectory: folder });
  };

  // Sends the form as it stood in the render whose button was clicked. The saving flag disables
  // that button while onSave runs, and the finally block enables it again even when onSave
  // rejects, so the user can try once more.
  const save = async () => {
    setSaving(true);
    try {
      await onSave(recordFromForm(form, scope));
    } finally {
      setSaving(false);
    }
  };

  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    event.preventDefault();
    // Wraps at both ends. With three tabs, ArrowLeft on index 0 gives (0 + 2) % 3 = 2 and
    // ArrowRight on index 2 gives 3 % 3 = 0. Adding length - 1 avoids a negative index, since -1 %
    // 3 is -1 in JavaScript.
    const next = tabs[(index + (event.key === 'ArrowRight' ? 1 : tabs.length - 1)) % tabs.length]!;
    setTab(next.id);
    tabButtons.current[next.id]?.focus();
  };

  // The early returns come after every hook above, as React needs the same hooks in the same order
  // on each render.
  if (face.kind === 'loading') return <p className="settings-loading">Loading settings…</p>;
  if (face.kind === 'error') {
    return (
      <section className="settings-view settings-failed" role="alert">
        <h2>{entry.title} could not be loaded</h2>
        <p>Nothing has been changed. Try again, and check the project files if this continues.</p>
        <p className="settings-error">{face.error}</p>
        <div className="settings-footer">
          <Button onClick={onClose}>Close</Button>
          <Button variant="primary" onClick={() => setReloads((count) => count + 1)}>
            Try again
          </Button>
        </div>
      </section>
    );
  }

  const Icon = entry.icon;
  // Maps a tab id to its content. The panes that edit settings share the one form and report
  // through change, so a save includes edits made in tabs that are now hidden. The updates tab
  // holds no settings and takes no props.
  const panel = (id: SettingsTabId) => {
    switch (id) {
      case 'novel':
        return <NovelTab form={form} onChange={change} />;
      case 'subplots':
        return <SubplotsTab form={form} onChange={change} characterNames={loaded.characterNames} />;
      case 'project':
        return <ProjectTab form={form} onChange={change} onBrowse={() => void browse()} />;
      case 'appearance':
        return <AppearanceTab form={form} onChange={change} />;
      case 'ai':
        return <AiProviderPane values={form} onChange={change} keyStorage={loaded.keyStorage} onStartAISetup={onStartAISetup} />;
      case 'updates':
        return <UpdatesTab />;
    }
  };

  return (
    <section className="settings-view" aria-labelledby={`settings-title-${scope}`}>
      <header className="settings-header">
        <Icon aria-hidden size={iconSize.lg} />
        <div>
          <h2 id={`settings-title-${scope}`}>{entry.title}</h2>
          <p className="settings-note">{entry.note}</p>
        </div>
      </header>
      <TabList aria-label={entry.title}>
        {tabs.map((candidate, index) => {
          const TabIcon = candidate.icon;
          return (
            <Tab
              key={candidate.id}
              ref={(element) => {
                tabButtons.current[candidate.id] = element;
              }}
              id={`settings-tab-${candidate.id}`}
              aria-controls={`settings-panel-${candidate.id}`}
              selected={tab === candidate.id}
              onClick={() => setTab(candidate.id)}
              onKeyDown={(event) => onTabKey(event, index)}
            >
              <TabIcon aria-hidden size={iconSize.sm} /> {candidate.label}
            </Tab>
          );
        })}
      </TabList>
      {tabs.map((candidate) => (
        // Every panel stays mounted, so the model lists and subplot state survive a tab change.
        <div
          key={candidate.id}
          role="tabpanel"
          id={`settings-panel-${candidate.id}`}
          aria-labelledby={`settings-tab-${candidate.id}`}
          hidden={tab !== candidate.id}
          className="settings-panel"
        >
          {panel(candidate.id)}
        </div>
      ))}
      <footer className="settings-footer">
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="primary" disabled={saving} onClick={() => void save()}>
          Save {entry.title}
        </Button>
      </footer>
    </section>
  );
}
