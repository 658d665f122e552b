// Stands in for a view or dialog whose real component is not part of this build yet.

export const unavailableText = 'This view is not available yet.';

/** `view` names what stands here, for tests and for whoever replaces it. */
export function Unavailable({ view, onClose }: { view: string; onClose?: () => void }) {
  const body = (
    <p className="shell-unavailable" data-view={view}>
      {unavailableText}
    </p>
  );
  if (!onClose) return body;
  return (
    <div className="shell-backdrop">
      <div className="shell-dialog" role="dialog" aria-modal="true" aria-label={view}>
        {body}
        <button type="button" onClick={onClose}>
          Close
        </button>
      </div>
    </div>
  );
}
