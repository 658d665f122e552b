// The content revision of a text: its SHA-256 digest.
import { formsOfText } from './textForms.ts';

/**
 * The revision of a text: the lower-case hex SHA-256 of its UTF-8 bytes (64 characters). A long
 * text's digest is kept with it: a save hashes the text it writes, and the next save reads that
 * very text back from the file.
 */
export const contentRevision = (text: string): string => formsOfText(text).revision;
