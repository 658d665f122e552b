// The environment every git run gets: a few of the core's variables and nothing else, so no
// configuration, hook, credential helper or prompt of the machine takes part.

/** Files of ours that git is pointed at instead of anything on the machine. */
export interface GitSupportFiles {
  /** An empty file read as the global configuration. */
  globalConfig: string;
  /** An empty folder used as the hooks folder. */
  hooksFolder: string;
  /** A program that answers every credential prompt with nothing. */
  askPass: string;
}

const passedVariables = ['PATH', 'SystemRoot', 'WINDIR', 'TEMP', 'TMP', 'HOME', 'USERPROFILE', 'APPDATA'];

/** The authorisation header value git sends to the web host: Basic over `x-access-token:<token>`. */
export function basicAuthorization(token: string): string {
  return Buffer.from(`x-access-token:${token}`, 'utf8').toString('base64');
}

export function gitEnvironment(
  processEnv: Readonly<Record<string, string | undefined>>,
  support: GitSupportFiles,
  webHost: string,
  token?: string,
): Record<string, string> {
  const environment: Record<string, string> = {};
  const wanted = new Map(passedVariables.map((name) => [name.toLowerCase(), name]));
  for (const [name, value] of Object.entries(processEnv)) {
    if (value !== undefined && wanted.has(name.toLowerCase())) environment[name] = value;
  }
  environment.GIT_TERMINAL_PROMPT = '0';
  environment.GIT_MERGE_AUTOEDIT = 'no';
  environment.GIT_CONFIG_NOSYSTEM = '1';
  environment.GIT_CONFIG_GLOBAL = support.globalConfig;
  environment.GIT_ASKPASS = support.askPass;
  environment.SSH_ASKPASS = support.askPass;
  const entries: [string, string][] = [
    ['credential.helper', ''],
    ['core.hooksPath', support.hooksFolder],
    ['core.fsmonitor', 'false'],
  ];
  if (token !== undefined && token !== '') {
    entries.push([`http.${webHost}/.extraheader`, `AUTHORIZATION: basic ${basicAuthorization(token)}`]);
  }
  environment.GIT_CONFIG_COUNT = String(entries.length);
  entries.forEach(([key, value], index) => {
    environment[`GIT_CONFIG_KEY_${index}`] = key;
    environment[`GIT_CONFIG_VALUE_${index}`] = value;
  });
  return environment;
}
