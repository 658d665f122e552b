// Reading the arguments record of a workbench command. Values the commands store as text must
// arrive as text: a missing one would otherwise be written as "undefined".
import { isPlainObject, ownValue } from '../../common/project/plainObject.ts';
import { invalidContentMessage } from '../project/files/fileRequests.ts';

export const invalidCommandArgumentsMessage = 'Invalid workbench command arguments.';

export type CommandArgs = Readonly<Record<string, unknown>>;

/** The arguments record; an absent one is empty. */
export function commandArgs(value: unknown): CommandArgs {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) throw new Error(invalidCommandArgumentsMessage);
  return value;
}

/** The argument, read from the record itself (never an inherited key). */
export const argument = (args: CommandArgs, key: string): unknown => ownValue(args, key);

export function textArgument(args: CommandArgs, key: string): string {
  const value = argument(args, key);
  if (typeof value !== 'string') throw new Error(invalidCommandArgumentsMessage);
  return value;
}

/** A document content to store. */
export function contentArgument(args: CommandArgs, key: string): string {
  const value = argument(args, key);
  if (typeof value !== 'string') throw new Error(invalidContentMessage);
  return value;
}

/** The argument converted to text, or the fallback when it is empty or absent. */
export function textOrDefault(args: CommandArgs, key: string, fallback: string): string {
  const value = argument(args, key);
  const text = value === undefined || value === null ? '' : String(value);
  return text === '' ? fallback : text;
}

/** A text argument, or undefined when it is anything else. */
export function optionalText(args: CommandArgs, key: string): string | undefined {
  const value = argument(args, key);
  return typeof value === 'string' ? value : undefined;
}
