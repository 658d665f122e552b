// The chapter editor's toolbar: formatting, footnotes, authorship marks and the writing tools.
import { memo, useState } from 'react';
import type { Editor } from '@tiptap/core';
import { AlignCenterVertical, ChevronDown, Lightbulb, Rows2, Sparkles, StickyNote, Timer, Volume2 } from 'lucide-react';
import { iconSize, Popover } from '../base/components/index.ts';
import type { ChapterFeatures, ChapterToolContext } from '../base/chapterFeatures.ts';
import { FormattingButtons } from './FormattingButtons.tsx';
import { ToolbarButton } from './ToolbarButton.tsx';

/**
 * Draws the chapter editor's row of tools and turns presses into prop callbacks or editor
 * commands. The view switches keep no state here: their pressed look and wording come from props,
 * so a press shows only once the owner passes the changed value back. Read aloud, scene ideas and
 * sprint are components handed in through features, each drawn only when both it and a toolContext
 * are there; otherwise a disabled button keeps its place. The state held here is the authorship
 * menu's open flag and its trigger element.
 */
function AuthorshipMenu({ editor, highlight, onToggleHighlight }: { editor: Editor; highlight: boolean; onToggleHighlight: () => void }) {
  const [open, setOpen] = useState(false);
  // The button element is kept in state rather than in a ref, so that its mounting causes a redraw
  // and the popover is given the real element as its anchor, not null.
  const [trigger, setTrigger] = useState<HTMLButtonElement | null>(null);
  return (
    <div className="chapter-menu">
      <button
        ref={setTrigger}
        type="button"
        className="fw-icon-button fw-icon-button-quiet chapter-tool"
        aria-expanded={open}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => setOpen((value) => !value)}
      >
        <Sparkles size={iconSize.md} aria-hidden /> Authorship
        <ChevronDown size={iconSize.sm} aria-hidden />
      </button>
      {open && (
        <Popover anchor={trigger} className="chapter-menu-items" onDismiss={() => setOpen(false)}>
          <button
            type="button"
            className="chapter-menu-item"
            onClick={() => {
              // This only asks for the change. The item's wording follows the highlight prop, so
              // it reads differently the next time the menu opens, provided the owner has flipped
              // the value.
              onToggleHighlight();
              setOpen(false);
            }}
          >
            {highlight ? 'Hide AI-generated highlights' : 'Highlight AI-generated text'}
          </button>
          <button
            type="button"
            className="chapter-menu-item"
            onClick={() => {
              // The click on the menu item can take the focus out of the text, so focus() comes
              // first in the chain. The mark is then removed from the selection the editor still
              // holds in its state.
              editor.chain().focus().unsetAIGenerated().run();
              setOpen(false);
            }}
          >
            Mark selected text as human-written (removes AI provenance)
          </button>
        </Popover>
      )}
    </div>
  );
}

export interface ChapterToolbarProps {
  editor: Editor;
  features: ChapterFeatures;
  /** Given only when a tool that reads it is there. */
  toolContext: ChapterToolContext | null;
  /**
   * Handed on unchanged as openRequest to the read-aloud tool. While the disabled button is drawn
   * in the tool's place, the number has no effect.
   */
  readAloudRequest: number | null;
  sprintRequest: number | null;
  critiquePane: boolean;
  onToggleCritiquePane: () => void;
  typewriter: boolean;
  onToggleTypewriter: () => void;
  aiHighlight: boolean;
  onToggleAiHighlight: () => void;
  onInsertFootnote: () => void;
}

/** Drawn again only when one of its props changes, not with every frame of typing. */
export const ChapterToolbar = memo(function ChapterToolbar(props: ChapterToolbarProps) {
  // memo compares the props one by one by identity, so the callbacks, features and toolContext
  // must stay the same objects between the owner's renders. A callback written inline there would
  // draw the whole toolbar again each time.
  const { editor, features, toolContext } = props;
  const { ReadAloud, SceneIdeas, Sprint } = features;

  return (
    <div className="chapter-toolbar" role="toolbar" aria-label="Chapter formatting">
      <FormattingButtons editor={editor} />
      <ToolbarButton label="Insert Footnote" title="Insert Footnote" onClick={props.onInsertFootnote}>
        <StickyNote size={iconSize.md} aria-hidden />
      </ToolbarButton>
      <ToolbarButton
        label={props.critiquePane ? 'Hide critique pane' : 'Split view: show critique'}
        title={props.critiquePane ? 'Hide critique pane' : 'Split view: show critique'}
        pressed={props.critiquePane}
        onClick={props.onToggleCritiquePane}
      >
        <Rows2 size={iconSize.md} aria-hidden />
      </ToolbarButton>
      <ToolbarButton
        label="Typewriter scrolling"
        title={props.typewriter ? 'Disable typewriter scrolling' : 'Keep the active line centred'}
        pressed={props.typewriter}
        onClick={props.onToggleTypewriter}
      >
        <AlignCenterVertical size={iconSize.md} aria-hidden />
      </ToolbarButton>
      {ReadAloud && toolContext ? (
        <ReadAloud context={toolContext} openRequest={props.readAloudRequest} />
      ) : (
        <ToolbarButton label="Read aloud" title="Read aloud" disabled>
          <Volume2 size={iconSize.md} aria-hidden />
        </ToolbarButton>
      )}
      <AuthorshipMenu editor={editor} highlight={props.aiHighlight} onToggleHighlight={props.onToggleAiHighlight} />
      {SceneIdeas && toolContext ? (
        <SceneIdeas context={toolContext} openRequest={null} />
      ) : (
        <ToolbarButton label="Scene Ideas" title="Explore non-prose scene ideas" disabled>
          <Lightbulb size={iconSize.md} aria-hidden /> Scene Ideas
        </ToolbarButton>
      )}
      {Sprint && toolContext ? (
        <Sprint context={toolContext} openRequest={props.sprintRequest} />
      ) : (
        <ToolbarButton label="Sprint" title="Start a writing sprint" disabled>
          <Timer size={iconSize.md} aria-hidden /> Sprint
        </ToolbarButton>
      )}
    </div>
  );
});
