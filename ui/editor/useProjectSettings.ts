import { useCallback, useEffect, useRef, useState } from 'react';
import { z } from 'zod';
import type { FenwitBridge } from '../../bridge/page/bridge.ts';
import { isCritiqueOnly } from '../../common/project/critiqueOnly.ts';
import { errorText, showEditorErrorToast } from './editorToast.ts';
import { useWindowEvent } from './useWindowEvent.ts';

export interface ProjectSubplot {
  id: string;
  title: string;
  description: string;
}

const settingsReply = z.looseObject({
  success: z.boolean().optional(),
  settings: z.record(z.string(), z.unknown()).optional(),
  error: z.string().optional(),
});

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
export function useProjectSettings(bridge: FenwitBridge | null): { critiqueOnly: boolean; subplots: ProjectSubplot[] } {
  const [critiqueOnly, setCritiqueOnly] = useState(true);
  const [subplots, setSubplots] = useState<ProjectSubplot[]>([]);
  const latestLoad = useRef(0);

  const load = useCallback(async () => {
    if (!bridge) return;
    const ticket = ++latestLoad.current;
    const current = () => ticket === latestLoad.current;
    const fail = (failure: unknown) => {
      if (!current()) return;
      setCritiqueOnly(true);
      showEditorErrorToast(errorText(failure, loadFailure));
    };
    try {
      const reply = settingsReply.safeParse(await bridge.invoke('settings:get'));
      if (!current()) return;
      if (!reply.success || reply.data.success !== true || !reply.data.settings) {
        fail(reply.success ? reply.data.error : undefined);
        return;
      }
      const settings = reply.data.settings;
      setCritiqueOnly(isCritiqueOnly(settings));
      const listed = subplotsOf(settings.subplots);
      if (listed) setSubplots(listed);
    } catch (failure) {
      fail(failure);
    }
  }, [bridge]);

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
