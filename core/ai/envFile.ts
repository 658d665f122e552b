// The project's `.env`: one `NAME=value` per line. Read by this one rule on every AI path, so
// that what the settings show and what a request uses agree.
export { envFileValue, readProjectEnvFile } from '../project/projectEnv.ts';
