// The critique-only flag and the subplots the chapter editor needs.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isCritiqueOnly } from '../../common/project/critiqueOnly.ts';
import type { CoreClient } from '../base/coreClient.ts';
import { errorText, showErrorToast } from '../base/toasts.ts';
import { useWindowEvent } from '../base/useWindowEvent.ts';

export interface ProjectSubplot {
  id: string;
  title: string;
  description: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function subplotsOf(value: unknown): ProjectSubplot[] | null {
  if (!Array.isArray(value)) return null;
  return value
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({ id: text(entry.id), title: text(entry.title), description: text(entry.description) }));
}

const loadFailure = 'The project settings could not be loaded.';

/**
 * The critique-only flag and the project's subplots, loaded on mount and after every settings
 * change. Until they load, and whenever loading fails, the project counts as critique-only.
 */
export function useProjectSettings(core: CoreClient | null): { critiqueOnly: boolean; subplots: ProjectSubplot[] } {
  const [critiqueOnly, setCritiqueOnly] = useState(true);
  const [subplots, setSubplots] = useState<ProjectSubplot[]>([]);
  const latestLoad = useRef(0);

  const load = useCallback(async () => {
    if (!core) return;
    const ticket = ++latestLoad.current;
    const current = () => ticket === latestLoad.current;
    const fail = (failure: unknown) => {
      if (!current()) return;
      setCritiqueOnly(true);
      showErrorToast(errorText(failure, loadFailure));
    };
    const reply = await core.request('settings:get');
    if (!current()) return;
    if (!reply.success) {
      fail(reply.error);
      return;
    }
    try {
      setCritiqueOnly(isCritiqueOnly(reply.settings));
    } catch (failure) {
      fail(failure);
      return;
    }
    const listed = subplotsOf(reply.settings.subplots);
    if (listed) setSubplots(listed);
  }, [core]);

  useEffect(() => {
    void load();
    // Answers that arrive after the editor closed are dropped.
    return () => {
      latestLoad.current += 1;
    };
  }, [load]);

  useWindowEvent('fenwit-settings-changed', () => void load());

  return { critiqueOnly, subplots };
}
