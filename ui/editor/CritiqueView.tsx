// The chapter's critique tab.
/** The newest stored review, else the critique kept in the chapter file. */
export function CritiqueView({ latestReview, critique }: { latestReview: string; critique: string }) {
  const text = latestReview || critique;
  return (
    <section className="chapter-critique" aria-label="AI Critique">
      <h3 className="chapter-critique-heading">
        AI Critique
        {!text && <span className="chapter-critique-hint"> — run a critique from the chat panel to populate this</span>}
      </h3>
      {text ? <div className="chapter-critique-text">{text}</div> : <p className="chapter-critique-empty">No critique yet</p>}
    </section>
  );
}
