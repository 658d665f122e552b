// The mark of AI-written text.
import { Mark } from '@tiptap/core';

declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    aiGenerated: {
      /** Marks the selection as written by the AI. */
      setAIGenerated: () => ReturnType;
      /** Removes the AI provenance from the selection. */
      unsetAIGenerated: () => ReturnType;
    };
  }
}

export const AiGenerated = Mark.create({
  name: 'aiGenerated',
  // Text typed right after AI text is the author's own.
  inclusive: false,

  parseHTML() {
    return [{ tag: 'span[data-ai-generated]' }];
  },

  renderHTML() {
    return ['span', { 'data-ai-generated': 'true', class: 'ai-generated' }, 0];
  },

  addCommands() {
    return {
      setAIGenerated:
        () =>
        ({ commands }) =>
          commands.setMark(this.name),
      unsetAIGenerated:
        () =>
        ({ commands }) =>
          commands.unsetMark(this.name),
    };
  },
});
