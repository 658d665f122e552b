/*
 * Types the plain JavaScript layer rules for TypeScript callers.
 */
import type { ESLint } from 'eslint';

export const layersPlugin: ESLint.Plugin;
export function refusal(file: string, source: string): string | null;
