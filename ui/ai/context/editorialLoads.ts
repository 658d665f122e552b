// The two requests the AI views load their context with, as outcomes a view can apply or show.
import { isCritiqueOnly } from '../../../common/project/critiqueOnly.ts';
import type { StoryContext } from '../../../common/storyData/schemas.ts';
import type { CoreClient } from '../../base/coreClient.ts';
import type { SettingsRecord } from '../../../bridge/contracts/settings.ts';
import type { EditorialMaterial } from './editorialReferences.ts';
import { editorialMaterialOf } from './editorialReferences.ts';

export type Loaded<T> = ({ ok: true } & T) | { ok: false; error: string };

/** The settings and the critique-only flag; a flag that cannot be read fails like the request. */
export async function loadAiSettings(core: CoreClient, fallback: string): Promise<Loaded<{ settings: SettingsRecord; critiqueOnly: boolean }>> {
  const reply = await core.request('settings:get');
  if (!reply.success) return { ok: false, error: reply.error ?? fallback };
  try {
    return { ok: true, settings: reply.settings, critiqueOnly: isCritiqueOnly(reply.settings) };
  } catch (failure) {
    return { ok: false, error: failure instanceof Error ? failure.message : fallback };
  }
}

export async function loadEditorialMaterial(core: CoreClient, fallback: string): Promise<Loaded<{ material: EditorialMaterial; data: StoryContext }>> {
  const reply = await core.request('workbench:get');
  if (!reply.success) return { ok: false, error: reply.error ?? fallback };
  return { ok: true, material: editorialMaterialOf(reply.files, reply.data), data: reply.data };
}
