// The pane's three fetched model lists. Each list asks once per change of the values it depends
// on, without delay. Each has one sequence number: a reply that a later change has made stale is
// dropped, and the loading flag clears when the newest request ends.
import { useEffect, useRef, useState } from 'react';
import type { ModelEntry } from '../../bridge/contracts/ai.ts';
import type { FenwitBridge } from '../../bridge/page/bridge.ts';
import type { LocalListState } from './modelSelects.ts';
import { failureMessage, listGeminiModels, listLocalModels, listOpenAiModels } from './modelListRequests.ts';

export interface ModelListInputs {
  readonly aiProvider: string;
  readonly apiKey: string;
  readonly googleApiKey: string;
  readonly localOpenAIBaseURL: string;
  readonly localOpenAIPort: string;
  readonly localOpenAIApiKey: string;
}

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

function useHostedList(
  bridge: FenwitBridge,
  active: boolean,
  key: string,
  list: typeof listOpenAiModels,
): HostedListState {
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
    void list(bridge, key)
      .then((reply) => {
        if (sequence.isLatest(ticket) && reply.success) setState((current) => ({ ...current, models: reply.models }));
      })
      .catch(() => undefined)
      .finally(() => {
        if (sequence.isLatest(ticket)) setState((current) => ({ ...current, loading: false }));
      });
  }, [bridge, active, key, list]);
  return state;
}

function useLocalList(bridge: FenwitBridge, inputs: ModelListInputs): LocalListState {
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
    const settle = (models: readonly ModelEntry[], error: string) => {
      if (sequence.isLatest(ticket)) setState({ models, loading: false, error });
    };
    listLocalModels(bridge, { baseURL, port, apiKey }).then(
      (reply) => (reply.success ? settle(reply.models, '') : settle([], reply.error ?? localFallback)),
      (failure: unknown) => settle([], failureMessage(failure) || localFallback),
    );
  }, [bridge, aiProvider, baseURL, port, apiKey]);
  return state;
}

export function useModelLists(bridge: FenwitBridge, inputs: ModelListInputs): ModelLists {
  return {
    openai: useHostedList(bridge, inputs.aiProvider === 'openai', inputs.apiKey, listOpenAiModels),
    gemini: useHostedList(bridge, inputs.aiProvider === 'google', inputs.googleApiKey, listGeminiModels),
    local: useLocalList(bridge, inputs),
  };
}
