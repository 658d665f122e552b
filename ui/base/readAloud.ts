// What a read-aloud control and the views that host it agree on: the scopes, a passage to speak
// and where it stands, and the control's properties. The control lives with the editor; a view
// elsewhere is handed it by the page's composition and speaks through these types.

export type ReadAloudScope = 'selection' | 'chapter' | 'manuscript';

/** The text to speak, and whatever the caller needs to find it again; every piece keeps it. */
export interface ReadAloudPassage {
  text: string;
  /** Editor positions of the text, for the chapter editor. */
  from?: number;
  to?: number;
  /** A chapter and one of its top-level blocks, for views over the whole manuscript. */
  path?: string;
  blockIndex?: number;
}

export interface ReadAloudControlProps<P extends ReadAloudPassage = ReadAloudPassage> {
  scopes: readonly ReadAloudScope[];
  /** Asked once per start; may throw with a message. */
  getPassages: (scope: ReadAloudScope) => readonly P[];
  /** The piece whose speech starts, or null when reading stops. */
  onHighlight: (piece: P | null) => void;
  /** Any change stops the reading. */
  contentKey: string;
  /** Each new non-empty value opens the control. */
  openRequest?: string | number | null;
  /** An icon button with the panel floating below it; otherwise the full panel. */
  popover?: boolean;
}
