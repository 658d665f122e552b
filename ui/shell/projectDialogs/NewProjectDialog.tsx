// "Create New Project": collects a name, a parent folder and an overview for the shell, which
// asks the core to create and open the project. It stays open until the shell hides it.
import type { FormEvent } from 'react';
import { FolderOpen } from 'lucide-react';
import { useId, useState } from 'react';
import { Button, Dialog, DialogActions, iconSize, TextArea, TextField } from '../../base/components/index.ts';
import { useCore } from '../../base/CoreContext.ts';
import type { NewProjectDialogProps } from '../../base/hostedViewProps.ts';
import { chooseFolder } from './projectRequests.ts';
import './projectDialogs.css';

/**
 * Holds the entries in local state and hands them to onConfirm in one record. The boolean that
 * onConfirm resolves to is not used here: hiding the dialog after a success is left to the owner.
 */
export function NewProjectDialog({ onConfirm, onCancel }: NewProjectDialogProps) {
  const core = useCore();
  const [name, setName] = useState('');
  const [location, setLocation] = useState('');
  const [overview, setOverview] = useState('');
  // True while onConfirm is pending. It feeds into ready, which disables the button and stops a
  // second submit from creating the project twice.
  const [submitting, setSubmitting] = useState(false);
  // A generated id ties the heading to the dialog as its accessible name, without clashing with
  // other ids on the page.
  const titleId = useId();

  // A name of blanks is passed on: the core checks names.
  const ready = name !== '' && location !== '' && !submitting;

  // Does nothing without a core. A chooser closed without a choice gives no folder, and the
  // earlier location is then kept.
  const browse = async () => {
    const folder = core && (await chooseFolder(core));
    if (folder) setLocation(folder);
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the
    // entries.
    event.preventDefault();
    // Checked here as well as on the button, because a form can be submitted without a click on
    // it.
    if (!ready) return;
    setSubmitting(true);
    try {
      await onConfirm({ name, location, overview });
    } finally {
      // Runs after a refusal and after a thrown error alike, so the user can correct the entries,
      // which are all kept, and try again.
      setSubmitting(false);
    }
  };

  // The location field is read-only, so its value comes from Browse alone. The overview may stay
  // empty, as it has no part in ready.
  return (
    <Dialog backdropClassName="shell-backdrop" onCancel={onCancel} aria-labelledby={titleId} className="project-dialog">
      <h2 id={titleId}>Create New Project</h2>
      <form onSubmit={(event) => void submit(event)}>
        <label className="project-field">
          <span>Project Name</span>
          <TextField required value={name} placeholder="My Great Novel" onChange={(event) => setName(event.target.value)} />
        </label>
        <label className="project-field">
          <span>Location</span>
          <span className="project-location">
            <TextField required readOnly value={location} placeholder="Select a folder..." />
            <Button onClick={() => void browse()}>
              <FolderOpen aria-hidden size={iconSize.md} />
              Browse
            </Button>
          </span>
        </label>
        <label className="project-field">
          <span>Story Overview</span>
          <TextArea
            rows={4}
            value={overview}
            placeholder="A brief summary of what your story is about..."
            onChange={(event) => setOverview(event.target.value)}
          />
        </label>
        <DialogActions>
          <Button onClick={onCancel}>Cancel</Button>
          <Button type="submit" variant="primary" disabled={!ready}>
            Create Project
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
