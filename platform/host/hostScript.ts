// The scripted answers a headless host gives to dialogs and message boxes: one queue per
// facility, taken from the front.
import { readFileSync } from 'node:fs';
import { z } from 'zod';

const pathAnswers = z.array(z.string().min(1).nullable());

export const hostScriptSchema = z
  .object({
    chooseFolder: pathAnswers,
    chooseOpenFile: pathAnswers,
    chooseSaveFile: pathAnswers,
    showMessageBox: z.array(z.number().int().nonnegative()),
  })
  .partial()
  .strict();
export type HostScript = z.infer<typeof hostScriptSchema>;

export type PathFacility = 'chooseFolder' | 'chooseOpenFile' | 'chooseSaveFile';

export class HostScriptQueue {
  private readonly script: Required<HostScript>;

  constructor(script: HostScript = {}) {
    this.script = {
      chooseFolder: [...(script.chooseFolder ?? [])],
      chooseOpenFile: [...(script.chooseOpenFile ?? [])],
      chooseSaveFile: [...(script.chooseSaveFile ?? [])],
      showMessageBox: [...(script.showMessageBox ?? [])],
    };
  }

  /** The next scripted path; undefined when the queue is empty. */
  nextPath(facility: PathFacility): string | null | undefined {
    return this.script[facility].shift();
  }

  nextButton(): number | undefined {
    return this.script.showMessageBox.shift();
  }
}

/** Reads the script named by FENWIT_HOST_SCRIPT; a script that is there but wrong is an error. */
export function loadHostScript(env: NodeJS.ProcessEnv = process.env): HostScriptQueue {
  const file = env.FENWIT_HOST_SCRIPT;
  if (!file) return new HostScriptQueue();
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Could not read the host script ${file}: ${(error as Error).message}`, { cause: error });
  }
  const result = hostScriptSchema.safeParse(parsed);
  if (!result.success) throw new Error(`The host script ${file} is not valid: ${z.prettifyError(result.error)}`);
  return new HostScriptQueue(result.data);
}
