// The loopback port the core listens on.
/** Reads `FENWIT_PORT`: a whole number from 0 (any free port) to 65535; anything else is the default. */
export function parsePortSetting(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return fallback;
  const port = Number(text);
  return port <= 65535 ? port : fallback;
}
