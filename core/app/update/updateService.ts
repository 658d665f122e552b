// Where the update service is: a setting of the build (this build names none), which
// FENWIT_UPDATE_URL overrides.

export const builtInUpdateServiceUrl: string | null = null;

export function updateServiceUrl(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.FENWIT_UPDATE_URL?.trim();
  return configured ? configured : builtInUpdateServiceUrl;
}
