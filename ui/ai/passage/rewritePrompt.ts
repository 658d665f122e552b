// The prompt of the chapter editor's Rewrite Text, Make Shorter and Make Longer.

export type RewriteMode = 'rewrite' | 'shorter' | 'longer';

const tasks: Readonly<Record<RewriteMode, string>> = {
  rewrite: "Rewrite the selected text to improve flow, tone, and clarity while maintaining the author's voice.",
  shorter:
    "Rewrite the selected text to be more concise while staying true to the author's voice, meaning, tense, and point-of-view. Do not add new information or change events; keep the same intent and key beats, just tighter.",
  longer:
    "Expand the selected text by adding vivid detail and color while staying true to the author's voice, tense, and point-of-view. Add concrete sensory detail, subtext, action beats, and specificity where it fits. Use the provided Characters/Places/Objects context when relevant to enrich the prose (without inventing new named entities or contradicting established facts).",
};

export const outputOnlyInstruction =
  'Output only the rewritten text. Do not include any explanation or markdown formatting unless appropriate for the story (e.g. italics).';

export function rewritePrompt(mode: RewriteMode, selectedText: string): string {
  return ['', 'You are an expert story editor.', '', 'Task:', tasks[mode], 'Selected Text:', selectedText, '', outputOnlyInstruction, ''].join('\n');
}
