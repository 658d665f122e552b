// The Updates tab: an update check on demand, its answer, and the download link of a newer version.
import { LoaderCircle } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { UpdateCheckReply } from '../../../bridge/contracts/app.ts';
import { Button, iconSize } from '../../base/components/index.ts';
import { useRequiredCore } from '../../base/CoreContext.ts';
import { checkForUpdate } from './settingsRequests.ts';

/** What stands beside the button after a check. */
export function updateAnswerText(answer: UpdateCheckReply): string {
  // The error is tested first because a failed check also carries updateAvailable: false, which
  // would otherwise read as "You are up to date." An empty error counts as none.
  if ('error' in answer && answer.error !== '') return answer.error;
  return answer.updateAvailable ? `Version ${answer.version} is available!` : 'You are up to date.';
}

/** The site a download address points to, or null when it is not an address. */
export function downloadHost(url: string): string | null {
  try {
    // The URL constructor throws on text it cannot parse, such as a relative path, and the catch
    // turns that into null. Some addresses parse without a host, for example "mailto:a@b", which
    // gives an empty hostname and so null as well.
    const host = new URL(url).hostname;
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

export function UpdatesTab() {
  const core = useRequiredCore();
  const [checking, setChecking] = useState(false);
  const [answer, setAnswer] = useState<UpdateCheckReply | null>(null);
  // Tells a finished check whether the tab is still mounted. It is a ref, so the pending function
  // reads the present value and not the one from its own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup and then the effect once
    // more in development; the ref would otherwise stay false and each answer would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const check = async () => {
    setChecking(true);
    const reply = await checkForUpdate(core);
    if (!shown.current) return;
    setAnswer(reply);
    setChecking(false);
  };

  // Stays empty unless the answer reports an update, and an address without a readable host gives
  // null too. Either way the download button is not drawn.
  const download = answer?.updateAvailable === true ? answer.downloadUrl : '';
  const host = download === '' ? null : downloadHost(download);

  return (
    <div className="settings-updates">
      <div className="settings-row">
        <Button disabled={checking} onClick={() => void check()}>
          {checking && <LoaderCircle className="settings-spinner" aria-hidden size={iconSize.sm} />}
          {checking ? 'Checking…' : 'Check for Updates'}
        </Button>
        {answer !== null && <span role="status">{updateAnswerText(answer)}</span>}
      </div>
      {host !== null && (
        <button type="button" className="settings-link" onClick={() => void core.request('app:open-link', download)}>
          Download from {host}
        </button>
      )}
    </div>
  );
}
