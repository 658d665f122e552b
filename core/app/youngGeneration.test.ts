/*
 * Measures the young generation in separate Node processes, one with the bound and one without.
 * Engine flags and heap size belong to a whole process, so the two runs could not share one.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { youngGenerationBound } from './youngGeneration.ts';

const run = promisify(execFile);
/**
 * The child script has no file of its own to resolve a relative import from, hence the absolute
 * URL.
 */
const moduleUrl = new URL('./youngGeneration.ts', import.meta.url).href;

/** The young generation's size in a fresh process after a churn whose objects survive a while. */
async function sizeAfterChurn(bounded: boolean): Promise<number> {
  // The list is dropped in the 16th round (320,000 objects), so objects outlive several
  // collections. The setImmediate pause lets the observer's callback run between rounds.
  const script = `
    import { getHeapSpaceStatistics } from 'node:v8';
    import { boundYoungGeneration } from ${JSON.stringify(moduleUrl)};
    if (${bounded}) boundYoungGeneration();
    let kept = [];
    for (let round = 0; round < 400; round += 1) {
      for (let index = 0; index < 20_000; index += 1) kept.push({ index, text: 'passage ' + index });
      if (kept.length > 300_000) kept = [];
      await new Promise((resolve) => setImmediate(resolve));
    }
    console.log(getHeapSpaceStatistics().find((space) => space.space_name === 'new_space').space_size);
  `;
  const { stdout } = await run(process.execPath, ['--input-type=module', '-e', script]);
  return Number(stdout.trim());
}

describe('boundYoungGeneration', () => {
  it('stops the growth of the young generation at its bound, where it would grow past it otherwise', async () => {
    const [unbounded, bounded] = await Promise.all([sizeAfterChurn(false), sizeAfterChurn(true)]);
    expect(unbounded).toBeGreaterThan(youngGenerationBound);
    expect(bounded).toBeLessThanOrEqual(youngGenerationBound);
  }, 30_000);
});
