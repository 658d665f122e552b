// The local server's port as the settings keep it: read the way both the settings view and the
// core read a port field, so what the form sends and what the core stores agree.

/**
 * A port as a decimal whole number read from the start of what was sent ("8080x" is 8080); null
 * unless it lies in 1 to 65535.
 */
export function parseLocalPort(value: unknown): number | null {
  let port: number;
  if (typeof value === 'number') port = Number.isFinite(value) ? Math.trunc(value) : NaN;
  else if (typeof value === 'string') port = Number(/^\s*[+-]?\d+/.exec(value)?.[0] ?? NaN);
  else return null;
  return Number.isInteger(port) && port >= 1 && port <= 65535 ? port : null;
}
