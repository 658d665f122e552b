// The scene-break paragraphs that exports set as a break rather than as text.
const sceneBreakTexts = new Set(['***', '* * *', '---']);

export const isSceneBreakText = (text: string): boolean => sceneBreakTexts.has(text);
