// "Connect an AI model": three steps that choose a provider, take its key (or a local server's
// address, port and token, with a discovery of its models) and a model, and save them as the
// system settings. Every other setting is saved back as the core last answered it.
import { Bot, Eye, EyeOff, Laptop, LoaderCircle, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import type { ModelEntry } from '../../bridge/contracts/ai.ts';
import type { KeyStorage } from '../../bridge/contracts/settings.ts';
import { useRequiredCore } from '../base/CoreContext.ts';
import { Button, Dialog, IconButton, iconSize, Select, TextField } from '../base/components/index.ts';
import type { AISetupWizardProps } from '../base/hostedViewProps.ts';
import type { SavedConnections } from './aiSetupModel.ts';
import {
  aiProviderChoices,
  connectionRecord,
  defaultPortText,
  defaultServerAddress,
  providerStart,
  savedConnectionsOf,
  savedServerOf,
} from './aiSetupModel.ts';
import type { AiProviderId } from './providers.ts';
import { keyPlaceholders, secretInputProps, wizardKeyStorageLine } from './providers.ts';
import './aiSettings.css';

/**
 * Shown for a successful reply with an empty list, and for a refusal whose error text is missing
 * or empty.
 */
const nothingFoundMessage = 'No compatible models were found. You can still choose the default model.';
const readFailedMessage = 'Could not read the current settings.';
const saveFailedMessage = 'Could not save the AI connection.';

type Step = 1 | 2 | 3;

/**
 * Falls back to the bare id when no choice carries it, so the step two heading still has a name.
 */
const nameOf = (provider: AiProviderId) => aiProviderChoices.find((choice) => choice.id === provider)?.name ?? provider;

export function AISetupWizard({ onClose, onComplete }: AISetupWizardProps) {
  const core = useRequiredCore();
  const [step, setStep] = useState<Step>(1);
  // The first render matches what providerStart gives for 'openai' with no settings, so the steps
  // can be used before the saved settings arrive.
  const [provider, setProvider] = useState<AiProviderId>('openai');
  const [saved, setSaved] = useState<SavedConnections>(() => savedConnectionsOf(null));
  const [keyStorage, setKeyStorage] = useState<KeyStorage | null>(null);
  const [key, setKey] = useState('');
  const [address, setAddress] = useState(defaultServerAddress);
  const [port, setPort] = useState(defaultPortText);
  const [keyShown, setKeyShown] = useState(false);
  const [offered, setOffered] = useState<readonly ModelEntry[]>(() => providerStart('openai', savedConnectionsOf(null)).offered);
  const [chosen, setChosen] = useState(() => providerStart('openai', savedConnectionsOf(null)).chosen);
  const [discovering, setDiscovering] = useState(false);
  const [discoveryMessage, setDiscoveryMessage] = useState('');
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState('');
  // Turned off at unmount. Replies that arrive later check it before they set state or call
  // onComplete.
  const shown = useRef(true);
  // Repeats the provider state in a ref because the mount effect closes over the first render.
  // Reading the state there would give 'openai' even after the user had picked another card while
  // the settings were on their way.
  const chosenProvider = useRef<AiProviderId>('openai');
  // A discovery answers for the provider it asked about; a later choice makes it stale.
  const discovery = useRef(0);
  const titleId = useId();

  // Resets everything that belongs to one provider: offered models, chosen model, key and
  // discovery status. The saved connections come in as an argument because the mount effect calls
  // this right after setSaved, when the `saved` of its own render still holds the old value.
  const startWith = (next: AiProviderId, from: SavedConnections) => {
    const start = providerStart(next, from);
    // Makes a discovery still in flight stale, so its models cannot land in another provider's
    // list.
    discovery.current += 1;
    setOffered(start.offered);
    setChosen(start.chosen);
    setKey(start.key);
    setKeyShown(false);
    setDiscoveryMessage('');
    // A stale discovery returns before it clears this flag, so it has to be cleared here.
    // Otherwise the button would stay disabled, with its spinner, after a switch of provider.
    setDiscovering(false);
  };

  useEffect(() => {
    // Set again on each run of the effect: under StrictMode the cleanup runs between two mounts,
    // and the ref would otherwise stay false for the rest of the wizard's life.
    shown.current = true;
    void core.request('settings:get', 'system').then((reply) => {
      // A failed read leaves the defaults in place without a message. Saving does its own read and
      // reports a failure there.
      if (!shown.current || !reply.success) return;
      const from = savedConnectionsOf(reply.settings);
      const server = savedServerOf(reply.settings);
      setSaved(from);
      setKeyStorage(reply.keyStorage);
      // An undefined address or port means there is nothing to take over, so the default text
      // stays. The two are checked separately, and one may come from the settings while the other
      // keeps its default.
      if (server.address !== undefined) setAddress(server.address);
      if (server.port !== undefined) setPort(server.port);
      // Runs again for whichever provider is chosen by now, this time with the saved connections,
      // since the start values were computed from null.
      startWith(chosenProvider.current, from);
    });
    return () => {
      shown.current = false;
    };
  }, [core]);

  const choose = (next: AiProviderId) => {
    // Written together with the state so that a settings reply arriving between renders sees this
    // choice.
    chosenProvider.current = next;
    setProvider(next);
    startWith(next, saved);
  };

  const isLocal = provider === 'local';
  // What step two requires before Continue and the discovery button are enabled. A local server
  // needs an address but no token; the other providers need a key. Blanks alone do not count: '
  // ' trims to '' and leaves both buttons disabled.
  const credentialGiven = isLocal ? address.trim() !== '' : key.trim() !== '';

  // Asks the core for the models that the typed credential gives access to, then replaces the
  // offered list or explains why it could not. A failure leaves the offered and chosen models as
  // they were.
  const discoverModels = async () => {
    if (!credentialGiven) return;
    // Takes the next number as this request's ticket. If it gets 4 and the user then switches
    // provider, startWith moves the counter to 5, and the reply for 4 is dropped by current().
    const ticket = ++discovery.current;
    setDiscovering(true);
    setDiscoveryMessage('');
    const current = () => shown.current && discovery.current === ticket;
    // The client answers a request that failed on the way as a refusal with the failure's text.
    const reply = isLocal
      ? await core.request('ai:list-local-models', { baseURL: address.trim(), port, apiKey: key.trim() })
      : await core.request('ai:list-openai-models', key.trim());
    // Leaves the discovering flag alone: either the wizard is gone or startWith has already
    // cleared it.
    if (!current()) return;
    if (!reply.success || reply.models.length === 0) {
      // Uses || rather than ??, so an empty error text also gives way to the general message, as
      // does a successful reply without models.
      setDiscoveryMessage((!reply.success && reply.error) || nothingFoundMessage);
    } else {
      setOffered(reply.models);
      // The length check above guarantees a first entry. The choice moves to it because the
      // earlier one may not be in the new list, and the select would then hold a value that none
      // of its options has.
      setChosen(reply.models[0]!.id);
    }
    setDiscovering(false);
  };

  // Reads the settings again instead of using those from mount, so a setting changed elsewhere in
  // the meantime is not written back with its old value. connectionRecord merges the wizard's
  // values into that fresh record.
  const saveAIConnection = async () => {
    setSaving(true);
    setSaveError('');
    const read = await core.request('settings:get', 'system');
    // Null marks that no save was attempted because the read failed; without a settings record
    // there is nothing to merge into.
    const saved = read.success ? await core.request('settings:save', connectionRecord(read.settings, { provider, key, model: chosen, address, port })) : null;
    // Closing the wizard does not cancel the requests. The save may still go through, but
    // onComplete is not called for a wizard that is gone.
    if (!shown.current) return;
    setSaving(false);
    // The read failure is tested first because `saved` is null then, and the last branch would
    // report it as a failed save.
    if (!read.success) setSaveError(read.error ?? readFailedMessage);
    else if (saved?.success) onComplete();
    else setSaveError(saved?.error ?? saveFailedMessage);
  };

  // The three step elements are built on each render, but just one is placed in the dialog. That
  // is why they can share the same `-step` heading id.
  const stepOne = (
    <section aria-labelledby={`${titleId}-step`}>
      <h3 id={`${titleId}-step`}>Choose where your model runs</h3>
      <div className="ai-cards">
        {aiProviderChoices.map((choice) => (
          <button key={choice.id} type="button" className="ai-card" aria-pressed={provider === choice.id} onClick={() => choose(choice.id)}>
            {choice.id === 'local' ? <Laptop aria-hidden size={iconSize.lg} /> : <Bot aria-hidden size={iconSize.lg} />}
            <span>
              <strong>{choice.name}</strong>
              <br />
              <span className="ai-note">{choice.description}</span>
            </span>
          </button>
        ))}
      </div>
    </section>
  );

  // False for the remaining providers, which React renders as nothing. discoverModels knows two
  // requests, one for a local server and one for OpenAI, so the button must not appear elsewhere.
  const discoveryButton = (provider === 'openai' || isLocal) && (
    <div className="ai-field">
      <Button disabled={discovering || !credentialGiven} onClick={() => void discoverModels()}>
        {discovering && <LoaderCircle className="ai-spinner" aria-hidden size={iconSize.sm} />}
        {isLocal ? 'Find models on server' : 'Check connection and find models'}
      </Button>
      {discoveryMessage !== '' && (
        <p className="ai-note" role="status">
          {discoveryMessage}
        </p>
      )}
    </div>
  );

  // The fields keep their values in the wizard's state, not in the step, so going on to step three
  // and back loses nothing that was typed.
  const stepTwo = (
    <section aria-labelledby={`${titleId}-step`}>
      <h3 id={`${titleId}-step`}>Connect to {nameOf(provider)}</h3>
      <p className="ai-note">{wizardKeyStorageLine(keyStorage)}</p>
      {isLocal ? (
        <>
          <label className="ai-field">
            Server address
            <TextField value={address} onChange={(event) => setAddress(event.target.value)} {...secretInputProps} />
          </label>
          <label className="ai-field">
            Port
            <TextField type="number" value={port} onChange={(event) => setPort(event.target.value)} />
          </label>
          <label className="ai-field">
            <span>
              Token <span className="ai-note">optional</span>
            </span>
            <TextField
              type="password"
              placeholder="Leave blank if the server does not require one"
              value={key}
              onChange={(event) => setKey(event.target.value)}
              {...secretInputProps}
            />
          </label>
        </>
      ) : (
        <div className="ai-field">
          <label htmlFor={`${titleId}-key`}>API key</label>
          <div className="ai-key-row">
            <TextField
              id={`${titleId}-key`}
              type={keyShown ? 'text' : 'password'}
              placeholder={keyPlaceholders[provider]}
              value={key}
              autoFocus
              onChange={(event) => setKey(event.target.value)}
              {...secretInputProps}
            />
            <IconButton variant="secondary" label={keyShown ? 'Hide API key' : 'Show API key'} onClick={() => setKeyShown((current) => !current)}>
              {keyShown ? <EyeOff aria-hidden size={iconSize.sm} /> : <Eye aria-hidden size={iconSize.sm} />}
            </IconButton>
          </div>
          {saved.keys[provider] !== '' && <p className="ai-note">Using the key already saved for this provider.</p>}
        </div>
      )}
      {provider === 'deepseek' && (
        <p className="ai-note">
          DeepSeek models are selected in the next step. The standard chat and reasoning models do not require a separate discovery
          request.
        </p>
      )}
      {provider === 'google' && (
        <p className="ai-note">Gemini uses the recommended default model in the next step. You can choose a different model later in System Settings.</p>
      )}
      {discoveryButton}
    </section>
  );

  // With no models offered, a single option with an empty value explains what to do. An empty
  // choice also keeps the Save button disabled.
  const stepThree = (
    <section aria-labelledby={`${titleId}-step`}>
      <h3 id={`${titleId}-step`}>Choose a model</h3>
      <p className="ai-note">You can change this later in System Settings.</p>
      <div className="ai-field">
        <label htmlFor={`${titleId}-model`}>Model</label>
        <Select id={`${titleId}-model`} value={chosen} onChange={(event) => setChosen(event.target.value)}>
          {offered.length === 0 ? (
            <option value="">Find models in the previous step</option>
          ) : (
            offered.map((entry) => (
              <option key={entry.id} value={entry.id}>
                {entry.name}
              </option>
            ))
          )}
        </Select>
      </div>
      {saveError !== '' && (
        <p className="ai-error" role="alert">
          {saveError}
        </p>
      )}
    </section>
  );

  // Both moves stop at the ends: next gives 1→2, 2→3 and 3→3, and back gives 3→2, 2→1 and 1→1.
  const next = () => setStep((current) => (current === 1 ? 2 : 3));
  const back = () => setStep((current) => (current === 3 ? 2 : 1));

  // The dialog's cancel, a click on the backdrop, the header button and step one's Cancel all lead
  // to onClose, at any step and without saving.
  return (
    <Dialog aria-labelledby={titleId} onCancel={onClose} onBackdropClick={onClose} width="wide" className="ai-setup">
      <header className="ai-setup-header">
        <Bot aria-hidden size={iconSize.lg} />
        <div>
          <h2 id={titleId}>Connect an AI model</h2>
          <span className="ai-note">Step {step} of 3</span>
        </div>
        <IconButton label="Close AI setup" onClick={onClose}>
          <X aria-hidden size={iconSize.md} />
        </IconButton>
      </header>
      {step === 1 ? stepOne : step === 2 ? stepTwo : stepThree}
      <footer className="ai-setup-footer">
        {step === 1 ? <Button onClick={onClose}>Cancel</Button> : <Button onClick={back}>Back</Button>}
        {step === 3 ? (
          <Button variant="primary" disabled={chosen === '' || saving} onClick={() => void saveAIConnection()}>
            {saving && <LoaderCircle className="ai-spinner" aria-hidden size={iconSize.sm} />}
            Save connection
          </Button>
        ) : (
          <Button variant="primary" disabled={step === 2 && !credentialGiven} onClick={next}>
            Continue
          </Button>
        )}
      </footer>
    </Dialog>
  );
}
