// The model's editorial answer as JSON: one code fence around it is allowed, nothing else.
export const invalidEditorialJsonMessage = 'The AI response was not valid editorial JSON. No unverified findings were saved.';

export function parseEditorialJson(answer: string): unknown {
  const text = answer
    .trim()
    .replace(/^```(?:json)?\s*/i, '')
    .replace(/\s*```$/, '');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(invalidEditorialJsonMessage);
  }
}
