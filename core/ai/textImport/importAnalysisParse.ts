// Reads the model's structure answer as JSON. It cleans what models commonly wrap around or leave
// in JSON (fences, text around the object, trailing commas, control characters) and, when that
// is not enough, repairs an answer that was cut off by closing what is still open.

export type ParsedImportAnswer =
  | { readonly ok: true; readonly value: unknown; readonly repaired: boolean }
  | { readonly ok: false; readonly error: string; readonly cleaned: string };

/** The answer without fences, text around its object, trailing commas and control characters. */
export function cleanImportAnswer(answer: string): string {
  let text = answer.trim().replace(/^```(?:json)?\s*/, '').replace(/\n?```\s*$/, '');
  const first = text.indexOf('{');
  const last = text.lastIndexOf('}');
  if (first !== -1 && last > first) text = text.slice(first, last + 1);
  // eslint-disable-next-line no-control-regex
  return text.replace(/,(\s*[}\]])/g, '$1').replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '');
}

/** The text with its unfinished tail removed and every list and object still open closed. */
export function repairCutAnswer(cleaned: string): string {
  const text = cleaned
    .replace(/,\s*"[^"]*$/, '')
    .replace(/,\s*\{[^}]*$/, '')
    .replace(/,\s*\[[^\]]*$/, '');
  let objects = 0;
  let lists = 0;
  let inString = false;
  let escaped = false;
  for (const character of text) {
    if (inString) {
      if (escaped) escaped = false;
      else if (character === '\\') escaped = true;
      else if (character === '"') inString = false;
      continue;
    }
    if (character === '"') inString = true;
    else if (character === '{') objects += 1;
    else if (character === '}') objects = Math.max(0, objects - 1);
    else if (character === '[') lists += 1;
    else if (character === ']') lists = Math.max(0, lists - 1);
  }
  return text + ']'.repeat(lists) + '}'.repeat(objects);
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function parseImportAnalysis(answer: string): ParsedImportAnswer {
  const cleaned = cleanImportAnswer(answer);
  try {
    return { ok: true, value: JSON.parse(cleaned), repaired: false };
  } catch (firstError) {
    try {
      return { ok: true, value: JSON.parse(repairCutAnswer(cleaned)), repaired: true };
    } catch {
      return { ok: false, error: messageOf(firstError), cleaned };
    }
  }
}
