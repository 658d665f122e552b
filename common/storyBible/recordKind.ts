// One description per kind of record: how its handled keys are read from a file and which keys,
// in which order, its editor writes. Reading and writing are the same for every kind.
import { baseObject, composeRecordText, readRecordText, type OverlayEntry, type RecordBase } from './recordText.ts';

export interface RecordContext {
  /** The record's file name; a missing name or title reads as it, less `.json`. */
  fileName: string;
  /** Milliseconds since 1970; the default creation time and the seed of new stage ids. */
  now: number;
}

export interface RecordKind<Form> {
  /** The console line of an editor that could not read the record. */
  readonly failureLog: string;
  read(values: Readonly<Record<string, unknown>>, context: RecordContext): Form;
  /** Every key the editor handles, in the order a new record is written. */
  overlay(form: Form, base: RecordBase): OverlayEntry[];
}

export type RecordRead<Form> =
  | { readable: true; form: Form; base: RecordBase }
  /** The file is left alone: there is no base to save over it. */
  | { readable: false; problem: string };

export function readRecord<Form>(
  kind: RecordKind<Form>,
  text: string,
  context: { fileName: string; now?: number },
): RecordRead<Form> {
  const parsed = readRecordText(text);
  if (!parsed.readable) return parsed;
  const full: RecordContext = { fileName: context.fileName, now: context.now ?? Date.now() };
  return { readable: true, form: kind.read(baseObject(parsed.base), full), base: parsed.base };
}

/** The record's new text: the base overlaid by the form. */
export function composeRecord<Form>(kind: RecordKind<Form>, base: RecordBase, form: Form): string {
  return composeRecordText(base, kind.overlay(form, base));
}
