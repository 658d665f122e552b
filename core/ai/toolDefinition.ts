// A tool definition for the AI library, typed as the library's own `tool` types it.
import type { Tool } from 'ai';

/**
 * The library's `tool` only gives a definition its type; taking that here keeps the library out
 * of start-up (it loads with the first AI request).
 */
export const tool = <INPUT, OUTPUT>(definition: Tool<INPUT, OUTPUT>): Tool<INPUT, OUTPUT> => definition;
