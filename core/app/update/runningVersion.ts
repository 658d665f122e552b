// The version of this build, as package.json names it.
import packageRecord from '../../../package.json' with { type: 'json' };

export const runningVersion: string = packageRecord.version;
