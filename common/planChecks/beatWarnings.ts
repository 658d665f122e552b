// Warnings on narrative beats: missing scenes, setups without payoff, payoffs without setup or
// narrated before it.
import type { NarrativeBeat } from '../novel/planSchemas.ts';
import type { OrderedScene } from './orderedScenes.ts';
import type { PlanWarning } from './planWarning.ts';

/** At most one warning per beat, in the beats' order. */
export function beatWarnings(beats: readonly NarrativeBeat[], scenes: readonly OrderedScene[]): PlanWarning[] {
  const sceneById = new Map<string, OrderedScene>();
  // The first scene with an id wins; building the Map straight from the list would keep the last.
  for (const scene of scenes) if (!sceneById.has(scene.id)) sceneById.set(scene.id, scene);
  // A payoff counts here even when its own scene is missing, so its setup is not reported as well.
  const paidOff = new Set(beats.filter((beat) => beat.kind === 'payoff').map((beat) => beat.setupId));

  const warnings: PlanWarning[] = [];
  for (const beat of beats) {
    const warn = (text: string) => warnings.push({ id: `beat:${beat.id}`, sceneId: beat.sceneId, text: `${beat.thread}: ${text}` });
    const scene = sceneById.get(beat.sceneId);
    // This comes first because the payoff branch reads the scene's position.
    if (!scene) {
      warn('the linked scene is missing. Relink this retained beat.');
    } else if (beat.kind === 'setup') {
      if (!paidOff.has(beat.id)) warn('this setup has no linked payoff yet.');
    } else if (beat.kind === 'payoff') {
      // The kind is tested too, so a payoff linked to a beat that is not a setup counts as having
      // none. A setup whose scene is missing ends the same way. Equal positions give no warning:
      // setup and payoff may share a scene.
      const setup = beats.find((other) => other.kind === 'setup' && other.id === beat.setupId);
      const setupScene = setup ? sceneById.get(setup.sceneId) : undefined;
      if (!setupScene) warn('this payoff has no available setup.');
      else if (setupScene.position > scene.position) warn('the payoff is narrated before its setup. Check whether that ordering is intentional.');
    }
  }
  return warnings;
}
