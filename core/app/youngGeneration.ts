// A bound on the JavaScript engine's young generation, set once the core runs.
//
// The engine grows the young generation whenever the bytes that survived its collections since
// the last growth exceed its size, and gives the room back only after the process has idled for
// some seconds. Each page load survives a few collections with every document's text (the
// workbench listing holds them until its reply is written), so a few page loads of a large
// project left a 128 MB young generation, nearly all of it free, in the core's memory. Its limit
// is fixed before any of our code runs; its growth factor is read at each growth, so the growth
// ends where the bound is reached. Collections then come more often, and take no longer.
import { PerformanceObserver } from 'node:perf_hooks';
import { getHeapSpaceStatistics, setFlagsFromString } from 'node:v8';

/** Size of the young generation (both halves) past which it no longer grows. */
export const youngGenerationBound = 16 * 1024 * 1024;

const youngGenerationSize = (): number => getHeapSpaceStatistics().find((space) => space.space_name === 'new_space')?.space_size ?? 0;

/** Stops the young generation's growth once it reaches the bound (checked after collections). */
export function boundYoungGeneration(): void {
  const stop = () => setFlagsFromString('--semi-space-growth-factor=1');
  if (youngGenerationSize() >= youngGenerationBound) return stop();
  const observer = new PerformanceObserver(() => {
    if (youngGenerationSize() < youngGenerationBound) return;
    stop();
    observer.disconnect();
  });
  observer.observe({ entryTypes: ['gc'] });
}
