// The one prompt of an AI import: what to extract, the JSON skeleton, and the text with a number
// in front of every line. The model answers line numbers, never chapter text.

/**
 * One manuscript line as its numbered line shows it. A carriage return that ends the line is left
 * out; any other character that breaks a line or controls the terminal is written as its escape
 * (`\u2028`, `\u000b`…), so no text can pose as a numbered line of its own.
 */
export function promptLine(line: string): string {
  // eslint-disable-next-line no-control-regex
  return line.replace(/\r$/, '').replace(/[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u2028\u2029]/g, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export const numberedText = (lines: readonly string[]): string => lines.map((line, index) => `${index + 1}: ${promptLine(line)}`).join('\n');

const skeleton = `{
  "chapters": [
    { "title": "...", "startLine": 1, "summary": "..." }
  ],
  "characters": [
    {
      "name": "...",
      "aka": "...",
      "lifeStages": [
        { "id": "...", "age": "...", "appearance": "...", "personality": "...", "motivation": "..." }
      ],
      "relationships": [
        { "target": "...", "description": "..." }
      ]
    }
  ],
  "places": [
    { "name": "...", "aka": "...", "description": "..." }
  ],
  "objects": [
    { "name": "...", "aka": "...", "description": "...", "properties": "..." }
  ],
  "organisations": [
    { "name": "...", "goals": "...", "members": [{ "name": "...", "role": "..." }] }
  ],
  "plot": "...",
  "subplots": [
    { "id": "...", "title": "...", "description": "..." }
  ]
}`;

export function importPrompt(lines: readonly string[]): string {
  return [
    'You are analysing an imported novel or story text. Every line of the text below carries its line number in front of it. Your task is to extract the structure of the text into a precise JSON format.',
    '',
    'IMPORTANT: Do NOT include chapter text in your response. Instead, provide the starting line number for each chapter. The text will be split programmatically.',
    '',
    '1. chapters: identify the chapters. Use the markers the text already has (such as "Chapter 1", "CHAPTER ONE", "Part I" or numbered headings); where there are none, use natural story breaks. The first chapter starts at line 1 or at the first line of content. For each chapter give its "title", its "startLine" (the 1-based line number where the chapter begins) and a "summary" of two or three sentences. Chapters MUST be in order and cover the entire text. The text for each chapter runs from its startLine to the line before the next chapter\'s startLine (or end of file for the last chapter).',
    '2. characters: the significant characters (those that play a role in the story), each with "name", "aka" (comma-separated aliases, or an empty text), "lifeStages" (at least one entry, each with "id", "age" such as "Adult" or "30s", "appearance", "personality" and "motivation") and "relationships" (a list of "target" and "description").',
    '3. places: the significant locations, each with "name", "aka" and "description".',
    '4. objects: the significant objects, each with "name", "aka", "description" and "properties".',
    '5. organisations: any organisations, groups or factions, each with "name", "goals" and "members" (a list of "name" and "role").',
    '6. plot: the overall plot as one paragraph.',
    '7. subplots: any subplots, each with "id" (kebab-case), "title" and "description".',
    '',
    'Respond with ONLY valid JSON in this exact structure (no markdown code fences):',
    skeleton,
    '',
    'Here is the text (with line numbers) to analyse:',
    '',
    numberedText(lines),
  ].join('\n');
}
