// The "Mentioned In Chapters" section of the entity editors: one button per chapter naming the
// entity, which opens the chapter at its first mention.
import { Button } from '../../base/components/index.ts';
import { dispatchWindowEvent } from '../../base/windowEvents.ts';
import type { ChapterMentions } from './useChapterMentions.ts';

export interface MentionReveal {
  name: string;
  /** Left out for organisations, which are found by name alone. */
  aka?: string;
}

export function MentionedInChapters({ mentions, scanning, reveal }: ChapterMentions & { reveal: MentionReveal }) {
  const open = (path: string) => dispatchWindowEvent('fenwit-open-file', { path, reveal });
  return (
    <section className="entity-section entity-mentions" aria-label="Mentioned In Chapters">
      <h3 className="entity-section-title">Mentioned In Chapters</h3>
      {scanning ? (
        <p className="entity-hint">Scanning chapters…</p>
      ) : mentions.length === 0 ? (
        <p className="entity-hint">No chapter mentions found.</p>
      ) : (
        <div className="entity-mention-list">
          {mentions.map((mention) => (
            <Button key={mention.path} size="sm" title={`Open ${mention.name}`} onClick={() => open(mention.path)}>
              {mention.name.replace(/\.md$/i, '')}
            </Button>
          ))}
        </div>
      )}
    </section>
  );
}
