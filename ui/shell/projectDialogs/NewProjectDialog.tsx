// "Create New Project": collects a name, a parent folder and an overview for the shell, which
// asks the core to create and open the project. It stays open until the shell hides it.
import type { FormEvent } from 'react';
import { useId, useState } from 'react';
import { useCore } from '../../base/CoreContext.ts';
import type { NewProjectDialogProps } from '../../base/hostedViewProps.ts';
import { ModalDialog } from '../../base/ModalDialog.tsx';
import { chooseFolder } from './projectRequests.ts';
import './projectDialogs.css';

export function NewProjectDialog({ onConfirm, onCancel }: NewProjectDialogProps) {
  const core = useCore();
  const [name, setName] = useState('');
  const [location, setLocation] = useState('');
  const [overview, setOverview] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const titleId = useId();

  // A name of blanks is passed on: the core checks names.
  const ready = name !== '' && location !== '' && !submitting;

  const browse = async () => {
    const folder = core && (await chooseFolder(core));
    if (folder) setLocation(folder);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!ready) return;
    setSubmitting(true);
    try {
      await onConfirm({ name, location, overview });
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <ModalDialog titleId={titleId} onCancel={onCancel} className="project-dialog">
      <h2 id={titleId}>Create New Project</h2>
      <form onSubmit={(event) => void submit(event)}>
        <label className="project-field">
          <span>Project Name</span>
          <input required value={name} placeholder="My Great Novel" onChange={(event) => setName(event.target.value)} />
        </label>
        <label className="project-field">
          <span>Location</span>
          <span className="project-location">
            <input required readOnly value={location} placeholder="Select a folder..." />
            <button type="button" onClick={() => void browse()}>
              Browse
            </button>
          </span>
        </label>
        <label className="project-field">
          <span>Story Overview</span>
          <textarea
            rows={4}
            value={overview}
            placeholder="A brief summary of what your story is about..."
            onChange={(event) => setOverview(event.target.value)}
          />
        </label>
        <div className="shell-dialog-actions">
          <button type="button" onClick={onCancel}>
            Cancel
          </button>
          <button type="submit" disabled={!ready}>
            Create Project
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
