// A plain first page: the current project and the way to open another one.
import { useEffect, useState } from 'react';
import type { FenwitBridge } from '../../bridge/page/bridge.ts';

/**
 * The bridge's replies are cast to these shapes and not checked at run time. A reply without
 * projects is read as an empty list.
 */
interface RecentReply {
  success: boolean;
  projects?: string[];
}

interface OpenReply {
  success: boolean;
  error?: string;
}

export function EntryPage({ bridge }: { bridge: FenwitBridge }) {
  // Null means the list has not been answered yet, and an empty array means there are no recent
  // projects. The page shows a different text for each.
  const [recent, setRecent] = useState<string[] | null>(null);
  const [message, setMessage] = useState('');

  useEffect(() => {
    void bridge.invoke('project:list-recent').then((reply) => setRecent((reply as RecentReply).projects ?? []));
    // Nothing here holds a draft, so a flush request is answered at once.
    return bridge.on('draft:flush-request', (_event, requestId) => bridge.send('draft:flush-answer', requestId, true));
  }, [bridge]);

  const openFolder = async () => {
    const folder = await bridge.invoke('project:choose-folder');
    // Anything but a string counts as no choice: no project is opened and no message appears.
    if (typeof folder !== 'string') return;
    const reply = (await bridge.invoke('project:open', folder)) as OpenReply;
    if (!reply.success) setMessage(reply.error ?? 'The project could not be opened.');
  };

  // Takes the first recent entry as the current project, so it depends on the order of the reply.
  // It is undefined both before the reply and for an empty list, which is why the text below tests
  // recent for null first.
  const current = recent?.[0];
  return (
    <main className="entry">
      <h1>Fenwit</h1>
      <p className="entry-project" data-testid="current-project">
        {recent === null
          ? 'Loading…'
          : current ?? 'The default project folder, FenwitProject, in your documents folder.'}
      </p>
      <button type="button" onClick={() => void openFolder()}>
        Open Folder…
      </button>
      {message && (
        <p role="alert" className="entry-message">
          {message}
        </p>
      )}
    </main>
  );
}
