// The pane's three fetched model lists. Each list asks once per change of the values it depends
// on, without delay. Each has one sequence number: a reply that a later change has made stale is
// dropped, and the loading flag clears when the newest request ends.
import { useEffect, useRef, useState } from 'react';
import type { ModelEntry } from '../../bridge/contracts/ai.ts';
import type { CoreClient } from '../base/coreClient.ts';
import type { AiProviderValues } from '../base/hostedViewProps.ts';
import type { LocalListState } from './modelSelects.ts';

export type ModelListInputs = Pick<
  AiProviderValues,
  'aiProvider' | 'apiKey' | 'googleApiKey' | 'localOpenAIBaseURL' | 'localOpenAIPort' | 'localOpenAIApiKey'
>;

export interface HostedListState {
  readonly models: readonly ModelEntry[];
  readonly loading: boolean;
}

export interface ModelLists {
  readonly openai: HostedListState;
  readonly gemini: HostedListState;
  readonly local: LocalListState;
}

const localFallback = 'Failed to load models';
const idleHosted: HostedListState = { models: [], loading: false };

/** One request slot: `next()` makes every earlier request stale. */
function useSequence() {
  const latest = useRef(0);
  return {
    next: () => ++latest.current,
    isLatest: (ticket: number) => ticket === latest.current,
  };
}

function useHostedList(core: CoreClient, channel: 'ai:list-openai-models' | 'ai:list-gemini-models', active: boolean, key: string): HostedListState {
  const [state, setState] = useState<HostedListState>(idleHosted);
  const sequence = useSequence();
  useEffect(() => {
    const ticket = sequence.next();
    if (!active || key === '') {
      setState((current) => ({ ...current, loading: false }));
      return;
    }
    setState((current) => ({ ...current, loading: true }));
    // A refused or failed list is not reported: the select keeps what it offered.
    void core.request(channel, key).then((reply) => {
      if (!sequence.isLatest(ticket)) return;
      setState((current) => ({ models: reply.success ? reply.models : current.models, loading: false }));
    });
  }, [core, channel, active, key]);
  return state;
}

function useLocalList(core: CoreClient, inputs: ModelListInputs): LocalListState {
  const [state, setState] = useState<LocalListState>({ models: [], loading: false, error: '' });
  const sequence = useSequence();
  const { aiProvider, localOpenAIBaseURL: baseURL, localOpenAIPort: port, localOpenAIApiKey: apiKey } = inputs;
  useEffect(() => {
    const ticket = sequence.next();
    if (aiProvider !== 'local') {
      setState((current) => ({ ...current, loading: false }));
      return;
    }
    if (baseURL.trim() === '') {
      setState({ models: [], loading: false, error: '' });
      return;
    }
    setState((current) => ({ ...current, loading: true, error: '' }));
    // The client words a request that failed on the way as its error, like a refusal.
    void core.request('ai:list-local-models', { baseURL, port, apiKey }).then((reply) => {
      if (!sequence.isLatest(ticket)) return;
      setState(reply.success ? { models: reply.models, loading: false, error: '' } : { models: [], loading: false, error: reply.error ?? localFallback });
    });
  }, [core, aiProvider, baseURL, port, apiKey]);
  return state;
}

export function useModelLists(core: CoreClient, inputs: ModelListInputs): ModelLists {
  return {
    openai: useHostedList(core, 'ai:list-openai-models', inputs.aiProvider === 'openai', inputs.apiKey),
    gemini: useHostedList(core, 'ai:list-gemini-models', inputs.aiProvider === 'google', inputs.googleApiKey),
    local: useLocalList(core, inputs),
  };
}
