// One JSON line per host call, for the test harness and for anyone watching a headless run.
import { appendFileSync } from 'node:fs';

export type HostLogEntry = { facility: string } & Record<string, unknown>;
export type HostLog = (entry: HostLogEntry) => void;

const terminalQuiet = new Set(['setApplicationMenu']);

/** Writes to the file named by FENWIT_HOST_LOG, else to stderr behind "[host]" (menu models left out). */
export function createHostLog(env: NodeJS.ProcessEnv = process.env, stderr: (line: string) => void = (line) => process.stderr.write(line)): HostLog {
  const file = env.FENWIT_HOST_LOG;
  return (entry) => {
    const line = JSON.stringify({ ...entry, time: new Date().toISOString() }) + '\n';
    // Synchronous, so the lines keep their order and survive a process that ends right after.
    if (file) appendFileSync(file, line);
    // A person at the terminal wants to see what was answered for them, not each menu model.
    else if (!terminalQuiet.has(entry.facility)) stderr(`[host] ${line}`);
  };
}

/** An address without its query and fragment, which may carry the launch secret. */
export function redactUrl(url: string): string {
  try {
    const parsed = new URL(url);
    const hidden = parsed.search !== '' || parsed.hash !== '';
    parsed.search = '';
    parsed.hash = '';
    return hidden ? `${parsed.href}?…` : parsed.href;
  } catch {
    return '(not an address)';
  }
}
