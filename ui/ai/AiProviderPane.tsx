// The "AI Provider" tab of System Settings: the provider every AI request uses, its key (or the
// local server's address, port and token) and its model. Only the chosen provider's controls
// show; every provider's key and model stay in the form and are saved together.
import type { ChangeEvent } from 'react';
import { useId } from 'react';
import { Select, TextField } from '../base/components/index.ts';
import { useRequiredCore } from '../base/CoreContext.ts';
import type { AiProviderPaneProps, AiProviderValues } from '../base/hostedViewProps.ts';
import type { ModelSelect } from './modelSelects.ts';
import { fetchedModelSelect, fixedModelSelect, geminiEntryText, loadingSuffix, localModelSelect, openAiEntryText } from './modelSelects.ts';
import { fixedModels, paneProviderOf, paneProviders } from './providerPaneTable.ts';
import type { AiProviderId, ModelSettingField } from './providers.ts';
import { keyPlaceholders, paneKeyStorageLine, providerKeyField, secretInputProps } from './providers.ts';
import { useModelLists } from './useModelLists.ts';
import './aiSettings.css';

/**
 * Label and select for one provider's model, without state of its own. The loading flag adds just
 * the note; whether the select is disabled, and which options it has, was already decided by the
 * builder of `select`.
 */
function ModelControl({ label, tooltip, loading, select, value, onChange }: {
  label: string;
  tooltip: string;
  loading: boolean;
  select: ModelSelect;
  value: string;
  onChange: (value: string) => void;
}) {
  const id = useId();
  return (
    <div className="ai-field">
      <label htmlFor={id}>
        {label}
        {loading && <span className="ai-loading-note"> {loadingSuffix}</span>}
      </label>
      <Select id={id} title={tooltip} value={value} disabled={select.disabled} onChange={(event) => onChange(event.target.value)}>
        {select.options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.text}
          </option>
        ))}
      </Select>
    </div>
  );
}

/**
 * A controlled form: the pane keeps no copy of the values and reports each edit through onChange
 * as a patch with a single field. The owner must merge that patch into its values, because
 * replacing them would drop the other providers' keys and models.
 */
export function AiProviderPane({ values, onChange, keyStorage, onStartAISetup }: AiProviderPaneProps) {
  // Called on each render whichever provider is chosen, as the rules of hooks demand. The hook
  // receives the whole form, so an edited key or address reaches it with the next render.
  const lists = useModelLists(useRequiredCore(), values);
  // The table entry for the stored provider. Everything below goes by provider.id rather than by
  // the raw setting, so the select, the fields and the model control agree with one another.
  const provider = paneProviderOf(values.aiProvider);
  const providerId = useId();
  const keyId = useId();
  const addressId = useId();
  const portId = useId();
  // Names the form field that holds this provider's key. The local branch below binds its token
  // field by name instead.
  const keyField = providerKeyField[provider.id];
  // Builds a change handler for one field: text('localOpenAIPort') with '9' typed calls onChange({
  // localOpenAIPort: '9' }). The port therefore stays text, even though its input is of type
  // number.
  const text = (field: keyof AiProviderValues) => (event: ChangeEvent<HTMLInputElement>) => onChange({ [field]: event.target.value });
  const model = provider.modelField;
  // Differs from `text` in taking the value itself, because ModelControl has already unwrapped the
  // change event.
  const setModel = (field: ModelSettingField) => (value: string) => onChange({ [field]: value });

  // Picks the source of the model options by provider. OpenAI, Google and the local server use
  // fetched lists, each with its own loading state; the others use a fixed table.
  const modelControl = () => {
    // Also handed to the option builders, so they can keep the configured model on offer when a
    // list lacks it. With 'gpt-4-turbo' configured and a reply holding just 'gpt-4o', the select
    // offers both.
    const current = values[model];
    const common = { label: provider.modelLabel, tooltip: provider.modelTooltip, value: current, onChange: setModel(model) };
    switch (provider.id) {
      case 'openai':
        return <ModelControl {...common} loading={lists.openai.loading} select={fetchedModelSelect(lists.openai.models, current, lists.openai.loading, openAiEntryText)} />;
      case 'google':
        return <ModelControl {...common} loading={lists.gemini.loading} select={fetchedModelSelect(lists.gemini.models, current, lists.gemini.loading, geminiEntryText)} />;
      case 'local':
        // Takes the address and the whole list state, not just the models: a failure is shown as
        // an option inside the select, and an empty address leaves it disabled with the current
        // model.
        return <ModelControl {...common} loading={lists.local.loading} select={localModelSelect(values.localOpenAIBaseURL, lists.local, current)} />;
      default:
        // The cases above narrow provider.id, so the lookup in fixedModels is limited to the
        // providers that remain. Nothing is fetched here, hence no loading state.
        return <ModelControl {...common} loading={false} select={fixedModelSelect(fixedModels[provider.id], current)} />;
    }
  };

  // The intro with its setup link appears if the owner passes onStartAISetup. Choosing another
  // provider patches aiProvider alone, so the keys and models already entered are still there on
  // switching back. The local and key-based branches can share keyId because just one of them is
  // mounted at a time.
  return (
    <div className="ai-provider-pane">
      {onStartAISetup && (
        <p className="ai-intro">
          Choose the AI service Fenwit uses for critique and suggestions, or{' '}
          <button type="button" className="ai-link" onClick={onStartAISetup}>
            use guided setup
          </button>
          .
        </p>
      )}
      <div className="ai-field">
        <label htmlFor={providerId}>AI Provider</label>
        <Select
          id={providerId}
          title="Select AI Provider"
          value={provider.id}
          onChange={(event) => onChange({ aiProvider: event.target.value as AiProviderId })}
        >
          {paneProviders.map((entry) => (
            <option key={entry.id} value={entry.id}>
              {entry.option}
            </option>
          ))}
        </Select>
      </div>

      {provider.id === 'local' ? (
        <>
          <div className="ai-field">
            <label htmlFor={addressId}>Server Address (OpenAI-compatible Base URL)</label>
            <TextField
              id={addressId}
              type="text"
              placeholder="http://127.0.0.1"
              value={values.localOpenAIBaseURL}
              onChange={text('localOpenAIBaseURL')}
              {...secretInputProps}
            />
            <p className="ai-help">
              If your server is OpenAI-compatible, Fenwit will call the <code>/v1</code> API automatically.
            </p>
          </div>
          <div className="ai-field">
            <label htmlFor={portId}>Port</label>
            <TextField id={portId} type="number" placeholder="1234" value={values.localOpenAIPort} onChange={text('localOpenAIPort')} />
            <p className="ai-help">Optional. Overrides any port in the URL.</p>
          </div>
          <div className="ai-field">
            <label htmlFor={keyId}>{provider.keyLabel}</label>
            <TextField
              id={keyId}
              type="password"
              placeholder="(leave blank if your server doesn’t require auth)"
              value={values.localOpenAIApiKey}
              onChange={text('localOpenAIApiKey')}
              {...secretInputProps}
            />
          </div>
        </>
      ) : (
        <div className="ai-field">
          <label htmlFor={keyId}>{provider.keyLabel}</label>
          <TextField
            id={keyId}
            type="password"
            placeholder={keyPlaceholders[provider.id]}
            value={values[keyField]}
            onChange={text(keyField)}
            {...secretInputProps}
          />
        </div>
      )}

      {modelControl()}

      <p className="ai-storage-note">{paneKeyStorageLine(keyStorage)}</p>
    </div>
  );
}
