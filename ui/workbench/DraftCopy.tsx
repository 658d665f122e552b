// The unsaved draft as text the author can copy out while a save cannot go through.
import { TextArea } from '../base/components/index.ts';

export function DraftCopy({ label, value }: { label: string; value: string }) {
  return (
    <details className="workbench-disclosure">
      <summary>Draft Copy</summary>
      <TextArea readOnly aria-label={label} value={value} />
    </details>
  );
}
