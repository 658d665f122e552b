// "Create New Project": collects a name, a parent folder and an overview for the shell, which
// asks the core to create and open the project. It stays open until the shell hides it.
import type { FormEvent } from 'react';
import { FolderOpen } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { Button, Dialog, DialogActions, iconSize, TextArea, TextField } from '../../base/components/index.ts';
import type { FenwitBridge } from '../../../bridge/page/bridge.ts';
import { pageBridge } from './pageBridge.ts';
import { chooseFolder } from './projectRequests.ts';
import { useModalFocusTrap } from './useModalFocusTrap.ts';
import './projectDialogs.css';

export interface NewProjectRecord {
  name: string;
  location: string;
  overview: string;
}

export interface NewProjectDialogProps {
  onConfirm: (record: NewProjectRecord) => unknown;
  onCancel: () => void;
  bridge?: FenwitBridge;
}

const toast = (text: string) => window.dispatchEvent(new CustomEvent('fenwit-toast', { detail: { text, kind: 'error' } }));
const failureText = (error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  return message.startsWith('Error: ') ? message : `Error: ${message}`;
};

export function NewProjectDialog({ onConfirm, onCancel, bridge }: NewProjectDialogProps) {
  const [name, setName] = useState('');
  const [location, setLocation] = useState('');
  const [overview, setOverview] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const dialog = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useModalFocusTrap(dialog, onCancel);

  // A name of blanks is passed on: the core checks names.
  const ready = name !== '' && location !== '' && !submitting;

  const browse = async () => {
    try {
      const folder = await chooseFolder(pageBridge(bridge));
      if (folder !== null) setLocation(folder);
    } catch (error) {
      toast(failureText(error));
    }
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
    <Dialog backdropClassName="shell-backdrop" ref={dialog} aria-labelledby={titleId} tabIndex={-1} className="project-dialog">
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
